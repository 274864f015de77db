import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { TEST_CONFIG } from '../../testing/config';
import { testProviders } from '../../testing/providers';
import { Api } from '../api/api';
import { CidadesDataProvider } from '../cidades-data/cidades-data';
import { ItemDataProvider } from '../item-data/item-data';
import { ListaCategoriaProvider } from '../lista-categoria/lista-categoria';
import { LocalDataProvider } from '../local-data/local-data';
import { PacotePontosDataProvider } from '../pacote-pontos-data/pacote-pontos-data';
import { EventoDataProvider } from './evento-data';

const HOST = TEST_CONFIG.API.host;

interface Case {
  name: string;
  call: () => Observable<unknown>;
  method: string;
  url: string;
  body: string | null;
  signed: boolean;
}

describe('catalogue services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(Api).token = 'TK';
  });
  afterEach(() => http.verify());

  const eventRecord = () => TestBed.inject(EventoDataProvider);
  const cases: Case[] = [
    {
      name: 'city events without a filter carry filtro=null after the page',
      call: () => eventRecord().get_eventos_cidade('São Paulo', 1, null),
      method: 'GET',
      url: `${HOST}/evento/api/evento/?cidade=S%C3%A3o%20Paulo&page=1&filtro=null`,
      body: null,
      signed: false,
    },
    {
      name: 'signed city events with a filter',
      call: () => eventRecord().get_eventos_cidade_logado('Rio de Janeiro', 2, 'paquera'),
      method: 'GET',
      url: `${HOST}/evento/api/evento/?cidade=Rio%20de%20Janeiro&page=2&filtro=paquera`,
      body: null,
      signed: true,
    },
    ...[true, false].map((signed) => ({
      name: `the city's events for ${signed ? 'a user go signed' : 'a visitor go anonymous'}`,
      call: () => eventRecord().cityEventsFor(signed, 'Recife', 3, 'ganhe_pontos' as const),
      method: 'GET',
      url: `${HOST}/evento/api/evento/?cidade=Recife&page=3&filtro=ganhe_pontos`,
      body: null,
      signed,
    })),
    {
      name: 'a city name with & # ? + cannot change the query',
      call: () => eventRecord().get_eventos_cidade('A&B #1?+', 1, null),
      method: 'GET',
      url: `${HOST}/evento/api/evento/?cidade=A%26B%20%231%3F%2B&page=1&filtro=null`,
      body: null,
      signed: false,
    },
    {
      name: 'venue events send the venue id, not the record',
      call: () => eventRecord().get_eventos_unidade({ id: 12 }, 3, 99),
      method: 'GET',
      url: `${HOST}/evento/api/evento/?unidade=12&page=3`,
      body: null,
      signed: false,
    },
    {
      name: 'category counts',
      call: () => eventRecord().get_categorias_qtd('Brasília'),
      method: 'POST',
      url: `${HOST}/evento/api/evento/categorias_qtd/`,
      body: '{"cidade":"Brasília"}',
      signed: false,
    },
    {
      name: 'tag counts',
      call: () => eventRecord().get_tags_qtd('Brasília'),
      method: 'POST',
      url: `${HOST}/evento/api/evento/tags_qtd/`,
      body: '{"cidade":"Brasília"}',
      signed: false,
    },
    {
      name: 'guest list entry sends an empty JSON object',
      call: () => eventRecord().entra_lista_plimo(1005),
      method: 'PATCH',
      url: `${HOST}/evento/api/lista_plimo/1005/`,
      body: '{}',
      signed: true,
    },
    {
      name: 'check-in sends latitude then longitude',
      call: () => eventRecord().entra_lista_checkin(2005, -23.5, -46.6),
      method: 'PATCH',
      url: `${HOST}/evento/api/lista_checkin/2005/`,
      body: '{"geolocation":[-23.5,-46.6]}',
      signed: true,
    },
    {
      name: 'check-in without coordinates sends two nulls',
      call: () => eventRecord().entra_lista_checkin(2005),
      method: 'PATCH',
      url: `${HOST}/evento/api/lista_checkin/2005/`,
      body: '{"geolocation":[null,null]}',
      signed: true,
    },
    {
      name: 'share credit',
      call: () => eventRecord().fazershare(5, 7),
      method: 'POST',
      url: `${HOST}/evento/api/conquistas/fazershare/`,
      body: '{"evento_id":5,"usuario_id":7}',
      signed: true,
    },
    {
      name: 'venues send the city alone, whatever the page',
      call: () => TestBed.inject(LocalDataProvider).get_locais_next(null, 4),
      method: 'POST',
      url: `${HOST}/evento/api/evento/lista_locais/`,
      body: '{"cidade":null}',
      signed: false,
    },
    {
      name: 'city list',
      call: () => TestBed.inject(CidadesDataProvider).get_citys(),
      method: 'GET',
      url: `${HOST}/evento/api/evento/lista_cidade/`,
      body: null,
      signed: false,
    },
    {
      name: 'tag events: key tags, no slash before the query',
      call: () =>
        TestBed.inject(ListaCategoriaProvider).get_eventos_categoria('São Paulo', 3, 1, 'tag'),
      method: 'GET',
      url: `${HOST}/evento/api/evento?cidade=S%C3%A3o%20Paulo&page=1&tags=3`,
      body: null,
      signed: false,
    },
    {
      name: 'category events: key categorias for any other tipo',
      call: () =>
        TestBed.inject(ListaCategoriaProvider).get_eventos_categoria('Rio', 8, 2, 'categoria'),
      method: 'GET',
      url: `${HOST}/evento/api/evento?cidade=Rio&page=2&categorias=8`,
      body: null,
      signed: false,
    },
    {
      name: 'items of an event',
      call: () => TestBed.inject(ItemDataProvider).get_itens(5),
      method: 'GET',
      url: `${HOST}/item/api/estoque/?evento=5`,
      body: null,
      signed: false,
    },
    {
      name: 'points packages of venue 12, anonymous',
      call: () => TestBed.inject(PacotePontosDataProvider).get_pacote_pontos(12),
      method: 'GET',
      url: `${HOST}/pacote_pontos/api/pacote_pontos/?unidade=12`,
      body: null,
      signed: false,
    },
  ];

  it.each(cases)('$name', ({ call, method, url, body, signed }) => {
    call().subscribe();
    const req: TestRequest = http.expectOne((r) => r.urlWithParams === url);
    expect(req.request.method).toBe(method);
    expect(req.request.body === null ? null : JSON.stringify(req.request.body)).toBe(body);
    expect(req.request.headers.get('Authorization')).toBe(signed ? 'Bearer TK' : null);
    req.flush([]);
  });

  it('replies and errors pass through unchanged', () => {
    const seen: unknown[] = [];
    eventRecord()
      .get_eventos_cidade('Rio', 1, null)
      .subscribe({ next: (v) => seen.push(v), error: (e) => seen.push(e.status) });
    http.expectOne(() => true).flush([{ id: 1, share_in: 'True' }]);
    eventRecord()
      .fazershare(1, 2)
      .subscribe({ error: (e) => seen.push(e.status, e.error) });
    http.expectOne(() => true).flush({ error: 'x' }, { status: 403, statusText: 'Forbidden' });
    expect(seen).toEqual([[{ id: 1, share_in: 'True' }], 403, { error: 'x' }]);
  });
});
