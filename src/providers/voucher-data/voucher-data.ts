import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import type { Static } from '@sinclair/typebox';
import type { VoucherRecord } from '../records';

/** A purchase to collect at the venue with its code. */
export type Voucher = Static<typeof VoucherRecord>;

@Injectable({ providedIn: 'root' })
export class VoucherDataProvider {
  private readonly api = inject(Api);

  get_voucher(): Observable<Voucher[]> {
    return this.api.get<Voucher[]>('item/api/saida_produto/');
  }
}
