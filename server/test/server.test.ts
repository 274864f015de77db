import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { login, signed, startTestServer, testSettings } from './helpers';

describe('the database', () => {
  it('keeps the data of the first start and seeds only an empty database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plimo-restart-'));
    const dbPath = join(dir, 'plimo.db');
    const settings = testSettings();
    try {
      const first = await buildServer({ settings, dbPath });
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
      const added = await first.inject({
        method: 'POST',
        url: '/dev/identities',
        payload: { provider: 'facebook', name: 'Rita Lee Jones', email: 'rita@exemplo.com.br' },
      });
      const count = (app: typeof first) =>
        (app.db.prepare('SELECT COUNT(*) AS n FROM eventos').get() as { n: number }).n;
      const events = count(first);
      await first.close();

      const second = await buildServer({ settings, dbPath });
      expect(count(second)).toBe(events);
      const identities = (await second.inject({ method: 'GET', url: '/dev/identities' })).json();
      expect(identities).toContainEqual(added.json());
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts empty when told not to seed', async () => {
    const server = await startTestServer({ seed: false });
    try {
      const cities = await server.app.inject({
        method: 'GET',
        url: '/evento/api/evento/lista_cidade/',
      });
      expect(cities.json()).toEqual({ cidades: [] });
    } finally {
      await server.close();
    }
  });
});

describe('logging', () => {
  it('writes method and path only: no token, password, client secret or query', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const session = await login(server);
      await signed(server.app, session, {
        method: 'GET',
        url: `/evento/api/evento/?cidade=${encodeURIComponent('São Paulo')}&page=1&filtro=null`,
      });
      await server.app.inject({
        method: 'POST',
        url: '/auth/revoke-token/',
        payload: {
          token: session.token,
          client_id: 'wrong',
          client_secret: server.settings.SECRET.key,
        },
      });
      const log = lines.join('\n');
      expect(log).toContain('"path":"/evento/api/evento/"');
      for (const secret of [
        session.token,
        session.refreshToken,
        server.settings.SECRET.key,
        server.settings.SECRET.id,
        server.settings.LOGIN.facebook_password,
        'cidade=',
        'authorization',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['the app on localhost:8100', 'http://localhost:8100', true],
    ['the app on 127.0.0.1', 'http://127.0.0.1:4200', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['another site', 'https://plimo.example.com', false],
    ['a look-alike host', 'http://localhost.example.com', false],
  ])('answers the preflight of %s', async (_case, origin, allowed) => {
    const server = await startTestServer();
    try {
      const answer = await server.app.inject({
        method: 'OPTIONS',
        url: '/rh_plimo/api/usuario_plimo/',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    } finally {
      await server.close();
    }
  });
});
