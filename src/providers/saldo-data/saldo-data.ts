import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import type { Static } from '@sinclair/typebox';
import type { ItemPurchaseAnswer } from '../records';

/** The 2xx answer to a purchase, with points or by card. */
export type PurchaseReply = Static<typeof ItemPurchaseAnswer>;

/** A 400 answer to a purchase: which of these keys is present tells the reason. */
export interface PurchaseRefusal {
  no_card?: unknown;
  no_points?: unknown;
  no_available?: unknown;
  error?: string;
}

@Injectable({ providedIn: 'root' })
export class SaldoDataProvider {
  private readonly api = inject(Api);

  resgatar_item(item_id: number, quantidade = 1, codigo = ''): Observable<PurchaseReply> {
    return this.api.post<PurchaseReply>('item/api/saida_produto/', {
      item_id,
      quantidade,
      tipo: 'pontos',
      codigo,
    });
  }
}
