import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { q } from '../query';
import type { Static } from '@sinclair/typebox';
import type { StatementRow } from '../records';

/** One debit ("d") or credit ("c") of a wallet. */
export type StatementLine = Static<typeof StatementRow>;

@Injectable({ providedIn: 'root' })
export class CarteiraExtratoDataProvider {
  private readonly api = inject(Api);

  get_extrato(carteira: number | null | undefined): Observable<StatementLine[]> {
    return this.api.get<StatementLine[]>(`transacao/api/transacao/?carteira=${q(carteira)}`);
  }
}
