import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { q } from '../query';

/** The points of one venue currency. */
export interface Carteira {
  id: number;
  /** A number, or a text holding one. */
  saldo: number | string;
  moeda: {
    nome: string;
    estabelecimento: { thumbnail: string; nome_fantasia: string };
  };
}

/** Something the user bought, with points or money. */
export interface Compra {
  produto: { nome: string; estabelecimento: { nome_fantasia: string } };
  quantidade: number;
  pagamento: { valor_total: number };
  data_cadastro: string;
}

@Injectable({ providedIn: 'root' })
export class CarteiraDataProvider {
  private readonly api = inject(Api);

  get_carteira(): Observable<Carteira[]> {
    return this.api.get<Carteira[]>('transacao/api/carteira/');
  }

  get_carteira_unidade(estabelecimento: number | null | undefined): Observable<Carteira[]> {
    return this.api.get<Carteira[]>(
      `transacao/api/carteira/?estabelecimento=${q(estabelecimento)}`,
    );
  }

  get_pagamentos(): Observable<Compra[]> {
    return this.api.get<Compra[]>('item/api/pagamento/');
  }
}
