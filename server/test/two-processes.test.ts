/*
 * Runs two servers against one SQLite file, one in a child process and one inside the test, and
 * loads both at the same time. Requests alternate between them by index, and results from one are
 * used on the other, so each must see what the other has written. The child starts first, because
 * the in-process server takes its settings and database path from it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { issueTokens } from '../src/auth/tokens';
import type { Settings } from '../src/settings';
import { exited, launch, type Launched } from './processes';

// Two stand-ins on one database file, as when a developer starts a second one by mistake or a
// test runner shares a file: writers take turns on SQLite's lock instead of failing.
describe('two processes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-two-'));
  let other: Launched;
  let app: FastifyInstance;
  let base = '';
  let settings: Settings;

  beforeAll(async () => {
    // The rate limit is raised on both servers, since hundreds of requests from one address within
    // moments would otherwise risk being throttled.
    other = await launch(dir, { AUTH_RATE_LIMIT: '100000' });
    settings = other.settings;
    app = await buildServer({ settings, dbPath: other.dbPath, authRateLimitPerMinute: 100000 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });

  // The child must have exited before the directory is removed, as it holds the database file open
  // until then.
  afterAll(async () => {
    await app.close();
    other.server.child.kill('SIGTERM');
    await exited(other.server.child);
    rmSync(dir, { recursive: true, force: true });
  });

  const post = (target: string, path: string, body: unknown) =>
    fetch(`${target}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('seeds the demo data once', () => {
    const seeded = app.db.prepare("SELECT COUNT(*) AS n FROM meta WHERE key = 'seeded_at'").get();
    expect(seeded).toEqual({ n: 1 });
  });

  it('renews 200 sessions at once, half on each process, every one with a 200 and a working pair', async () => {
    const user = app.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number };
    // Issued straight into the database by this process, so the child can renew its half only by
    // reading rows it did not write.
    const sessions = Array.from({ length: 200 }, () => issueTokens(app.db, user.id, 3600));
    // Even indexes go to this process and odd ones to the child: 100 renewals each, all in flight
    // together.
    const answers = await Promise.all(
      sessions.map((session, i) =>
        post(i % 2 === 0 ? base : other.base, '/auth/token', {
          grant_type: 'refresh_token',
          refresh_token: session.refresh_token,
          client_id: settings.SECRET.id,
          client_secret: settings.SECRET.key,
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(sessions.map(() => 200));
    const pairs = (await Promise.all(answers.map((answer) => answer.json()))) as {
      access_token: string;
    }[];
    // The targets are swapped here: a pair renewed by one process is used on the other, which
    // proves that the new tokens are visible across both.
    const profiles = await Promise.all(
      pairs.map((pair, i) =>
        fetch(`${i % 2 === 0 ? other.base : base}/rh_plimo/api/usuario_plimo/`, {
          headers: { authorization: `Bearer ${pair.access_token}` },
        }),
      ),
    );
    expect(profiles.map((answer) => answer.status)).toEqual(sessions.map(() => 200));
  });

  it('signs 40 new identities in at once, half on each process, each with one account', async () => {
    // All the identities are made through this process, so the child has to find its 20 in the
    // shared file.
    const made = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(base, '/dev/identities', {
          provider: 'google',
          name: `Pessoa ${i} Paralela`,
          email: `paralela${i}@exemplo.com.br`,
        }).then((answer) => answer.json() as Promise<{ id: string }>),
      ),
    );
    const accounts = await Promise.all(
      made.map(async (identity, i) => {
        // One identity stays on the same process for both steps, the provider's account answer and
        // the sign-in.
        const target = i % 2 === 0 ? base : other.base;
        const account = (await (
          await post(target, '/dev/google/account', { id: identity.id })
        ).json()) as { email: string; userId: string; givenName: string; idToken: string };
        return post(target, '/social/facebook/registration_or_login/', {
          provider: 'google',
          data: {
            email: account.email,
            id: account.userId,
            first_name: account.givenName,
            last_name: '',
            imagem: '',
            id_token: account.idToken,
          },
        });
      }),
    );
    expect(accounts.map((answer) => answer.status)).toEqual(made.map(() => 200));
    // The pattern matches only the e-mails made above, leaving seeded users out. A lost write
    // would give fewer than 40 and a duplicate account more.
    const users = app.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'paralela%@exemplo.com.br'")
      .get();
    expect(users).toEqual({ n: 40 });
  });
});
