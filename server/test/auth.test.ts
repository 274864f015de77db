import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFRESH_GRACE_MS, sha256 } from '../src/auth/tokens';
import {
  demoIdentities,
  login,
  passwordGrant,
  signed,
  socialLoginBody,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ tokenTtlSeconds: 120 });
});
afterEach(async () => {
  await server.close();
});

const profileOf = (session: { token: string }) =>
  server.app.inject({
    method: 'GET',
    url: '/rh_plimo/api/usuario_plimo/',
    headers: { authorization: `Bearer ${session.token}` },
  });

function socialLogin(body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/social/facebook/registration_or_login/',
    payload: body,
  });
}

function tokenRequest(payload: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/auth/token', payload });
}

describe('password grant', () => {
  it.each(demoIdentities.map((identity) => [identity.provider, identity.name, identity]))(
    'signs in the %s identity %s end to end',
    async (_provider, _name, identity) => {
      const session = await login(server, identity);
      const profile = await profileOf(session);
      expect(profile.statusCode).toBe(200);
      expect(profile.json()).toEqual([
        expect.objectContaining({ id: session.userId, email: identity.email }),
      ]);
    },
  );

  it('answers the OAuth2 token fields with the configured lifetime', async () => {
    const { app, settings } = server;
    const social = await socialLogin(await socialLoginBody(app, 'facebook', demoIdentities[0].id));
    expect(social.json().user).toEqual({
      id: 1,
      email: demoIdentities[0].email,
      first_name: 'Ana',
      last_name: 'Beatriz Souza',
      username: 'facebook_100000000000001',
    });
    const grant = await tokenRequest(
      passwordGrant(settings, 'facebook', social.json().user.username),
    );
    expect(grant.statusCode).toBe(200);
    expect(grant.headers['cache-control']).toBe('no-store');
    const body = grant.json();
    expect(body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 120,
      token_type: 'Bearer',
    });
    // Only hashes are kept.
    const row = app.db.prepare('SELECT * FROM tokens WHERE user_id = 1').get() as Record<
      string,
      unknown
    >;
    expect(Object.values(row)).not.toContain(body.access_token);
    expect(row.access_hash).toBe(sha256(body.access_token));
  });

  it('accepts form-encoded grants, as curl sends them', async () => {
    const { app, settings } = server;
    const social = await socialLogin(await socialLoginBody(app, 'google', demoIdentities[2].id));
    const grant = await app.inject({
      method: 'POST',
      url: '/auth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        passwordGrant(settings, 'google', social.json().user.username),
      ).toString(),
    });
    expect(grant.statusCode).toBe(200);
  });

  it('refuses the shared password without a social login of that user first', async () => {
    const grant = await tokenRequest(
      passwordGrant(server.settings, 'facebook', 'facebook_100000000000002'),
    );
    expect(grant.statusCode).toBe(400);
    expect(grant.json().error).toBe('invalid_grant');
  });

  it('lets one social login allow one grant only', async () => {
    const { app, settings } = server;
    const social = await socialLogin(await socialLoginBody(app, 'facebook', demoIdentities[1].id));
    const grant = passwordGrant(settings, 'facebook', social.json().user.username);
    expect((await tokenRequest(grant)).statusCode).toBe(200);
    const again = await tokenRequest(grant);
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toBe('invalid_grant');
  });

  it('lets only the address that made the social login use its allowance, oldest first', async () => {
    const { app, settings } = server;
    const fromPhone = { remoteAddress: '203.0.113.7' };
    const fromOther = { remoteAddress: '198.51.100.9' };
    const socialFrom = async (address: { remoteAddress: string }) =>
      app.inject({
        method: 'POST',
        url: '/social/facebook/registration_or_login/',
        payload: await socialLoginBody(app, 'facebook', demoIdentities[0].id),
        ...address,
      });
    const grantFrom = (address: { remoteAddress: string }) =>
      app.inject({
        method: 'POST',
        url: '/auth/token',
        payload: passwordGrant(settings, 'facebook', 'facebook_100000000000001'),
        ...address,
      });
    await socialFrom(fromPhone);
    await socialFrom(fromPhone);
    const stolen = await grantFrom(fromOther);
    expect(stolen.statusCode).toBe(400);
    expect(stolen.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Usuário ou senha inválidos.',
    });
    // Both allowances are still the phone's: one grant each, then none.
    expect((await grantFrom(fromPhone)).statusCode).toBe(200);
    expect((await grantFrom(fromPhone)).statusCode).toBe(200);
    expect((await grantFrom(fromPhone)).statusCode).toBe(400);
    const used = app.db
      .prepare('SELECT used FROM social_grants WHERE user_id = 1 ORDER BY id')
      .all() as { used: number }[];
    expect(used.map((row) => row.used)).toEqual([1, 1]);
  });

  it.each([
    ['60 seconds by default', undefined, 60],
    ['as long as the setting says', 300, 300],
  ])('keeps an allowance %s', async (_case, windowSeconds, seconds) => {
    const own = await startTestServer({ passwordGrantWindowSeconds: windowSeconds });
    try {
      const { app, settings } = own;
      const before = Date.now();
      const social = await app.inject({
        method: 'POST',
        url: '/social/facebook/registration_or_login/',
        payload: await socialLoginBody(app, 'facebook', demoIdentities[0].id),
      });
      expect(social.statusCode).toBe(200);
      const { expires_at } = app.db
        .prepare('SELECT expires_at FROM social_grants WHERE user_id = 1')
        .get() as { expires_at: number };
      expect(expires_at - before).toBeGreaterThanOrEqual(seconds * 1000);
      expect(expires_at - Date.now()).toBeLessThanOrEqual(seconds * 1000);
      app.db.prepare('UPDATE social_grants SET expires_at = ? WHERE user_id = 1').run(Date.now());
      const late = await app.inject({
        method: 'POST',
        url: '/auth/token',
        payload: passwordGrant(settings, 'facebook', 'facebook_100000000000001'),
      });
      expect(late.json().error).toBe('invalid_grant');
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 1').get()).toEqual({
        n: 0,
      });
    } finally {
      await own.close();
    }
  });

  it.each([
    ['an unknown user', 'facebook_999999999999999', 'facebook'],
    ['a known user without a social login', 'facebook_100000000000002', 'facebook'],
    ['a known user with the wrong password', 'google_100000000000000000001', 'facebook'],
  ] as const)('answers %s with the same refusal', async (_case, username, provider) => {
    const grant = await tokenRequest(passwordGrant(server.settings, provider, username));
    expect(grant.statusCode).toBe(400);
    expect(grant.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Usuário ou senha inválidos.',
    });
  });

  it('does not let one user’s social login open another account', async () => {
    const { app, settings } = server;
    await socialLogin(await socialLoginBody(app, 'facebook', demoIdentities[0].id));
    const grant = await tokenRequest(
      passwordGrant(settings, 'facebook', 'facebook_100000000000002'),
    );
    expect(grant.json().error).toBe('invalid_grant');
  });

  it.each([
    ['a wrong password', { password: 'errado_senha1' }, 400, 'invalid_grant'],
    ['the other provider’s password', { password: 'google' }, 400, 'invalid_grant'],
    ['an unknown user', { username: 'facebook_999' }, 400, 'invalid_grant'],
    ['a wrong client secret', { client_secret: 'x'.repeat(128) }, 401, 'invalid_client'],
    ['a wrong client id', { client_id: 'y'.repeat(40) }, 401, 'invalid_client'],
    [
      'no client credentials',
      { client_id: undefined, client_secret: undefined },
      400,
      'invalid_request',
    ],
    ['an unknown grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['no username', { username: undefined }, 400, 'invalid_request'],
  ] as const)('refuses %s', async (_case, change, status, error) => {
    const { app, settings } = server;
    const social = await socialLogin(await socialLoginBody(app, 'facebook', demoIdentities[0].id));
    const base = passwordGrant(settings, 'facebook', social.json().user.username);
    const changed: Record<string, unknown> = { ...base, ...change };
    if (changed.password === 'google') changed.password = settings.LOGIN.google_password;
    const grant = await tokenRequest(changed);
    expect(grant.statusCode).toBe(status);
    expect(grant.json()).toEqual({ error, error_description: expect.any(String) });
    // The allowance survives a failed attempt, so the right grant still goes through.
    expect((await tokenRequest(base)).statusCode).toBe(200);
  });
});

describe('social login', () => {
  it('creates the account at the first login of a new identity and finds it afterwards', async () => {
    const { app } = server;
    const created = await app.inject({
      method: 'POST',
      url: '/dev/identities',
      payload: { provider: 'google', name: 'Paula Menezes Prado', email: 'paula@exemplo.com.br' },
    });
    expect(created.statusCode).toBe(201);
    const identity = created.json();
    expect(identity.id).toMatch(/^[0-9]{21}$/);
    const first = await socialLogin(await socialLoginBody(app, 'google', identity.id));
    const second = await socialLogin(await socialLoginBody(app, 'google', identity.id));
    expect(first.json().user).toEqual(
      expect.objectContaining({
        email: 'paula@exemplo.com.br',
        first_name: 'Paula',
        last_name: 'Menezes Prado',
      }),
    );
    expect(second.json().user.id).toBe(first.json().user.id);
  });

  it.each([
    ['a Facebook token the provider never minted', { token: 'forged', provider: 'facebook' }, 401],
    ['a Facebook login without a token', { provider: 'facebook' }, 400],
    [
      'a Google record without an ID token',
      { data: { id: '100000000000000000001', email: 'x@y.z' }, provider: 'google' },
      400,
    ],
    ['an unknown provider', { token: 'x', provider: 'twitter' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await socialLogin(body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('refuses a Google ID token presented for another account', async () => {
    const { app } = server;
    const body = await socialLoginBody(app, 'google', demoIdentities[2].id);
    (body.data as Record<string, unknown>).id = demoIdentities[3].id;
    const answer = await socialLogin(body);
    expect(answer.statusCode).toBe(401);
  });

  it('refuses a Facebook token as a Google ID token', async () => {
    const { app } = server;
    const facebook = await socialLoginBody(app, 'facebook', demoIdentities[0].id);
    const answer = await socialLogin({
      data: { id: demoIdentities[0].id, id_token: facebook.token },
      provider: 'google',
    });
    expect(answer.statusCode).toBe(401);
  });
});

describe('refresh and revoke', () => {
  const refresh = (refreshToken: string) =>
    tokenRequest({
      refresh_token: refreshToken,
      grant_type: 'refresh_token',
      client_id: server.settings.SECRET.id,
      client_secret: server.settings.SECRET.key,
    });

  it('rotates the refresh token, and a request still under way with the old access token succeeds', async () => {
    const session = await login(server);
    const first = await refresh(session.refreshToken);
    expect(first.statusCode).toBe(200);
    const renewed = first.json();
    expect(renewed.refresh_token).not.toBe(session.refreshToken);
    expect(renewed.expires_in).toBe(120);
    // The old access token lives until its own expiry, so a renewal never logs anybody out.
    expect((await profileOf(session)).statusCode).toBe(200);
    expect((await profileOf({ token: renewed.access_token })).statusCode).toBe(200);
    const second = await refresh(renewed.refresh_token);
    expect(second.statusCode).toBe(200);
    expect((await profileOf({ token: second.json().access_token })).statusCode).toBe(200);
  });

  /** Moves every rotation of the database this far into the past. */
  const rotatedAgo = (ms: number) =>
    server.app.db
      .prepare('UPDATE tokens SET rotated_at = ? WHERE rotated_at IS NOT NULL')
      .run(Date.now() - ms);

  it.each([
    ['the first refresh token', 0],
    ['a refresh token two renewals back', 1],
  ])('ends the whole login when %s is presented again after the grace', async (_case, back) => {
    const session = await login(server);
    const other = await login(server, demoIdentities[1]);
    const chain = [{ access_token: session.token, refresh_token: session.refreshToken }];
    for (let i = 0; i < 2; i += 1) {
      chain.push((await refresh(chain[chain.length - 1].refresh_token)).json());
    }
    rotatedAgo(REFRESH_GRACE_MS + 1000);
    const reuse = await refresh(chain[back].refresh_token);
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json().error).toBe('invalid_grant');
    // Whoever renewed first does not keep the session: every token of that login is gone.
    for (const pair of chain) {
      expect((await profileOf({ token: pair.access_token })).statusCode).toBe(401);
    }
    expect((await refresh(chain[chain.length - 1].refresh_token)).statusCode).toBe(400);
    // Other logins are untouched.
    expect((await profileOf(other)).statusCode).toBe(200);
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  it('answers renewals that meet with one pair each, every one of them valid', async () => {
    const session = await login(server);
    const answers = await Promise.all([1, 2, 3].map(() => refresh(session.refreshToken)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    const pairs = answers.map((answer) => answer.json());
    expect(new Set(pairs.map((pair) => pair.refresh_token)).size).toBe(3);
    // Whichever answer the phone keeps, its session goes on.
    for (const pair of pairs) {
      expect((await profileOf({ token: pair.access_token })).statusCode).toBe(200);
      expect((await refresh(pair.refresh_token)).statusCode).toBe(200);
    }
  });

  // Milliseconds since the rotation at each later use of the same refresh token.
  it.each([
    ['a second use within the grace', [0], 200],
    ['a third use within the grace', [0, 9000], 200],
    ['a use after the grace', [REFRESH_GRACE_MS + 1000], 400],
    ['a third use after the grace', [0, REFRESH_GRACE_MS + 1000], 400],
  ])('answers %s', async (_case, uses, status) => {
    const session = await login(server);
    const handed = [(await refresh(session.refreshToken)).json()];
    let last = 0;
    for (const since of uses) {
      rotatedAgo(since);
      const answer = await refresh(session.refreshToken);
      last = answer.statusCode;
      if (last === 200) handed.push(answer.json());
    }
    expect(last).toBe(status);
    if (status === 400)
      expect((await refresh(handed[handed.length - 1].refresh_token)).statusCode).toBe(400);
    const alive = status === 200 ? 200 : 401;
    for (const pair of handed) {
      expect((await profileOf({ token: pair.access_token })).statusCode).toBe(alive);
    }
    expect((await profileOf(session)).statusCode).toBe(alive);
  });

  it('refuses a refresh with wrong client credentials', async () => {
    const session = await login(server);
    const answer = await tokenRequest({
      refresh_token: session.refreshToken,
      grant_type: 'refresh_token',
      client_id: server.settings.SECRET.id,
      client_secret: 'wrong',
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toBe('invalid_client');
  });

  const revoke = (payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/auth/revoke-token/', payload });

  it('stops the token at once, and its refresh token with it', async () => {
    const session = await login(server);
    expect((await profileOf(session)).statusCode).toBe(200);
    const answer = await revoke({
      token: session.token,
      client_id: server.settings.SECRET.id,
      client_secret: server.settings.SECRET.key,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({});
    expect((await profileOf(session)).statusCode).toBe(401);
    expect((await refresh(session.refreshToken)).statusCode).toBe(400);
  });

  it('at logout also stops the access tokens that earlier renewals left alive', async () => {
    const session = await login(server);
    const renewed = (await refresh(session.refreshToken)).json();
    await revoke({
      token: renewed.access_token,
      client_id: server.settings.SECRET.id,
      client_secret: server.settings.SECRET.key,
    });
    expect((await profileOf(session)).statusCode).toBe(401);
    expect((await profileOf({ token: renewed.access_token })).statusCode).toBe(401);
    expect((await refresh(renewed.refresh_token)).statusCode).toBe(400);
  });

  it.each([
    ['an empty token', ''],
    ['an unknown token', 'never-issued'],
    ['a null token', null],
  ])('answers 200 for %s', async (_case, token) => {
    const answer = await revoke({
      token,
      client_id: server.settings.SECRET.id,
      client_secret: server.settings.SECRET.key,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({});
  });

  it('refuses a revoke with wrong client credentials and keeps the token', async () => {
    const session = await login(server);
    const answer = await revoke({
      token: session.token,
      client_id: server.settings.SECRET.id,
      client_secret: 'wrong',
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toBe('invalid_client');
    expect((await profileOf(session)).statusCode).toBe(200);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no header', undefined, 'Faça login para continuar.'],
    ['an empty bearer', 'Bearer ', 'Faça login para continuar.'],
    ['an unknown token', 'Bearer nope', 'Sessão expirada ou inválida.'],
    ['another scheme', 'Basic abc', 'Sessão expirada ou inválida.'],
  ])('answers 401 with %s', async (_case, authorization, error) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/rh_plimo/api/usuario_plimo/',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error });
  });

  it('stops accepting a token when it expires', async () => {
    const short = await startTestServer({ tokenTtlSeconds: 1 });
    try {
      const session = await login(short);
      const before = await signed(short.app, session, {
        method: 'GET',
        url: '/rh_plimo/api/usuario_plimo/',
      });
      expect(before.statusCode).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const after = await signed(short.app, session, {
        method: 'GET',
        url: '/rh_plimo/api/usuario_plimo/',
      });
      expect(after.statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('development identity provider', () => {
  const routes = [
    { method: 'GET', url: '/dev/identities' },
    { method: 'POST', url: '/dev/facebook/token', payload: { id: demoIdentities[0].id } },
    { method: 'POST', url: '/dev/google/account', payload: { id: demoIdentities[2].id } },
    { method: 'GET', url: '/dev/events/1/position' },
  ] as const;

  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.0.20', 403],
    ['::ffff:10.0.0.3', 403],
    ['2001:db8::7', 403],
  ])('from %s answers %i', async (remoteAddress, status) => {
    for (const route of routes) {
      const answer = await server.app.inject({ ...route, remoteAddress });
      expect(answer.statusCode, route.url).toBe(status);
      if (status === 403) expect(answer.json().error).toEqual(expect.any(String));
    }
  });

  it('answers the whole network when it is switched on', async () => {
    const open = await startTestServer({ devIdentitiesForAnyone: true });
    try {
      for (const route of routes) {
        const answer = await open.app.inject({ ...route, remoteAddress: '192.168.0.20' });
        expect(answer.statusCode, route.url).toBe(200);
      }
    } finally {
      await open.close();
    }
  });
});

describe('rate limits', () => {
  it('slows down repeated token and social-login requests with a JSON 429', async () => {
    const limited = await startTestServer({ authRateLimitPerMinute: 3 });
    try {
      const urls = ['/auth/token', '/social/facebook/registration_or_login/'];
      for (const url of urls) {
        const codes: number[] = [];
        for (let i = 0; i < 4; i += 1) {
          const answer = await limited.app.inject({ method: 'POST', url, payload: {} });
          codes.push(answer.statusCode);
          if (answer.statusCode === 429) {
            expect(answer.json().error).toEqual(expect.any(String));
          }
        }
        expect(codes).toEqual([400, 400, 400, 429]);
      }
    } finally {
      await limited.close();
    }
  });
});
