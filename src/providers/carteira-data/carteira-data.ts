import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { q } from '../query';
import type { Static } from '@sinclair/typebox';
import type { PurchaseRecord, WalletRecord } from '../records';

/** The points of one venue currency. */
export type Carteira = Static<typeof WalletRecord>;

/** Something the user bought, with points or money. */
export type Compra = Static<typeof PurchaseRecord>;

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
