import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { CONFIG } from '../config';
import type { Static } from '@sinclair/typebox';
import type { CardRecord, CustomerAnswer } from '../records';

/** The card form as typed, after its masks. */
export interface CardForm {
  nome: string;
  /** "0000 0000 0000 0000" */
  numero_cartao: string;
  /** "00/00", month then year */
  vencimento: string;
  cvv: string;
  estado: string;
  cidade: string;
  /** "00000-000" */
  cep: string;
  rua: string;
  rua_numero: string;
  bairro: string;
  email: string;
  /** "000.000.000-00" */
  cpf: string;
  /** "(00) 00000-0000" */
  telefone: string;
  /** ISO date, year-month-day */
  data_nascimento: string;
}

/** What the gateway answers for a created card. */
export interface GatewayCard {
  id: string;
  brand: string;
  holder_name: string;
  first_digits: string;
  last_digits: string;
  expiration_date: string;
  valid: boolean;
}

/** The card record the backend stores; no number or security code in it. */
export interface CardRegistration {
  documento: string;
  documento_type: number;
  pais: string;
  estado: string;
  cidade: string;
  bairro: string;
  rua: string;
  rua_numero: string;
  cep: string;
  bandeira: string;
  validade: string;
  nome: string;
  card_id: string;
  cliente: number;
  first_digits: string;
  last_digits: string;
  valido: boolean;
}

/** A card as the backend lists it. */
export type Card = Static<typeof CardRecord>;

/** The customer data completed after a card is stored. */
export interface CustomerData {
  email: string;
  telefone: string;
  ddd: string;
  data_nascimento: string;
}

export type CustomerReply = Static<typeof CustomerAnswer>;

/** The body that asks for the customer's data instead of changing it. */
export const READ_CUSTOMER = 'a verificar';

@Injectable({ providedIn: 'root' })
export class PagamentoProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly config = inject(CONFIG);

  /** Straight to the gateway, unsigned: the only request that carries the number and code. */
  cadastrar_cartao(cadastro_cartao: CardForm, cardNumber: string): Observable<GatewayCard> {
    return this.http.post<GatewayCard>(`${this.config.PAGARME.base}/1/cards`, {
      api_key: this.config.PAGARME.dev_key,
      card_number: cardNumber,
      card_expiration_date: cadastro_cartao.vencimento.replace('/', ''),
      card_cvv: cadastro_cartao.cvv,
      card_holder_name: cadastro_cartao.nome,
    });
  }

  get_cartoes(): Observable<Card[]> {
    return this.api.get<Card[]>('pagamento/api/cartao/');
  }

  /** The default card, or an empty object when there is none. */
  get_default(): Observable<Partial<Card>> {
    return this.api.get<Partial<Card>>('pagamento/api/cartao/defaultcartaocliente/');
  }

  salvar_cartao(cartao: CardRegistration): Observable<unknown> {
    return this.api.post('pagamento/api/cartao/', cartao);
  }

  deletar_cartao(id: number): Observable<unknown> {
    return this.api.delete(`pagamento/api/cartao/${id}/`);
  }

  default_cartao(id: number): Observable<unknown> {
    return this.api.patch(`pagamento/api/cartao/${id}/`, { default: true });
  }

  resgatar_item_dinheiro<T = unknown>(item_id: number, quantidade = 1, codigo = ''): Observable<T> {
    return this.api.post<T>('item/api/saida_produto/', {
      item_id,
      quantidade,
      tipo: 'cartao',
      codigo,
    });
  }

  /** With `READ_CUSTOMER` as the whole body it reads the data back instead of changing it. */
  cadastro_completo(
    body: CustomerData | typeof READ_CUSTOMER,
    pk: number,
  ): Observable<CustomerReply> {
    return this.api.patch<CustomerReply>(`social/api/cliente_social/${pk}/`, body);
  }
}
