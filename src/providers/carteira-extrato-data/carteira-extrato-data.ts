import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { q } from '../query';

/** One debit ("d") or credit ("c") of a wallet. */
export interface Extrato {
  operacao: string;
  nome?: string | null;
  quantidade?: number | null;
  valor: number | string;
  data_retirado?: string | null;
  data_pedido: string;
  validade?: string | null;
}

@Injectable({ providedIn: 'root' })
export class CarteiraExtratoDataProvider {
  private readonly api = inject(Api);

  get_extrato(carteira: number | null | undefined): Observable<Extrato[]> {
    return this.api.get<Extrato[]>(`transacao/api/transacao/?carteira=${q(carteira)}`);
  }
}
