import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';
import type { EventRecord } from '../evento-data/evento-data';
import { q } from '../query';

@Injectable({ providedIn: 'root' })
export class ListaCategoriaProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  /** `tipo` "tag" asks by tag; anything else by category. */
  get_eventos_categoria(
    cidade: string | null,
    tags: number,
    page: number,
    tipo: string,
  ): Observable<EventRecord[]> {
    const key = tipo === 'tag' ? 'tags' : 'categorias';
    return this.http.get<EventRecord[]>(
      `${this.config.API.host}/evento/api/evento?cidade=${q(cidade)}&page=${q(page)}&${key}=${q(tags)}`,
    );
  }
}
