import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import type { Static } from '@sinclair/typebox';
import type { PeopleAnswer, PersonEntry } from '../records';

/** One person checked in at the event, as the deck shows them. */
export type Person = Static<typeof PersonEntry>;

export type PeopleReply = Static<typeof PeopleAnswer>;

@Injectable({ providedIn: 'root' })
export class ListaCheckinDataProvider {
  private readonly api = inject(Api);

  get_lista_checkin(
    lista_checkin: number,
    users_id: readonly (number | string)[],
  ): Observable<PeopleReply> {
    return this.api.post<PeopleReply>(`evento/api/lista_checkin/${lista_checkin}/lista_checkins/`, {
      users_id,
    });
  }
}
