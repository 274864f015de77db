import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { CONFIG } from '../config';
import { q } from '../query';
import type { Venue } from '../local-data/local-data';
import type { Static } from '@sinclair/typebox';
import type {
  CategoryCountsAnswer,
  CountRecord,
  EventRecord as EventSchema,
  Flag,
  TagCountsAnswer,
} from '../records';

/** A flag the backend may send as a boolean or as the text "True" / "False". */
export type BackendFlag = Static<typeof Flag>;

export type EventRecord = Static<typeof EventSchema>;

/** A category's or a tag's count of the city's events. */
export interface Count extends Static<typeof CountRecord> {
  /** Page 1 of a special tag's events, attached by the home screen. */
  eventos?: EventRecord[];
}

export type CategoryCounts = Static<typeof CategoryCountsAnswer>;
export type TagCounts = Static<typeof TagCountsAnswer>;

export type EventFilter = 'venda_no_app' | 'ganhe_pontos' | 'bonus_lista' | 'paquera' | null;

@Injectable({ providedIn: 'root' })
export class EventoDataProvider {
  private readonly api = inject(Api);
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  private cityPath(cidade: string | null, page: number, filtro: EventFilter): string {
    return `evento/api/evento/?cidade=${q(cidade)}&page=${q(page)}&filtro=${q(filtro)}`;
  }

  get_eventos_cidade(
    cidade: string | null,
    page: number,
    filtro: EventFilter,
  ): Observable<EventRecord[]> {
    return this.http.get<EventRecord[]>(this.visitorCityEventsUrl(cidade, page, filtro));
  }

  /** The address of a visitor's (unsigned) request for the city's events. */
  visitorCityEventsUrl(cidade: string | null, page: number, filtro: EventFilter): string {
    return `${this.config.API.host}/${this.cityPath(cidade, page, filtro)}`;
  }

  get_eventos_cidade_logado(
    cidade: string | null,
    page: number,
    filtro: EventFilter,
  ): Observable<EventRecord[]> {
    return this.api.get<EventRecord[]>(this.cityPath(cidade, page, filtro));
  }

  /** The city's events, signed for a user (the flags describe them) and anonymous for a visitor. */
  cityEventsFor(
    signed: boolean,
    cidade: string | null,
    page: number,
    filtro: EventFilter,
  ): Observable<EventRecord[]> {
    return signed
      ? this.get_eventos_cidade_logado(cidade, page, filtro)
      : this.get_eventos_cidade(cidade, page, filtro);
  }

  /** `user_id` is accepted for the callers' sake; the list is the same for everyone. */
  get_eventos_unidade(
    unidade: Pick<Venue, 'id'>,
    page: number,
    user_id?: unknown,
  ): Observable<EventRecord[]> {
    void user_id;
    return this.http.get<EventRecord[]>(
      `${this.config.API.host}/evento/api/evento/?unidade=${q(unidade.id)}&page=${q(page)}`,
    );
  }

  get_categorias_qtd(cidade: string | null): Observable<CategoryCounts> {
    return this.http.post<CategoryCounts>(
      `${this.config.API.host}/evento/api/evento/categorias_qtd/`,
      { cidade },
    );
  }

  get_tags_qtd(cidade: string | null): Observable<TagCounts> {
    return this.http.post<TagCounts>(`${this.config.API.host}/evento/api/evento/tags_qtd/`, {
      cidade,
    });
  }

  entra_lista_plimo(lista_plimo_id: number): Observable<unknown> {
    return this.api.patch(`evento/api/lista_plimo/${q(lista_plimo_id)}/`, {});
  }

  entra_lista_checkin(
    lista_checkin_id: number,
    latitude: number | null = null,
    longitude: number | null = null,
  ): Observable<unknown> {
    return this.api.patch(`evento/api/lista_checkin/${q(lista_checkin_id)}/`, {
      geolocation: [latitude, longitude],
    });
  }

  fazershare(evento: number, pk: number): Observable<unknown> {
    return this.api.post('evento/api/conquistas/fazershare/', {
      evento_id: evento,
      usuario_id: pk,
    });
  }
}
