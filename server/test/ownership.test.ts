import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditPoints } from '../src/domain/credits';
import {
  addCard,
  addEvent,
  addItem,
  addUser,
  checkIn,
  startServer,
  type DbServer,
  type TestUser,
} from './db-helpers';

let server: DbServer;
let owner: TestUser;
let intruder: TestUser;
let walletId: number;
let cardId: number;
let listaId: number;
let itemId: number;

beforeAll(async () => {
  server = await startServer();
  const event = addEvent(server.db);
  owner = addUser(server.db);
  intruder = addUser(server.db);
  listaId = event.listaCheckinId;
  checkIn(server.db, listaId, owner.id);
  checkIn(server.db, listaId, addUser(server.db).id);
  itemId = addItem(server.db, event.eventoId);
  creditPoints(server.db, {
    userId: owner.id,
    unidadeId: event.unidadeId,
    points: 50,
    nome: 'Check-in',
  });
  walletId = (
    server.db.prepare('SELECT id FROM carteiras WHERE user_id = ?').get(owner.id) as { id: number }
  ).id;
  cardId = (await addCard(server, owner)).id;
  await server.app.inject({
    method: 'POST',
    url: '/item/api/saida_produto/',
    headers: owner.auth,
    payload: { item_id: itemId, quantidade: 1, tipo: 'pontos', codigo: '' },
  });
});

afterAll(async () => {
  await server.close();
});

const signedRoutes: [string, () => InjectOptions][] = [
  [
    'people list',
    () => ({
      method: 'POST',
      url: `/evento/api/lista_checkin/${listaId}/lista_checkins/`,
      payload: { users_id: [] },
    }),
  ],
  [
    'wink',
    () => ({
      method: 'POST',
      url: '/interacao/api/piscada/',
      payload: { lista_checkin: listaId, destino: '1', origem: owner.id },
    }),
  ],
  ['match list', () => ({ method: 'GET', url: '/interacao/api/match/' })],
  ['match flag', () => ({ method: 'GET', url: '/interacao/api/match/return_match/' })],
  ['wallets', () => ({ method: 'GET', url: '/transacao/api/carteira/' })],
  ['purchases', () => ({ method: 'GET', url: '/item/api/pagamento/' })],
  ['statement', () => ({ method: 'GET', url: `/transacao/api/transacao/?carteira=${walletId}` })],
  [
    'item purchase',
    () => ({
      method: 'POST',
      url: '/item/api/saida_produto/',
      payload: { item_id: itemId, quantidade: 1, tipo: 'pontos' },
    }),
  ],
  ['vouchers', () => ({ method: 'GET', url: '/item/api/saida_produto/' })],
  [
    'package purchase',
    () => ({
      method: 'POST',
      url: '/pacote_pontos/api/saida_pacote_pontos/',
      payload: { pacote_pontos_id: 1 },
    }),
  ],
  ['cards', () => ({ method: 'GET', url: '/pagamento/api/cartao/' })],
  ['default card', () => ({ method: 'GET', url: '/pagamento/api/cartao/defaultcartaocliente/' })],
  ['card delete', () => ({ method: 'DELETE', url: `/pagamento/api/cartao/${cardId}/` })],
  [
    'card default',
    () => ({
      method: 'PATCH',
      url: `/pagamento/api/cartao/${cardId}/`,
      payload: { default: true },
    }),
  ],
  [
    'customer data',
    () => ({
      method: 'PATCH',
      url: `/social/api/cliente_social/${owner.id}/`,
      payload: { email: 'a@b.com' },
    }),
  ],
];

describe('signed people, wallet, purchase and card routes', () => {
  it.each(signedRoutes)(
    '%s answers 401 without a token and with a forged one',
    async (_name, request) => {
      for (const headers of [{}, { authorization: 'Bearer forged-token' }]) {
        const answer = await server.app.inject({ ...request(), headers });
        expect(answer.statusCode).toBe(401);
        expect(answer.json().error).toEqual(expect.any(String));
      }
    },
  );
});

describe("another user's ids", () => {
  const crossUser: [string, () => InjectOptions, number][] = [
    [
      'the owner’s wallet statement',
      () => ({ method: 'GET', url: `/transacao/api/transacao/?carteira=${walletId}` }),
      403,
    ],
    [
      'deleting the owner’s card',
      () => ({ method: 'DELETE', url: `/pagamento/api/cartao/${cardId}/` }),
      403,
    ],
    [
      'making the owner’s card a default',
      () => ({
        method: 'PATCH',
        url: `/pagamento/api/cartao/${cardId}/`,
        payload: { default: true },
      }),
      403,
    ],
    [
      'reading the owner’s customer data',
      () => ({
        method: 'PATCH',
        url: `/social/api/cliente_social/${owner.id}/`,
        payload: 'a verificar',
        headers: { 'content-type': 'application/json' },
      }),
      403,
    ],
    [
      'changing the owner’s customer data',
      () => ({
        method: 'PATCH',
        url: `/social/api/cliente_social/${owner.id}/`,
        payload: { email: 'x@y.com' },
      }),
      403,
    ],
    [
      'winking in the owner’s name',
      () => ({
        method: 'POST',
        url: '/interacao/api/piscada/',
        payload: { lista_checkin: listaId, destino: String(owner.id), origem: owner.id },
      }),
      403,
    ],
    [
      'the people of a list the intruder is not checked in at',
      () => ({
        method: 'POST',
        url: `/evento/api/lista_checkin/${listaId}/lista_checkins/`,
        payload: { users_id: [] },
      }),
      403,
    ],
  ];

  it.each(crossUser)('refuses %s', async (_name, request, status) => {
    const options = request();
    const answer = await server.app.inject({
      ...options,
      headers: { ...options.headers, ...intruder.auth },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('shows the intruder none of the owner’s records, and the owner’s stay as they were', async () => {
    const get = (user: TestUser, url: string) =>
      server.app.inject({ method: 'GET', url, headers: user.auth }).then((answer) => answer.json());
    for (const url of [
      '/transacao/api/carteira/',
      '/item/api/pagamento/',
      '/item/api/saida_produto/',
      '/pagamento/api/cartao/',
      '/interacao/api/match/',
    ]) {
      expect(await get(intruder, url)).toEqual([]);
    }
    expect(await get(intruder, '/pagamento/api/cartao/defaultcartaocliente/')).toEqual({});
    expect(await get(owner, '/pagamento/api/cartao/')).toMatchObject([
      { id: cardId, default: true },
    ]);
    expect(await get(owner, '/item/api/saida_produto/')).toHaveLength(1);
  });
});

describe('malformed requests', () => {
  const bad: [string, InjectOptions][] = [
    [
      'a text purchase body',
      {
        method: 'POST',
        url: '/item/api/saida_produto/',
        payload: 'comprar',
        headers: { 'content-type': 'application/json' },
      },
    ],
    ['an array purchase body', { method: 'POST', url: '/item/api/saida_produto/', payload: [1] }],
    [
      'an unknown payment kind',
      {
        method: 'POST',
        url: '/item/api/saida_produto/',
        payload: { item_id: 1, quantidade: 1, tipo: 'pix' },
      },
    ],
    [
      'a zero quantity',
      {
        method: 'POST',
        url: '/item/api/saida_produto/',
        payload: { item_id: 1, quantidade: 0, tipo: 'pontos' },
      },
    ],
    [
      'a fractional quantity',
      {
        method: 'POST',
        url: '/item/api/saida_produto/',
        payload: { item_id: 1, quantidade: 1.5, tipo: 'pontos' },
      },
    ],
    [
      'a huge quantity',
      {
        method: 'POST',
        url: '/item/api/saida_produto/',
        payload: { item_id: 1, quantidade: 1e12, tipo: 'pontos' },
      },
    ],
    [
      'a negative item id',
      {
        method: 'POST',
        url: '/item/api/saida_produto/',
        payload: { item_id: -1, quantidade: 1, tipo: 'cartao' },
      },
    ],
    [
      'an object as referral code',
      {
        method: 'POST',
        url: '/item/api/saida_produto/',
        payload: { item_id: 1, quantidade: 1, tipo: 'pontos', codigo: { a: 1 } },
      },
    ],
    [
      'a text list id',
      {
        method: 'POST',
        url: '/evento/api/lista_checkin/abc/lista_checkins/',
        payload: { users_id: [] },
      },
    ],
    [
      'texts in users_id',
      {
        method: 'POST',
        url: '/evento/api/lista_checkin/1/lista_checkins/',
        payload: { users_id: ['x'] },
      },
    ],
    [
      'a wink without destino',
      { method: 'POST', url: '/interacao/api/piscada/', payload: { lista_checkin: 1, origem: 1 } },
    ],
    ['a text card id in the path', { method: 'DELETE', url: '/pagamento/api/cartao/abc/' }],
    [
      'an oversized card id',
      {
        method: 'PATCH',
        url: '/pagamento/api/cartao/99999999999999999999/',
        payload: { default: true },
      },
    ],
    [
      'a text default flag',
      { method: 'PATCH', url: '/pagamento/api/cartao/1/', payload: { default: 'sim' } },
    ],
    [
      'a card body that is text',
      {
        method: 'POST',
        url: '/pagamento/api/cartao/',
        payload: 'cartao',
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'a statement id with SQL',
      { method: 'GET', url: '/transacao/api/transacao/?carteira=1%20OR%201%3D1' },
    ],
    [
      'an empty customer body',
      {
        method: 'PATCH',
        url: '/social/api/cliente_social/1/',
        payload: '',
        headers: { 'content-type': 'application/json' },
      },
    ],
  ];

  it.each(bad)('answers %s with a 4xx JSON error', async (_name, request) => {
    const answer = await server.app.inject({
      ...request,
      headers: { ...request.headers, ...owner.auth },
    });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});
