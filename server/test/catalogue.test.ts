import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../src/domain/time';
import { login, signed, startTestServer, type Session, type TestServer } from './helpers';

interface EventRecord {
  id: number;
  unidade: { id: number; nome_fantasia: string };
  entrar_lista: boolean;
  valor_lista_plimo: number;
  valor_lista_checkin: number;
  valor_share_evento: number;
  qtd_usuarios_checkin: number;
  lista_plimo: number;
  lista_checkin: number;
  lista_plimo_in: unknown;
  lista_checkin_in: unknown;
  share_in: unknown;
  data: string;
  data_fim: string;
}

let server: TestServer;
const SP = encodeURIComponent('São Paulo');

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });
const post = (url: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url, payload });

/** Every page of a list, asked one after another as the list screens do. */
async function allPages(base: string): Promise<EventRecord[]> {
  const events: EventRecord[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await get(base.replace('{page}', String(page)));
    expect(answer.statusCode).toBe(200);
    const list = answer.json() as EventRecord[];
    if (list.length === 0) return events;
    expect(list.length).toBeLessThanOrEqual(10);
    events.push(...list);
  }
}

const cityEvents = (filtro: string) =>
  allPages(`/evento/api/evento/?cidade=${SP}&page={page}&filtro=${filtro}`);

function venueIdsOf(city: string): number[] {
  return (
    server.app.db.prepare('SELECT id FROM unidades WHERE cidade = ?').all(city) as { id: number }[]
  ).map((row) => row.id);
}

describe('events of a city', () => {
  it('pages by 10 from page 1, in start order, with an empty array past the end', async () => {
    const first = (await get(`/evento/api/evento/?cidade=${SP}&page=1&filtro=null`)).json();
    expect(first).toHaveLength(10);
    const every = await cityEvents('null');
    expect(every.length).toBeGreaterThan(20);
    expect(every.slice(0, 10)).toEqual(first);
    const starts = every.map((event) => event.data);
    expect([...starts].sort()).toEqual(starts);
    expect(new Set(every.map((event) => event.id)).size).toBe(every.length);
    const venues = venueIdsOf('São Paulo');
    expect(every.every((event) => venues.includes(event.unidade.id))).toBe(true);
    expect((await get(`/evento/api/evento/?cidade=${SP}&page=99&filtro=null`)).json()).toEqual([]);
  });

  it('carries every field of the event record', async () => {
    const [event] = (await get(`/evento/api/evento/?cidade=${SP}&page=1&filtro=null`)).json();
    expect(event).toEqual({
      id: expect.any(Number),
      nome: expect.any(String),
      slug: expect.stringMatching(/^[a-z0-9-]+$/),
      imagem: expect.stringMatching(/^\/media\//),
      thumbnail: expect.stringMatching(/^\/media\//),
      data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      data_fim: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      bairro: expect.any(String),
      address: expect.any(String),
      descricao: expect.any(String),
      classificacao_indicativa: expect.any(String),
      valor_do_evento: expect.any(String),
      unidade: { id: expect.any(Number), nome_fantasia: expect.any(String) },
      lista_plimo: expect.any(Number),
      lista_checkin: expect.any(Number),
      entrar_lista: expect.any(Boolean),
      descricao_nome_lista: expect.any(String),
      lista_plimo_in: false,
      lista_checkin_in: false,
      share_in: 'False',
      valor_lista_plimo: expect.any(Number),
      valor_lista_checkin: expect.any(Number),
      valor_share_evento: expect.any(Number),
      qtd_usuarios_checkin: expect.any(Number),
      qtd_usuarios_plimo: expect.any(Number),
    });
  });

  const sellsInApp = async (event: EventRecord) => {
    const items = (await get(`/item/api/estoque/?evento=${event.id}`)).json();
    return items.some(
      (item: { quantidade: number; produto: { link_externo: string } }) =>
        item.quantidade > 0 && !item.produto.link_externo,
    );
  };

  it.each([
    ['venda_no_app', sellsInApp],
    [
      'ganhe_pontos',
      (e: EventRecord) => e.valor_lista_plimo + e.valor_lista_checkin + e.valor_share_evento > 0,
    ],
    ['bonus_lista', (e: EventRecord) => e.entrar_lista && e.valor_lista_plimo > 0],
    ['paquera', (e: EventRecord) => e.qtd_usuarios_checkin > 0],
  ])('selects exactly the events of filter %s', async (filtro, belongs) => {
    const every = await cityEvents('null');
    const expected: number[] = [];
    for (const event of every) if (await belongs(event)) expected.push(event.id);
    const filtered = (await cityEvents(filtro)).map((event) => event.id);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(every.length);
    expect(filtered).toEqual(expected);
  });

  it('has more than one page in São Paulo for the filter venda_no_app', async () => {
    expect((await cityEvents('venda_no_app')).length).toBeGreaterThan(10);
  });

  it('receives percent-encoded city names unchanged, "&" and "#" included', async () => {
    const city = 'Vila D’Ajuda & Trancoso #2';
    const db = server.app.db;
    const venue = db
      .prepare(
        `INSERT INTO unidades (nome_fantasia, thumbnail, imagem, cidade, latitude, longitude)
         VALUES ('Bar da Praia', '/t.svg', '/i.svg', ?, -16.5, -39.1)`,
      )
      .run(city).lastInsertRowid;
    const event = db
      .prepare(
        `INSERT INTO eventos (nome, slug, imagem, thumbnail, data, data_fim, unidade_id)
         VALUES ('Luau', 'luau-teste', '/e.svg', '/e.svg', '2099-01-01T22:00:00', '2099-01-02T04:00:00', ?)`,
      )
      .run(venue).lastInsertRowid;
    db.prepare('INSERT INTO listas_plimo (evento_id) VALUES (?)').run(event);
    db.prepare('INSERT INTO listas_checkin (evento_id) VALUES (?)').run(event);
    const list = (
      await get(`/evento/api/evento/?cidade=${encodeURIComponent(city)}&page=1&filtro=null`)
    ).json();
    expect(list.map((e: EventRecord) => e.id)).toEqual([Number(event)]);
    const venues = (await post('/evento/api/evento/lista_locais/', { cidade: city })).json();
    expect(venues.locais.map((v: { cidade: string }) => v.cidade)).toEqual([city]);
    expect((await get('/evento/api/evento/lista_cidade/')).json().cidades).toContain(city);
  });

  it('leaves out events that are over', async () => {
    const db = server.app.db;
    const past = db
      .prepare(
        `INSERT INTO eventos (nome, slug, imagem, thumbnail, data, data_fim, unidade_id)
         VALUES ('Ontem', 'ontem-teste', '/e.svg', '/e.svg', '2000-01-01T22:00:00', '2000-01-02T04:00:00', 1)`,
      )
      .run().lastInsertRowid;
    db.prepare('INSERT INTO listas_plimo (evento_id) VALUES (?)').run(past);
    db.prepare('INSERT INTO listas_checkin (evento_id) VALUES (?)').run(past);
    const ids = (await cityEvents('null')).map((event) => event.id);
    expect(ids).not.toContain(Number(past));
    expect((await cityEvents('null')).every((e) => e.data_fim > localDateTime())).toBe(true);
  });

  it.each([
    ['an unknown filter', `/evento/api/evento/?cidade=${SP}&page=1&filtro=barato`, 400],
    ['page 0', `/evento/api/evento/?cidade=${SP}&page=0&filtro=null`, 400],
    ['a page that is not a number', `/evento/api/evento/?cidade=${SP}&page=um&filtro=null`, 400],
    ['a venue id that is not a number', '/evento/api/evento/?unidade=abc&page=1', 400],
    ['an unknown venue', '/evento/api/evento/?unidade=9999&page=1', 404],
    ['an unknown category', `/evento/api/evento?cidade=${SP}&page=1&categorias=9999`, 404],
    ['an unknown tag', `/evento/api/evento?cidade=${SP}&page=1&tags=9999`, 404],
    ['a repeated city', `/evento/api/evento/?cidade=a&cidade=b&page=1`, 400],
  ])('answers %s with a JSON error', async (_case, url, status) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('answers an empty list when no city is chosen yet', async () => {
    expect((await get('/evento/api/evento/?cidade=null&page=1&filtro=null')).json()).toEqual([]);
  });
});

describe('events of a venue, a category and a tag', () => {
  it('pages the venue’s events with unidade, past 10 events', async () => {
    const events = await allPages('/evento/api/evento/?unidade=1&page={page}');
    expect(events.length).toBeGreaterThan(10);
    expect(events.every((event) => event.unidade.id === 1)).toBe(true);
  });

  it.each([
    ['categorias', 'evento_categorias', 'categoria_id'],
    ['tags', 'evento_tags', 'tag_id'],
  ])('serves %s on the path without a slash before "?"', async (key, table, column) => {
    const events = await allPages(`/evento/api/evento?cidade=${SP}&page={page}&${key}=1`);
    expect(events.length).toBeGreaterThan(key === 'categorias' ? 10 : 0);
    const linked = (
      server.app.db.prepare(`SELECT evento_id FROM ${table} WHERE ${column} = 1`).all() as {
        evento_id: number;
      }[]
    ).map((row) => row.evento_id);
    expect(events.every((event) => linked.includes(event.id))).toBe(true);
  });

  it.each([
    ['categorias_qtd', 'categoria_qtd', 'categorias'],
    ['tags_qtd', 'tag_qtd', 'tags'],
  ])('counts with %s the events each list holds', async (path, field, key) => {
    const answer = await post(`/evento/api/evento/${path}/`, { cidade: 'São Paulo' });
    expect(answer.statusCode).toBe(200);
    const counts = answer.json()[field] as { id: number; total: number; especial?: boolean }[];
    expect(counts.some((count) => count.total === 0)).toBe(key === 'categorias');
    for (const count of counts) {
      const events = await allPages(
        `/evento/api/evento?cidade=${SP}&page={page}&${key}=${count.id}`,
      );
      expect(count.total).toBe(events.length);
      if (key === 'tags') expect(typeof count.especial).toBe('boolean');
    }
  });

  it('marks some tags as special, each with events in the city', async () => {
    const tags = (await post('/evento/api/evento/tags_qtd/', { cidade: 'São Paulo' })).json()
      .tag_qtd as { especial: boolean; total: number }[];
    const special = tags.filter((tag) => tag.especial);
    expect(special.length).toBeGreaterThan(0);
    expect(special.every((tag) => tag.total > 0)).toBe(true);
  });
});

describe('venues and cities', () => {
  it('lists the city’s venues in one reply with their event counts', async () => {
    const answer = await post('/evento/api/evento/lista_locais/', { cidade: 'São Paulo' });
    const body = answer.json();
    expect(body).toEqual({ locais: expect.any(Array), next: null, finished: true });
    expect(body.locais.length).toBeGreaterThan(1);
    for (const venue of body.locais) {
      expect(venue).toEqual(
        expect.objectContaining({ cidade: 'São Paulo', nome_fantasia: expect.any(String) }),
      );
      const events = await allPages(`/evento/api/evento/?unidade=${venue.id}&page={page}`);
      expect(venue.qtd_eventos).toBe(events.length);
    }
    expect(body.locais.some((venue: { telefone: string }) => venue.telefone === '')).toBe(true);
  });

  it.each([[null], ['null']])('answers no venues for the city %s', async (cidade) => {
    const answer = await post('/evento/api/evento/lista_locais/', { cidade, page: 1 });
    expect(answer.json()).toEqual({ locais: [], next: null, finished: true });
  });

  it('lists the cities in alphabetical order, with their accents', async () => {
    const { cidades } = (await get('/evento/api/evento/lista_cidade/')).json();
    expect(cidades).toEqual(expect.arrayContaining(['São Paulo', 'Florianópolis', 'Brasília']));
    expect([...cidades].sort((a: string, b: string) => a.localeCompare(b, 'pt-BR'))).toEqual(
      cidades,
    );
  });
});

describe('items', () => {
  it('sells for points, for money and for both, with stock on both sides of 30', async () => {
    const items = (await get('/item/api/estoque/?evento=1')).json();
    expect(items[0]).toEqual({
      id: expect.any(Number),
      evento: 1,
      pontos: expect.any(Number),
      valor: expect.stringMatching(/^\d+\.\d{2}$/),
      quantidade: expect.any(Number),
      data_inicio: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      data_fim: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      produto: {
        nome: expect.any(String),
        descricao: expect.any(String),
        imagem: expect.stringMatching(/^\//),
        thumbnail: expect.stringMatching(/^\//),
        link_externo: '',
      },
    });
    type Item = {
      pontos: number;
      valor: string;
      quantidade: number;
      produto: { link_externo: string };
    };
    const has = (test: (item: Item) => boolean) => items.some(test);
    expect(has((i) => i.pontos > 0 && Number(i.valor) === 0)).toBe(true);
    expect(has((i) => i.pontos === 0 && Number(i.valor) > 0)).toBe(true);
    expect(has((i) => i.pontos > 0 && Number(i.valor) > 0)).toBe(true);
    for (const stock of [0, 30, 31]) expect(has((i) => i.quantidade === stock)).toBe(true);
    expect(has((i) => i.produto.link_externo.startsWith('https://'))).toBe(true);
  });

  it.each([
    ['an unknown event', '/item/api/estoque/?evento=99999', 404],
    ['no event', '/item/api/estoque/', 400],
    ['a null event', '/item/api/estoque/?evento=null', 400],
  ])('answers %s with a JSON error', async (_case, url, status) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});

describe('signed event lists', () => {
  let session: Session;
  beforeAll(async () => {
    session = await login(server, { provider: 'google', id: '100000000000000000002' });
  });

  it('fill the user’s own flags, some as texts', async () => {
    const url = `/evento/api/evento/?cidade=${SP}&page=1&filtro=null`;
    const [event] = (await signed(server.app, session, { method: 'GET', url })).json();
    expect([event.lista_plimo_in, event.lista_checkin_in, event.share_in]).toEqual([
      'False',
      false,
      'False',
    ]);
    const position = (await get(`/dev/events/${event.id}/position`)).json();
    await signed(server.app, session, {
      method: 'PATCH',
      url: `/evento/api/lista_plimo/${event.lista_plimo}/`,
      payload: {},
    });
    await signed(server.app, session, {
      method: 'PATCH',
      url: `/evento/api/lista_checkin/${event.lista_checkin}/`,
      payload: { geolocation: [position.latitude, position.longitude] },
    });
    await signed(server.app, session, {
      method: 'POST',
      url: '/evento/api/conquistas/fazershare/',
      payload: { evento_id: event.id, usuario_id: session.userId },
    });
    const [after] = (await signed(server.app, session, { method: 'GET', url })).json();
    expect([after.lista_plimo_in, after.lista_checkin_in, after.share_in]).toEqual([
      'True',
      true,
      'True',
    ]);
    expect(after.qtd_usuarios_checkin).toBe(event.qtd_usuarios_checkin + 1);
    expect(after.qtd_usuarios_plimo).toBe(event.qtd_usuarios_plimo + 1);
    const [anonymous] = (await get(url)).json();
    expect([anonymous.lista_plimo_in, anonymous.lista_checkin_in, anonymous.share_in]).toEqual([
      false,
      false,
      'False',
    ]);
  });

  it('refuse an expired or unknown token, so the home can fall back to anonymous', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/evento/api/evento/?cidade=${SP}&page=1&filtro=venda_no_app`,
      headers: { authorization: 'Bearer expired' },
    });
    expect(answer.statusCode).toBe(401);
  });
});
