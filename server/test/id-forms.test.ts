/*
 * Checks that the server takes ids in one plain form only: JSON integers in request bodies,
 * decimal digits in paths and queries, with the winked person as the one body field held as digit
 * text. Tables of wrong spellings are crossed with tables of routes, and each pair becomes a test
 * that wants a 400 with an error text and an unchanged database. One server and one signed-in user
 * serve all the tests, and beforeAll picks the row ids they use. The body routes and the event
 * position are also sent the right form, so refusing everything would not pass there.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyRow } from './db-helpers';
import { loginNewUser, signed, startTestServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let me: Session;
/**
 * Zeros until beforeAll has run. The route tables below are built while tests are being collected,
 * which is earlier, so they must read ids and me inside functions that a running test calls.
 */
const ids = { evento: 0, item: 0, listaPlimo: 0, listaCheckin: 0, pacote: 0, pessoa: 0 };

beforeAll(async () => {
  server = await startTestServer();
  me = await loginNewUser(server);
  // Throws when the query finds no row, because get() then gives undefined. Missing demo data
  // therefore stops the suite here and does not show up later as a confusing status code.
  const one = (sql: string) => (server.app.db.prepare(sql).get() as { id: number }).id;
  // Ids past 1, so a boolean read as 1 would land elsewhere and still show.
  ids.evento = one(
    "SELECT id FROM eventos WHERE data_fim > datetime('now') AND id > 1 ORDER BY id LIMIT 1",
  );
  ids.item = one('SELECT id FROM itens WHERE id > 1 ORDER BY id LIMIT 1');
  ids.listaPlimo = one('SELECT id FROM listas_plimo WHERE id > 1 ORDER BY id LIMIT 1');
  ids.listaCheckin = one('SELECT id FROM listas_checkin WHERE id > 1 ORDER BY id LIMIT 1');
  ids.pacote = one('SELECT id FROM pacotes_pontos WHERE id > 1 ORDER BY id LIMIT 1');
  // Needs the login above to have run. The person has to differ from the user, since a wink at
  // oneself is refused with a 400 for its own reason.
  ids.pessoa = one(`SELECT id FROM users WHERE id > 1 AND id <> ${me.userId} ORDER BY id LIMIT 1`);
});

afterAll(() => server.close());

/**
 * The label goes into the test title and the function spells a given id the wrong way. For id 12
 * the hexadecimal form is 0xc and the exponent form 1.2e1, and Number() would turn both back into
 * 12.
 */
type Form = [label: string, value: (id: number) => unknown];

// A JSON body carries numbers as numbers: none of these is the id.
const notJsonIntegers: Form[] = [
  ['hexadecimal text', (id) => `0x${id.toString(16)}`],
  ['decimal text', (id) => String(id)],
  ['text with a blank', (id) => ` ${id}`],
  ['exponent text', (id) => `${id / 10}e1`],
  ['true', () => true],
  ['false', () => false],
  ['a fraction', (id) => id + 0.5],
  ['a one-element array', (id) => [id]],
  ['null', () => null],
];

// A path or query writes a number in text: only decimal digits are one.
const notDecimalTexts: Form[] = [
  ['hexadecimal', (id) => `0x${id.toString(16)}`],
  ['a plus sign', (id) => `+${id}`],
  ['a fraction of zero', (id) => `${id}.0`],
  ['an exponent', (id) => `${id / 10}e1`],
  ['a blank before', (id) => `%20${id}`],
  ['true', () => 'true'],
];

interface BodyRoute {
  route: string;
  method: 'POST' | 'PATCH';
  url: () => string;
  id: () => number;
  /**
   * Puts the value under test into the one field being checked and fills the rest itself, so the
   * tests of a route differ in that field alone.
   */
  body: (value: unknown) => Record<string, unknown>;
}

const bodyRoutes: BodyRoute[] = [
  {
    route: 'the share, evento_id',
    method: 'POST',
    url: () => '/evento/api/conquistas/fazershare/',
    id: () => ids.evento,
    body: (value) => ({ evento_id: value, usuario_id: me.userId }),
  },
  {
    route: 'the share, usuario_id',
    method: 'POST',
    url: () => '/evento/api/conquistas/fazershare/',
    id: () => me.userId,
    body: (value) => ({ evento_id: ids.evento, usuario_id: value }),
  },
  {
    route: 'a purchase, item_id',
    method: 'POST',
    url: () => '/item/api/saida_produto/',
    id: () => ids.item,
    body: (value) => ({ item_id: value, quantidade: 1, tipo: 'pontos', codigo: '' }),
  },
  {
    route: 'a purchase, quantidade',
    method: 'POST',
    url: () => '/item/api/saida_produto/',
    // A quantity and not an id, but held to the same rule. It is 2 so that true read as 1 would be
    // a different amount.
    id: () => 2,
    body: (value) => ({ item_id: ids.item, quantidade: value, tipo: 'pontos', codigo: '' }),
  },
  {
    route: 'the guest list members, lista_plimo_id',
    method: 'POST',
    url: () => '/evento/api/lista_plimo/usuarios/',
    id: () => ids.listaPlimo,
    body: (value) => ({ lista_plimo_id: value }),
  },
  {
    route: 'a package purchase, pacote_pontos_id',
    method: 'POST',
    url: () => '/pacote_pontos/api/saida_pacote_pontos/',
    id: () => ids.pacote,
    body: (value) => ({ pacote_pontos_id: value }),
  },
  {
    route: 'a device, user',
    method: 'POST',
    url: () => '/rh_plimo/api/devices/',
    id: () => me.userId,
    body: (value) => ({ registration_id: 'token-do-aparelho', type: 'android', user: value }),
  },
  {
    route: 'the profile, id',
    method: 'PATCH',
    url: () => `/rh_plimo/api/usuario_plimo/${me.userId}/`,
    id: () => me.userId,
    body: (value) => ({ id: value, fullname: 'Outro Nome' }),
  },
  {
    route: 'a wink, lista_checkin',
    method: 'POST',
    url: () => '/interacao/api/piscada/',
    id: () => ids.listaCheckin,
    // Here destino stays the digit text that this route expects, and only lista_checkin varies.
    body: (value) => ({ lista_checkin: value, destino: String(ids.pessoa), origem: me.userId }),
  },
  {
    route: 'the people deck, users_id',
    method: 'POST',
    url: () => `/evento/api/lista_checkin/${ids.listaCheckin}/lista_checkins/`,
    id: () => ids.pessoa,
    // The value sits inside the array, so the rule is checked on its items: the one-element array
    // form arrives as [[id]].
    body: (value) => ({ users_id: [value] }),
  },
];

/**
 * Calls url() and body() at the moment of sending, when ids and me are filled in.
 */
const send = (route: BodyRoute, value: unknown): Promise<LightMyRequestResponse> =>
  signed(server.app, me, { method: route.method, url: route.url(), payload: route.body(value) });

describe('ids in JSON bodies are JSON integers', () => {
  // Ten routes times nine forms make 90 tests. The two labels lead each row because the two %s in
  // the title take the first two values in order.
  it.each(
    bodyRoutes.flatMap((route) =>
      notJsonIntegers.map((form) => [route.route, form[0], route, form[1]] as const),
    ),
  )('%s as %s gets a 400 and writes nothing', async (_route, _form, route, value) => {
    // Taken before the request and compared after it, so a handler that wrote something and only
    // then answered 400 would still fail.
    const before = everyRow(server.app.db);
    const answer = await send(route, value(route.id()));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) });
    expect(everyRow(server.app.db)).toBe(before);
  });

  it.each(bodyRoutes.map((route) => [route.route, route] as const))(
    '%s as the integer itself passes the schema',
    async (_route, route) => {
      // The hexadecimal text draws the refusal first, and the real integer must then get a
      // different answer. It need not succeed: a later rule may still turn it down, as long as the
      // body is not that same refusal.
      const refused = (await send(route, `0x${route.id().toString(16)}`)).json();
      expect((await send(route, route.id())).json()).not.toEqual(refused);
    },
  );

  it('takes the winked person as the text of its digits, as the card holds it, and nothing else', async () => {
    const wink = (destino: unknown) =>
      signed(server.app, me, {
        method: 'POST',
        url: '/interacao/api/piscada/',
        payload: { lista_checkin: ids.listaCheckin, destino, origem: me.userId },
      });
    // The bare number heads the list: the form other id fields demand is wrong here, because this
    // field is text.
    for (const destino of [ids.pessoa, `0x${ids.pessoa.toString(16)}`, `+${ids.pessoa}`, true]) {
      const before = everyRow(server.app.db);
      expect((await wink(destino)).statusCode).toBe(400);
      expect(everyRow(server.app.db)).toBe(before);
    }
  });
});

/**
 * Each row holds a label, the method, a function from id text to address, a function giving the
 * id, and the payload. The address function takes text so that a wrong spelling goes in unchanged.
 */
const pathRoutes: [
  string,
  'GET' | 'PATCH' | 'POST',
  (id: string) => string,
  () => number,
  unknown,
][] = [
  [
    'the guest list entry',
    'PATCH',
    (id) => `/evento/api/lista_plimo/${id}/`,
    () => ids.listaPlimo,
    {},
  ],
  [
    'the check-in',
    'PATCH',
    (id) => `/evento/api/lista_checkin/${id}/`,
    () => ids.listaCheckin,
    { geolocation: [0, 0] },
  ],
  [
    'the people deck',
    'POST',
    (id) => `/evento/api/lista_checkin/${id}/lista_checkins/`,
    () => ids.listaCheckin,
    { users_id: [] },
  ],
  [
    'the profile',
    'PATCH',
    (id) => `/rh_plimo/api/usuario_plimo/${id}/`,
    () => me.userId,
    { fullname: 'Outro Nome' },
  ],
  [
    'the items of an event',
    'GET',
    (id) => `/item/api/estoque/?evento=${id}`,
    () => ids.evento,
    undefined,
  ],
  [
    'the venue of the event list',
    'GET',
    (id) => `/evento/api/evento/?unidade=${id}`,
    () => 1,
    undefined,
  ],
];

describe('ids in paths and queries are decimal digits', () => {
  it.each(
    pathRoutes.flatMap((route) =>
      notDecimalTexts.map((form) => [route[0], form[0], route, form[1]] as const),
    ),
  )(
    '%s with %s gets a 400 and writes nothing',
    async (_route, _form, [, method, url, id, payload], form) => {
      const before = everyRow(server.app.db);
      // The address is built from the inside out: id 12 becomes 0xc and then
      // /evento/api/lista_plimo/0xc/. The blank is written as %20 because it has to travel
      // encoded.
      const answer = await signed(server.app, me, {
        method,
        url: url(String(form(id()))),
        payload: payload as object,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: expect.any(String) });
      expect(everyRow(server.app.db)).toBe(before);
    },
  );

  it('the development position of an event takes decimal digits only', async () => {
    const position = (id: string) =>
      server.app.inject({ method: 'GET', url: `/dev/events/${id}/position` });
    // Plain digits must give 200 first. That shows the event exists, so the 400s below come from
    // the spelling and not from a missing row.
    expect((await position(String(ids.evento))).statusCode).toBe(200);
    for (const form of notDecimalTexts) {
      expect((await position(String(form[1](ids.evento)))).statusCode).toBe(400);
    }
  });
});
