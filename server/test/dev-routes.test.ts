/*
 * Checks who may call the `/dev/` routes, judged by the Host and Origin headers, the remote
 * address and the content type of the body. A table of valid requests is crossed with tables of
 * welcome and refused headers, so each route meets each caller. Refusals also compare a dump of
 * the whole database before and after, to prove that nothing was written. Both servers live for
 * the whole file, so identities made by the successful posts stay in place for later tests.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyRow } from './db-helpers';
import { demoIdentities, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let open: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Differs from `server` in this one option, so the remote-address test can compare the two.
  open = await startTestServer({ devIdentitiesForAnyone: true });
});

afterAll(async () => {
  await server.close();
  await open.close();
});

/**
 * Picked while the file loads, because the route table below embeds the ids before `beforeAll` has
 * run. The demo data must hold an identity of each provider; otherwise building the table throws.
 */
const facebook = demoIdentities.find((identity) => identity.provider === 'facebook')!;
const google = demoIdentities.find((identity) => identity.provider === 'google')!;

/**
 * The first element is the name printed in the test title. Each request is valid in itself, so a
 * refusal can come only from the headers added to it. Object payloads are sent by `inject` as
 * JSON.
 */
const routes: [string, InjectOptions][] = [
  ['GET /dev/identities', { method: 'GET', url: '/dev/identities' }],
  [
    'POST /dev/identities',
    {
      method: 'POST',
      url: '/dev/identities',
      payload: { provider: 'google', name: 'Nova Pessoa', email: 'nova@exemplo.com.br' },
    },
  ],
  [
    'POST /dev/facebook/token',
    { method: 'POST', url: '/dev/facebook/token', payload: { id: facebook.id } },
  ],
  [
    'POST /dev/google/account',
    { method: 'POST', url: '/dev/google/account', payload: { id: google.id } },
  ],
  ['GET /dev/events/{id}/position', { method: 'GET', url: '/dev/events/1/position' }],
];

/**
 * The case's headers come last and win over the route's own. Copying matters because the same
 * route object serves many cases.
 */
function on(target: TestServer, route: InjectOptions, headers: Record<string, string>) {
  return target.app.inject({ ...route, headers: { ...route.headers, ...headers } });
}

describe('the development routes answer only this machine and the app', () => {
  const welcome: [string, Record<string, string>][] = [
    ['no Origin, Host localhost', { host: 'localhost:8000' }],
    ['the app on its dev server', { host: 'localhost:8000', origin: 'http://localhost:8100' }],
    ['the app on 127.0.0.1', { host: '127.0.0.1:8000', origin: 'http://127.0.0.1:8100' }],
    ['the app over IPv6 loopback', { host: '[::1]:8000', origin: 'http://[::1]:8100' }],
    ['the Capacitor shell', { host: 'localhost:8000', origin: 'capacitor://localhost' }],
    ['the Host without a port', { host: 'localhost' }],
    ['the Host in capitals', { host: 'LOCALHOST:8000' }],
  ];

  it.each(
    routes.flatMap(([name, route]) =>
      welcome.map(([label, headers]) => [name, label, route, headers] as const),
    ),
  )('%s answers %s', async (_name, _label, route, headers) => {
    const answer = await on(server, route, headers);
    // Any success status will do, since the routes needn't share one. The same identity is posted
    // once per caller, so a repeated post has to succeed too.
    expect(answer.statusCode).toBeLessThan(300);
  });

  // The first four rows pair a good Host with a bad Origin, the other five a bad Host with no
  // Origin, so each check is tested alone. Names such as `localhost.evil.example` and
  // `127.0.0.1.nip.io` would pass a comparison that looked only at the beginning. The Origin
  // `null` is literal text sent by browsers, unlike a missing header, which is welcome.
  const refused: [string, Record<string, string>, number][] = [
    ['another site as Origin', { host: 'localhost:8000', origin: 'https://evil.example' }, 403],
    [
      'a look-alike Origin',
      { host: 'localhost:8000', origin: 'http://localhost.evil.example:8100' },
      403,
    ],
    ['the opaque Origin null', { host: 'localhost:8000', origin: 'null' }, 403],
    ['an Origin over another scheme', { host: 'localhost:8000', origin: 'ftp://localhost' }, 403],
    ['a rebound name as Host', { host: 'evil.example' }, 403],
    ['a rebound name with a port', { host: 'evil.example:8000' }, 403],
    ['a name that starts like localhost', { host: 'localhost.evil.example' }, 403],
    ['a name that spells a loopback address', { host: '127.0.0.1.nip.io:8000' }, 403],
    ['an address of another machine as Host', { host: '192.168.0.10:8000' }, 403],
  ];

  it.each(
    routes.flatMap(([name, route]) =>
      refused.map(([label, headers, status]) => [name, label, route, headers, status] as const),
    ),
  )('%s refuses %s and writes nothing', async (_name, _label, route, headers, status) => {
    // Taken anew in each test, because earlier successful posts have already changed the database.
    const before = everyRow(server.app.db);
    const answer = await on(server, route, headers);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
    expect(everyRow(server.app.db)).toBe(before);
  });

  // Browsers send forms, plain text and multipart bodies across origins without a preflight
  // request, so a page elsewhere could post them unasked. Two of the bodies hold valid JSON text,
  // which shows that the declared type decides and not the content.
  it.each([
    [
      'a form',
      'application/x-www-form-urlencoded',
      'provider=google&name=Nova&email=n%40exemplo.com.br',
    ],
    ['plain text', 'text/plain', '{"provider":"google","name":"Nova","email":"n@exemplo.com.br"}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
    ['no content type', '', '{"provider":"google","name":"Nova","email":"n@exemplo.com.br"}'],
  ])('a body sent as %s gets a 415 and makes no identity', async (_case, type, payload) => {
    // The headers are those of a welcome caller, so the 415 can only come from the body's type. An
    // empty `type` leaves the header out altogether.
    for (const url of ['/dev/identities', '/dev/facebook/token', '/dev/google/account']) {
      const before = everyRow(server.app.db);
      const answer = await server.app.inject({
        method: 'POST',
        url,
        headers: {
          host: 'localhost:8000',
          origin: 'http://localhost:8100',
          ...(type ? { 'content-type': type } : {}),
        },
        payload,
      });
      expect(answer.statusCode).toBe(415);
      expect(answer.json()).toEqual({ error: expect.any(String) });
      expect(everyRow(server.app.db)).toBe(before);
    }
  });

  it('reads the path as the router does: an escaped /dev/ is guarded too', async () => {
    // `%64` is an escaped "d", so the router sees `/dev/identities`. A guard that compared the raw
    // URL would let this through; the bad Host makes the expected answer a 403.
    const answer = await server.app.inject({
      method: 'GET',
      url: '/%64ev/identities',
      headers: { host: 'evil.example' },
    });
    expect(answer.statusCode).toBe(403);
  });

  it('refuses another machine unless told to answer anyone; a rebound name stays refused then too', async () => {
    // Sets the socket address the server sees. Host stays `localhost:8000`, so the address alone
    // explains why one server answers 403 and the other 200.
    const from = { remoteAddress: '192.168.0.20' };
    const route = {
      method: 'GET' as const,
      url: '/dev/identities',
      headers: { host: 'localhost:8000' },
    };
    expect((await server.app.inject({ ...route, ...from })).statusCode).toBe(403);
    expect((await open.app.inject({ ...route, ...from })).statusCode).toBe(200);
    // `headers` comes last in order to replace the route's good Host. The option lifts the address
    // check but not the Host check.
    const rebound = await open.app.inject({ ...route, ...from, headers: { host: 'evil.example' } });
    expect(rebound.statusCode).toBe(403);
  });

  it('leaves the other routes alone: a page elsewhere still reads the catalogue', async () => {
    // Host and Origin are both foreign, and on a `/dev/` route either would be refused.
    const answer = await server.app.inject({
      method: 'GET',
      url: '/evento/api/evento/lista_cidade/',
      headers: { host: 'api.plimo.example', origin: 'https://evil.example' },
    });
    expect(answer.statusCode).toBe(200);
  });
});
