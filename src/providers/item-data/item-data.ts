import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';
import { q } from '../query';

/** Something the event's venue sells through the app. */
export interface Item {
  id: number;
  pontos: number;
  valor: string;
  quantidade: number;
  bonus?: number | null;
  data_inicio: string;
  data_fim: string;
  produto: {
    nome: string;
    descricao: string;
    imagem: string;
    thumbnail: string;
    link_externo?: string | null;
  };
}

@Injectable({ providedIn: 'root' })
export class ItemDataProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  get_itens(evento: number): Observable<Item[]> {
    return this.http.get<Item[]>(`${this.config.API.host}/item/api/estoque/?evento=${q(evento)}`);
  }
}
