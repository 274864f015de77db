import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';
import { q } from '../query';

/** A points package a venue sells for money. */
export interface PacotePontos {
  id: number;
  nome: string;
  quantidade_pontos: number;
  valor_real: number | string;
  valor: number | string;
}

@Injectable({ providedIn: 'root' })
export class PacotePontosDataProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  get_pacote_pontos(unidade: number): Observable<PacotePontos[]> {
    return this.http.get<PacotePontos[]>(
      `${this.config.API.host}/pacote_pontos/api/pacote_pontos/?unidade=${q(unidade)}`,
    );
  }
}
