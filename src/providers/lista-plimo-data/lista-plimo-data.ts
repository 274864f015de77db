import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import type { Static } from '@sinclair/typebox';
import type { GuestListAnswer, GuestRecord } from '../records';

/** One person on an event's guest list. */
export type Guest = Static<typeof GuestRecord>;

export type GuestListReply = Static<typeof GuestListAnswer>;

/** What the event screen hands to the guest list screen. */
export interface GuestListData {
  evento_id: number;
  descricao_lista: string;
  entrar_lista: boolean;
  lista_plimo: number;
}

@Injectable({ providedIn: 'root' })
export class ListaPlimoProvider {
  private readonly api = inject(Api);

  get_lista_plimo(lista_plimo_id: number): Observable<GuestListReply> {
    return this.api.post<GuestListReply>('evento/api/lista_plimo/usuarios/', {
      lista_plimo_id,
    });
  }
}
