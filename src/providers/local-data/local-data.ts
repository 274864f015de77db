import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';

/** A venue. */
export interface Local {
  id: number;
  nome_fantasia: string;
  thumbnail: string;
  imagem: string;
  qtd_eventos: number;
  cidade: string;
  bairro?: string | null;
  address: string;
  telefone?: string | null;
}

export interface LocaisResposta {
  locais: (Local | null)[];
  next: unknown;
  finished: unknown;
}

@Injectable({ providedIn: 'root' })
export class LocalDataProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  /** The whole venue list comes in one reply: `page` is accepted but not sent. */
  get_locais_next(cidade: string | null, page?: number): Observable<LocaisResposta> {
    void page;
    return this.http.post<LocaisResposta>(
      `${this.config.API.host}/evento/api/evento/lista_locais/`,
      { cidade },
    );
  }
}
