import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';
import { q } from '../query';
import type { Static } from '@sinclair/typebox';
import type { ItemRecord } from '../records';

/** Something the event's venue sells through the app. */
export type Item = Static<typeof ItemRecord>;

@Injectable({ providedIn: 'root' })
export class ItemDataProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  get_itens(evento: number): Observable<Item[]> {
    return this.http.get<Item[]>(`${this.config.API.host}/item/api/estoque/?evento=${q(evento)}`);
  }
}
