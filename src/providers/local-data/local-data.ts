import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';
import type { Static } from '@sinclair/typebox';
import type { VenueList, VenueRecord } from '../records';

/** A venue. */
export type Venue = Static<typeof VenueRecord>;

export type VenueListReply = Static<typeof VenueList>;

@Injectable({ providedIn: 'root' })
export class LocalDataProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  /** The whole venue list comes in one reply: `page` is accepted but not sent. */
  get_locais_next(cidade: string | null, page?: number): Observable<VenueListReply> {
    void page;
    return this.http.post<VenueListReply>(this.venuesUrl(), { cidade });
  }

  venuesUrl(): string {
    return `${this.config.API.host}/evento/api/evento/lista_locais/`;
  }
}
