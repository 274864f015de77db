import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { q } from '../query';
import type { Static } from '@sinclair/typebox';
import type { PurchaseRecord, WalletRecord } from '../records';

/** The points of one venue currency. */
export type Wallet = Static<typeof WalletRecord>;

/** Something the user bought, with points or money. */
export type Purchase = Static<typeof PurchaseRecord>;

@Injectable({ providedIn: 'root' })
export class CarteiraDataProvider {
  private readonly api = inject(Api);

  get_carteira(): Observable<Wallet[]> {
    return this.api.get<Wallet[]>('transacao/api/carteira/');
  }

  get_carteira_unidade(estabelecimento: number | null | undefined): Observable<Wallet[]> {
    return this.api.get<Wallet[]>(`transacao/api/carteira/?estabelecimento=${q(estabelecimento)}`);
  }

  get_pagamentos(): Observable<Purchase[]> {
    return this.api.get<Purchase[]>('item/api/pagamento/');
  }
}
