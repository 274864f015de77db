import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';

/** One person checked in at the event, as the deck shows them. */
export interface Pessoa {
  /** Arrives as a number or as a text of digits. */
  id: number | string;
  nome: string;
  /** Picture path on the image host; without it the card shows empty. */
  imagem?: string | null;
  /** Shown after the name when above 0. */
  data_nascimento: number;
  /** The ids the backend counts as already shown to this user. */
  users_id: (number | string)[];
  /** When set, the shown ids start again from empty. */
  reset?: boolean | string | null;
}

export interface ListaCheckinResposta {
  lista: Pessoa[];
}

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
