import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';

/** A purchase to collect at the venue with its code. */
export interface Voucher {
  codigo: string;
  quantidade: number;
  data_cadastro: string;
  nome?: string | null;
  produto: { nome: string; descricao: string; thumbnail: string };
  evento: { nome: string; unidade: { nome_fantasia: string } };
}

@Injectable({ providedIn: 'root' })
export class VoucherDataProvider {
  private readonly api = inject(Api);

  get_voucher(): Observable<Voucher[]> {
    return this.api.get<Voucher[]>('item/api/saida_produto/');
  }
}
