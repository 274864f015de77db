import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import type { Static } from '@sinclair/typebox';
import type { PeopleAnswer, PersonEntry } from '../records';

/** One person checked in at the event, as the deck shows them. */
export type Pessoa = Static<typeof PersonEntry>;

export type ListaCheckinResposta = Static<typeof PeopleAnswer>;

@Injectable({ providedIn: 'root' })
export class ListaCheckinDataProvider {
  private readonly api = inject(Api);

  get_lista_checkin(
    lista_checkin: number,
    users_id: readonly (number | string)[],
  ): Observable<ListaCheckinResposta> {
    return this.api.post<ListaCheckinResposta>(
      `evento/api/lista_checkin/${lista_checkin}/lista_checkins/`,
      { users_id },
    );
  }
}
