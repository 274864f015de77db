import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginNewUser, startTestServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let session: Session;

beforeAll(async () => {
  server = await startTestServer({ authRateLimitPerMinute: 1000 });
  session = await loginNewUser(server);
});
afterAll(async () => {
  await server.close();
});

type Method = 'GET' | 'POST' | 'PATCH';
interface Route {
  method: Method;
  url: string;
  signed: boolean;
}

const routes: Record<string, Route> = {
  token: { method: 'POST', url: '/auth/token', signed: false },
  revoke: { method: 'POST', url: '/auth/revoke-token/', signed: false },
  social: { method: 'POST', url: '/social/facebook/registration_or_login/', signed: false },
  identities: { method: 'POST', url: '/dev/identities', signed: false },
  facebookToken: { method: 'POST', url: '/dev/facebook/token', signed: false },
  googleAccount: { method: 'POST', url: '/dev/google/account', signed: false },
  profile: { method: 'PATCH', url: '/rh_plimo/api/usuario_plimo/{me}/', signed: true },
  checkCode: { method: 'POST', url: '/rh_plimo/api/usuario_plimo/check_code/', signed: true },
  device: { method: 'POST', url: '/rh_plimo/api/devices/', signed: true },
  categoryCounts: { method: 'POST', url: '/evento/api/evento/categorias_qtd/', signed: false },
  tagCounts: { method: 'POST', url: '/evento/api/evento/tags_qtd/', signed: false },
  venues: { method: 'POST', url: '/evento/api/evento/lista_locais/', signed: false },
  guestList: { method: 'PATCH', url: '/evento/api/lista_plimo/1001/', signed: true },
  guests: { method: 'POST', url: '/evento/api/lista_plimo/usuarios/', signed: true },
  checkin: { method: 'PATCH', url: '/evento/api/lista_checkin/2001/', signed: true },
  share: { method: 'POST', url: '/evento/api/conquistas/fazershare/', signed: true },
};

// Bodies that every JSON route must turn away with a 4xx.
const anyRoute: [string, string][] = [
  ['text that is not JSON', '{"cidade": '],
  ['a JSON array', '[1, 2]'],
  ['a JSON number', '42'],
  ['a JSON text', '"olá"'],
  ['an empty body', ''],
];

// Bodies of the right form but with wrong fields, per route.
const perRoute: [keyof typeof routes, string, unknown][] = [
  ['token', 'a numeric grant type', { grant_type: 1, client_id: 'a', client_secret: 'b' }],
  ['token', 'no grant type', { client_id: 'a', client_secret: 'b' }],
  [
    'token',
    'a huge username',
    {
      grant_type: 'password',
      client_id: 'a',
      client_secret: 'b',
      username: 'x'.repeat(5000),
      password: 'y',
    },
  ],
  ['revoke', 'no client credentials', { token: 'abc' }],
  ['revoke', 'an object as token', { token: { a: 1 }, client_id: 'a', client_secret: 'b' }],
  ['social', 'no provider', { token: 'abc' }],
  ['social', 'Google data as a text', { data: 'conta', provider: 'google' }],
  ['social', 'Google data without an id', { data: { id_token: 'x' }, provider: 'google' }],
  ['identities', 'an unknown provider', { provider: 'twitter', name: 'A', email: 'a@b.co' }],
  ['identities', 'a blank name', { provider: 'google', name: '   ', email: 'a@b.co' }],
  ['identities', 'a malformed e-mail', { provider: 'google', name: 'Ana', email: 'ana' }],
  ['facebookToken', 'no id', {}],
  ['facebookToken', 'an id with letters', { id: 'abc' }],
  ['facebookToken', 'an unknown id', { id: '123' }],
  ['googleAccount', 'an object as id', { id: { a: 1 } }],
  ['googleAccount', 'a Facebook identity', { id: '100000000000001' }],
  ['profile', 'a number as e-mail', { email: 12 }],
  ['profile', 'an object as name', { fullname: { nome: 'Ana' } }],
  ['checkCode', 'no code', {}],
  ['checkCode', 'an object as code', { codigo: { x: 1 } }],
  ['device', 'an unknown type', { registration_id: 'a', type: 'windows', user: 1 }],
  ['device', 'an empty registration id', { registration_id: '', type: 'ios', user: 1 }],
  ['device', 'no user', { registration_id: 'a', type: 'ios' }],
  ['categoryCounts', 'no city', {}],
  ['categoryCounts', 'a number as city', { cidade: { nome: 'Rio' } }],
  ['tagCounts', 'a huge city name', { cidade: 'x'.repeat(500) }],
  ['venues', 'an object as page', { cidade: 'Rio de Janeiro', page: { n: 1 } }],
  ['guests', 'no list id', {}],
  ['guests', 'a text list id', { lista_plimo_id: 'um' }],
  ['guests', 'a negative list id', { lista_plimo_id: -3 }],
  ['checkin', 'geolocation as a text', { geolocation: '-23.5,-46.6' }],
  ['checkin', 'no geolocation', {}],
  ['share', 'no user id', { evento_id: 1 }],
  ['share', 'a fractional event id', { evento_id: 1.5, usuario_id: 1 }],
];

function request(route: Route, body: unknown): InjectOptions {
  return {
    method: route.method,
    url: route.url.replace('{me}', String(session.userId)),
    headers: {
      'content-type': 'application/json',
      ...(route.signed ? { authorization: `Bearer ${session.token}` } : {}),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

function expectClientError(answer: {
  statusCode: number;
  headers: Record<string, unknown>;
  json(): unknown;
}) {
  expect(answer.statusCode).toBeGreaterThanOrEqual(400);
  expect(answer.statusCode).toBeLessThan(500);
  expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
  expect(answer.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
}

describe('malformed bodies', () => {
  const everyRoute = Object.keys(routes);
  it.each(everyRoute.flatMap((name) => anyRoute.map(([label, body]) => [name, label, body])))(
    '%s answers %s with a 4xx and a JSON error',
    async (name, _label, body) => {
      expectClientError(await server.app.inject(request(routes[name], body)));
    },
  );

  it.each(perRoute)('%s answers %s with a 4xx and a JSON error', async (name, _label, body) => {
    expectClientError(await server.app.inject(request(routes[name], body)));
  });

  it('keeps the route answering normally afterwards', async () => {
    const answer = await server.app.inject(request(routes.venues, { cidade: 'Rio de Janeiro' }));
    expect(answer.statusCode).toBe(200);
  });
});

describe('paths and queries', () => {
  it.each([
    ['a text list id in the path', 'PATCH', '/evento/api/lista_plimo/abc/', {}],
    [
      'a huge list id in the path',
      'PATCH',
      '/evento/api/lista_checkin/99999999999999999999/',
      { geolocation: [0, 0] },
    ],
    ['a text user id in the path', 'PATCH', '/rh_plimo/api/usuario_plimo/me/', {}],
    ['a text event id for its position', 'GET', '/dev/events/abc/position', undefined],
    ['an unknown route', 'GET', '/nada/aqui/', undefined],
    ['an unknown picture', 'GET', '/media/eventos/999999.svg', undefined],
    ['a picture path with a dot-dot', 'GET', '/media/eventos/..%2F..%2Fsettings.json', undefined],
  ] as const)('answers %s with a 4xx and a JSON error', async (_label, method, url, payload) => {
    const answer = await server.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${session.token}` },
    });
    expectClientError(answer);
  });
});
