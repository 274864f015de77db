/*
 * Drives social sign-in with provider-signed tokens through a test server, mostly by injected HTTP
 * requests. An identity is made at a development endpoint, an authorisation for it yields a signed
 * token, and the record built around that token is posted to the login route. Assertions then read
 * the answer, the database or the recorded outgoing calls. The tests share one module-level
 * `server`, which has to be assigned before a helper runs, because the helpers read it when
 * called. The closing test stands apart: it opens an old database file directly to check that its
 * tables are widened.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import type { Identity } from '../src/domain/accounts';
import {
  devAppleAuthorised,
  devKeySet,
  revokeAppleAuthorisation,
  SignedProviders,
} from '../src/identity/providers';
import { SigningKey, type TokenClaims } from '../src/identity/signed-tokens';
import {
  demoIdentities,
  login,
  passwordGrant,
  socialLoginBody,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;
// Closes whichever server was assigned last. A test that starts a second one must close the first
// itself, or the reference to it is lost.
afterEach(async () => {
  await server.close();
});

const SOCIAL = '/social/facebook/registration_or_login/';

const socialLogin = (body: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: SOCIAL, payload: body });

/**
 * Counts every row, including accounts marked as deleted. Tests compare a count before with a
 * count after, so the seeded rows don't matter.
 */
const userCount = () =>
  (server.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

/**
 * The posted e-mail is the same on every call. With `privateEmail` true the identity comes back
 * with a relay address in its place, so a test can tell the two apart.
 */
async function newAppleIdentity(privateEmail: boolean, name = 'Clara Maria Reis') {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/dev/identities',
    payload: {
      provider: 'apple',
      name,
      email: 'clara@exemplo.com.br',
      private_email: privateEmail,
    },
  });
  expect(answer.statusCode).toBe(201);
  return answer.json() as Identity;
}

/**
 * Calling this twice for one identity is not neutral: the first authorisation carries the name, a
 * later one has empty strings until the authorisation is revoked.
 */
const authorise = async (id: string) =>
  (
    await server.app.inject({ method: 'POST', url: '/dev/apple/authorization', payload: { id } })
  ).json();

/** The record the app sends for an Apple authorisation. */
const appleBody = (given: Record<string, string>) => ({
  data: {
    id: given['user'],
    email: given['email'],
    first_name: given['givenName'],
    last_name: given['familyName'],
    id_token: given['identityToken'],
    authorization_code: given['authorizationCode'],
  },
  provider: 'apple',
});

/** The claims inside a signed token (no check: the test reads what the provider put there). */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as TokenClaims;

describe('Sign in with Apple through the development provider', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('signs in a private-relay identity end to end, its name from the first authorisation', async () => {
    const identity = await newAppleIdentity(true);
    expect(identity.id).toMatch(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/);
    expect(identity.email).toMatch(/^[0-9a-f]{10}@privaterelay\.appleid\.com$/);

    // The full name is split after its first word: "Clara Maria Reis" gives "Clara" and "Maria
    // Reis".
    const given = await authorise(identity.id);
    expect(given).toMatchObject({
      user: identity.id,
      email: identity.email,
      givenName: 'Clara',
      familyName: 'Maria Reis',
    });
    // These are the claims the login depends on. The refusals further down break them one at a
    // time: the signature, the audience, the match between `sub` and the record's id.
    expect(claimsOf(given.identityToken)).toMatchObject({
      iss: 'https://appleid.apple.com',
      aud: 'app.plimo.mobile',
      sub: identity.id,
      email: identity.email,
      is_private_email: true,
    });

    const social = await socialLogin(appleBody(given));
    expect(social.statusCode).toBe(200);
    const { user } = social.json();
    expect(user).toMatchObject({
      email: identity.email,
      first_name: 'Clara',
      last_name: 'Maria Reis',
      username: `apple_${identity.id}`,
    });
    // Both grants use the same username, so the provider is the only difference between them. The
    // refused one goes first, which also shows that a failed try does not block the right password
    // afterwards.
    const grant = (provider: 'apple' | 'facebook') =>
      server.app.inject({
        method: 'POST',
        url: '/auth/token',
        payload: passwordGrant(server.settings, provider, user.username),
      });
    // Another provider's password is no Apple user's.
    expect((await grant('facebook')).statusCode).toBe(400);
    expect((await grant('apple')).statusCode).toBe(200);
  });

  it('keeps the stored name when a later sign-in has none, and a nameless first one stays nameless', async () => {
    const named = await newAppleIdentity(false);
    const first = await socialLogin(appleBody(await authorise(named.id)));
    // The second authorisation of the same identity has no name, so the record built from it
    // carries empty strings.
    const later = await authorise(named.id);
    expect([later.givenName, later.familyName]).toEqual(['', '']);
    const again = await socialLogin(appleBody(later));
    // Comparing the whole user shows two things: the second sign-in found the same account, and
    // the empty names did not overwrite the stored ones.
    expect(again.json().user).toEqual(first.json().user);
    expect(again.json().user.first_name).toBe('Clara');

    // The person took the name out of Apple's sheet: the account waits for one in the profile.
    const nameless = await newAppleIdentity(false);
    // A first authorisation would bring the name, so it is blanked here before the record is
    // built. With no stored name to fall back on, the account must still be created.
    const given = { ...(await authorise(nameless.id)), givenName: '', familyName: '' };
    const created = await socialLogin(appleBody(given));
    expect(created.statusCode).toBe(200);
    expect(created.json().user).toMatchObject({
      first_name: '',
      last_name: '',
      email: 'clara@exemplo.com.br',
    });
  });

  it('takes the e-mail from the token, not from the record', async () => {
    const identity = await newAppleIdentity(true);
    const body = appleBody(await authorise(identity.id));
    // Changed after the token was signed, so the record and the token now disagree and the answer
    // shows which one was used.
    body.data.email = 'someone.else@exemplo.com';
    const answer = await socialLogin(body);
    expect(answer.json().user.email).toBe(identity.email);
  });

  // A key of its own, unknown to the server's key set. A token signed with it can have perfect
  // claims and must still fail.
  const forged = new SigningKey();
  // Each `body` is a function because the table is built while tests are collected, before a
  // server exists; it runs inside the test. A token that fails verification gives 401, while a
  // record that is malformed or incomplete gives 400.
  const refusals: {
    name: string;
    body: (apple: Identity, fbToken: string) => Promise<Record<string, unknown>>;
    status: number;
  }[] = [
    {
      name: 'an Apple token signed with another key',
      // The genuine claims are copied unchanged, so only the signing key can cause the refusal.
      body: async (apple) => {
        const body = appleBody(await authorise(apple.id));
        body.data.id_token = forged.sign(claimsOf(body.data.id_token));
        return body;
      },
      status: 401,
    },
    {
      name: 'an Apple token whose claims were changed after signing',
      // Keeps the original header and signature and swaps the middle part. The signature covers
      // header and payload together, so it no longer matches.
      body: async (apple) => {
        const body = appleBody(await authorise(apple.id));
        const [head, , signature] = body.data.id_token.split('.');
        const changed = { ...claimsOf(body.data.id_token), email: 'outro@exemplo.com' };
        body.data.id_token = [
          head,
          Buffer.from(JSON.stringify(changed)).toString('base64url'),
          signature,
        ].join('.');
        return body;
      },
      status: 401,
    },
    {
      name: 'an unsigned Apple token (alg none)',
      // Builds "header.payload." with nothing after the last dot. The claims are genuine, so a
      // verifier that believed the header's `alg` would let this through.
      body: async (apple) => {
        const body = appleBody(await authorise(apple.id));
        const head = Buffer.from(JSON.stringify({ alg: 'none', kid: 'x' })).toString('base64url');
        body.data.id_token = `${head}.${body.data.id_token.split('.')[1]}.`;
        return body;
      },
      status: 401,
    },
    {
      name: 'an expired Apple token',
      // The second argument sets the minting time, here 30 × 60,000 ms = 30 minutes ago. The case
      // holds only while a token's lifetime, with any clock tolerance, is shorter than that.
      body: async (apple) => {
        const body = appleBody(await authorise(apple.id));
        body.data.id_token = server.app.signedProviders.mintAppleToken(
          apple,
          Date.now() - 30 * 60_000,
        );
        return body;
      },
      status: 401,
    },
    {
      name: 'an Apple token for another app',
      // Minted for the right person but with `com.other.app` as the audience, where the server
      // expects `app.plimo.mobile`.
      body: async (apple) => {
        const body = appleBody(await authorise(apple.id));
        body.data.id_token = new SignedProviders(
          { appleClientId: 'com.other.app' },
          'x',
        ).mintAppleToken(apple);
        return body;
      },
      status: 401,
    },
    {
      name: 'an Apple token presented for another Apple user',
      // The token is valid for `apple`, but the record names a second identity. Without comparing
      // `sub` with the record's id, one user could enter as another.
      body: async (apple) => {
        const other = await newAppleIdentity(false);
        const body = appleBody(await authorise(apple.id));
        body.data.id = other.id;
        return body;
      },
      status: 401,
    },
    {
      name: 'a Facebook Limited Login token presented as Apple’s',
      // The record's id matches the token's `sub`, so the id comparison alone would not catch
      // this. The refusal has to come from the token belonging to another provider.
      body: async (_apple, fbToken) => ({
        data: { id: demoIdentities[0].id, id_token: fbToken },
        provider: 'apple',
      }),
      status: 401,
    },
    {
      name: 'an Apple token presented as a Facebook Limited Login one',
      // The mirror of the case above: a good Apple token with a matching id, sent under the
      // Facebook provider.
      body: async (apple) => {
        const given = await authorise(apple.id);
        return { data: { id: apple.id, id_token: given.identityToken }, provider: 'facebook' };
      },
      status: 401,
    },
    {
      name: 'an Apple token as a Google ID token',
      body: async (apple) => {
        const given = await authorise(apple.id);
        return { data: { id: apple.id, id_token: given.identityToken }, provider: 'google' };
      },
      status: 401,
    },
    {
      name: 'an Apple name with a direction override',
      // U+202E makes the text after it display right to left, which can disguise a name. The token
      // is left intact, so the 400 comes from the name check.
      body: async (apple) => {
        const body = appleBody(await authorise(apple.id));
        body.data.first_name = 'Clara\u202E';
        return body;
      },
      status: 400,
    },
    {
      name: 'an Apple record without its identity token',
      // There is no token to verify, so this is a bad request (400) and not a failed login (401).
      body: async (apple) => ({ data: { id: apple.id, email: 'a@b.co' }, provider: 'apple' }),
      status: 400,
    },
    {
      name: 'an Apple login without a record',
      body: async () => ({ provider: 'apple' }),
      status: 400,
    },
  ];

  it.each(refusals)(
    'refuses $name with a Portuguese error, and makes no account',
    async ({ body, status }) => {
      const apple = await newAppleIdentity(true);
      const fbToken = (
        await server.app.inject({
          method: 'POST',
          url: '/dev/facebook/authentication-token',
          payload: { id: demoIdentities[0].id },
        })
      ).json().authentication_token as string;
      // Taken before the case builds its body. One case makes another development identity at that
      // point, and the count must still hold, because identities are not accounts.
      const before = userCount();
      const answer = await socialLogin(await body(apple, fbToken));
      expect(answer.statusCode).toBe(status);
      // Three kinds of message fit: a rejected token ("Token da Apple…", "Token do Google…"), a
      // missing field ("Informe…") and a bad name ("O nome não pode…"). The pattern is anchored at
      // both ends, so an English or technical message fails.
      expect(answer.json().error).toMatch(
        /^(Token d[ao] (Apple|Facebook|Google) inválido ou expirado\.|Informe .+\.|O nome não pode .+\.)$/,
      );
      expect(userCount()).toBe(before);
    },
  );
});

describe('Facebook Limited Login', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  const limitedToken = async (id: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/dev/facebook/authentication-token',
        payload: { id },
      })
    ).json().authentication_token as string;

  it('signs in the same account as the classic access token, from the token’s claims', async () => {
    const ana = demoIdentities[0];
    const token = await limitedToken(ana.id);
    // The name appears whole and also split after the first word, as for Apple. The token carries
    // e-mail and picture too, so the login needs nothing from the record but the id and the token.
    expect(claimsOf(token)).toMatchObject({
      iss: 'https://www.facebook.com',
      aud: 'plimo-dev',
      sub: ana.id,
      name: ana.name,
      given_name: 'Ana',
      family_name: 'Beatriz Souza',
      email: ana.email,
      picture: expect.stringMatching(/^http:\/\/localhost:8000\/media\/identidades\/facebook-/),
    });
    const limited = await socialLogin({
      data: { id: ana.id, id_token: token },
      provider: 'facebook',
    });
    // The classic sign-in comes second and must return an equal user, which shows that both kinds
    // of token lead to one account.
    const classic = await socialLogin(await socialLoginBody(server.app, 'facebook', ana.id));
    expect(limited.statusCode).toBe(200);
    expect(limited.json().user).toEqual(classic.json().user);
    expect(limited.json().user.id).toBe(1);
  });

  // Each `token` function is called inside the test, once the server is up. Some return a string
  // and one a promise; the `await` at the call accepts both.
  it.each([
    { name: 'expired', token: (id: string) => expiredFacebook(id) },
    {
      name: 'signed with another key',
      token: async (id: string) => new SigningKey().sign(claimsOf(await limitedToken(id))),
    },
    {
      name: 'for another Facebook app',
      // The second constructor argument is the Facebook app id, so the audience becomes "123"
      // where the server expects "plimo-dev".
      token: async (id: string) =>
        new SignedProviders({ appleClientId: 'x' }, '123').mintFacebookToken(
          demoIdentities.find((i) => i.id === id)!,
          '',
        ),
    },
  ])('refuses a token $name', async ({ token }) => {
    const ana = demoIdentities[0];
    const answer = await socialLogin({
      data: { id: ana.id, id_token: await token(ana.id) },
      provider: 'facebook',
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'Token do Facebook inválido ou expirado.' });
  });

  // Minted by the server's own providers, so the signature and audience are right and only the
  // age, 30 minutes, is wrong.
  function expiredFacebook(id: string): string {
    const identity = demoIdentities.find((i) => i.id === id)!;
    return server.app.signedProviders.mintFacebookToken(identity, '', Date.now() - 30 * 60_000);
  }
});

describe('the real providers’ addresses', () => {
  // Logs every outgoing request in order, so tests can check which addresses were called, how
  // often and with what form fields.
  const calls: { url: string; body?: string }[] = [];
  // Maps an address to a function and not to a ready Response, because a Response body can be read
  // only once. Tests replace or delete entries to make a provider fail.
  let answers: Record<string, () => Response>;
  // Looks up `answers` on every call, so a change made after the server has started takes effect.
  // An address without an entry throws, as `fetch` does when the network fails.
  const fakeFetch = (async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), body: init?.body ? String(init.body) : undefined });
    const answer = answers[String(url)];
    if (!answer) throw new Error('unreachable');
    return answer();
  }) as typeof fetch;

  beforeEach(async () => {
    // Emptied in place, since `fakeFetch` holds on to this same array. `answers` is rebuilt whole,
    // which undoes what the previous test overrode.
    calls.length = 0;
    // The key address serves the development provider's own public keys, so tokens minted by the
    // development endpoints verify even though the server fetches the keys over HTTP.
    answers = {
      'https://keys.test/apple': () => Response.json(devKeySet()),
      'https://apple.test/token': () => Response.json({ refresh_token: 'APPLE-REFRESH-1' }),
      'https://apple.test/revoke': () => new Response('', { status: 200 }),
    };
    server = await startTestServer({
      fetchImpl: fakeFetch,
      providerAddresses: {
        appleKeysUrl: 'https://keys.test/apple',
        appleTokenUrl: 'https://apple.test/token',
        appleRevokeUrl: 'https://apple.test/revoke',
        appleClientSecret: 'CLIENT-SECRET',
      },
    });
  });

  it('fetches the key set once from its address, redeems the code and revokes there', async () => {
    const one = await newAppleIdentity(false);
    const two = await newAppleIdentity(false);
    expect((await socialLogin(appleBody(await authorise(one.id)))).statusCode).toBe(200);
    const signedIn = await socialLogin(appleBody(await authorise(two.id)));
    expect(signedIn.statusCode).toBe(200);
    // Two sign-ins but one fetch: the key set is kept between logins.
    expect(calls.filter((c) => c.url === 'https://keys.test/apple')).toHaveLength(1);
    // Codes, unlike keys, are exchanged at each sign-in, hence two calls. The match below is
    // partial and leaves the code itself unchecked.
    const redeemed = calls.filter((c) => c.url === 'https://apple.test/token');
    expect(redeemed).toHaveLength(2);
    expect(Object.fromEntries(new URLSearchParams(redeemed[0].body))).toMatchObject({
      client_id: 'app.plimo.mobile',
      client_secret: 'CLIENT-SECRET',
      grant_type: 'authorization_code',
    });

    const userId = signedIn.json().user.id as number;
    const { db, signedProviders, settings } = server.app;
    await expect(
      revokeAppleAuthorisation(db, signedProviders, settings.SECRET.key, userId),
    ).resolves.toBe(true);
    // The token sent is the refresh token that the exchange returned at sign-in, so it was stored
    // then and recovered for this call. `toEqual` also rules out extra fields.
    const revoke = calls.find((c) => c.url === 'https://apple.test/revoke')!;
    expect(Object.fromEntries(new URLSearchParams(revoke.body))).toEqual({
      client_id: 'app.plimo.mobile',
      client_secret: 'CLIENT-SECRET',
      token: 'APPLE-REFRESH-1',
      token_type_hint: 'refresh_token',
    });
  });

  it('keeps the token when Apple’s revoke fails, and answers 503 while the key set is unreachable', async () => {
    const identity = await newAppleIdentity(false);
    const { user } = (await socialLogin(appleBody(await authorise(identity.id)))).json();
    // Replaced only after the sign-in, which needs the other addresses to work so that there is a
    // stored token to revoke.
    answers['https://apple.test/revoke'] = () => new Response('', { status: 500 });
    const { db, signedProviders, settings } = server.app;
    // A provider failure rejects; it does not resolve to `false`, which means there was nothing to
    // revoke. The row must survive so that revoking can be tried again.
    await expect(
      revokeAppleAuthorisation(db, signedProviders, settings.SECRET.key, user.id),
    ).rejects.toThrow();
    expect(db.prepare('SELECT COUNT(*) AS n FROM apple_tokens').get()).toEqual({ n: 1 });

    // A token naming a key the set lacks makes it fetch again; an unreachable set is no refusal.
    delete answers['https://keys.test/apple'];
    const other = await authorise(identity.id);
    // A token signed with the known key could be checked against the keys already held and would
    // not reach the missing address. With the key set reachable, a token like this gets 401; here
    // nobody can tell, so the answer is 503.
    other.identityToken = new SigningKey().sign(claimsOf(other.identityToken));
    const answer = await socialLogin(appleBody(other));
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({
      error: 'Não foi possível verificar o login agora. Tente de novo.',
    });
  });
});

describe('deleting an account that signed in with Apple', () => {
  const deleteAccount = (session: { token: string; userId: number }) =>
    server.app.inject({
      method: 'DELETE',
      url: `/rh_plimo/api/usuario_plimo/${session.userId}/`,
      headers: { authorization: `Bearer ${session.token}` },
    });
  // Counts accounts without a deletion mark, so a deleted one drops out even if its row stays in
  // the table.
  const liveAccounts = () =>
    (
      server.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE excluida_em IS NULL').get() as {
        n: number;
      }
    ).n;

  it('revokes the authorisation at the provider and deletes; a failed revoke keeps the account', async () => {
    server = await startTestServer();
    const identity = await newAppleIdentity(false);
    const session = await login(server, identity);
    expect(devAppleAuthorised(server.app.db, identity.id)).toBe(true);
    expect((await deleteAccount(session)).statusCode).toBe(200);
    expect(devAppleAuthorised(server.app.db, identity.id)).toBe(false);
    // The variable is about to be reassigned, and the hook will close only the second server.
    await server.close();

    // Every outgoing call gets a 500, but only the revoke address is configured. Signing in
    // therefore still works through the development provider, and the failure appears at deletion.
    const failing = (async () => new Response('', { status: 500 })) as unknown as typeof fetch;
    server = await startTestServer({
      fetchImpl: failing,
      providerAddresses: { appleRevokeUrl: 'https://apple.test/revoke' },
    });
    const other = await newAppleIdentity(false);
    const kept = await login(server, other);
    const before = liveAccounts();
    const answer = await deleteAccount(kept);
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({
      error: 'Não foi possível excluir a conta agora. Tente de novo em instantes.',
    });
    // Revoking has to succeed before anything is deleted. Both the account and its stored token
    // remain, so the person can repeat the request.
    expect(liveAccounts()).toBe(before);
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM apple_tokens').get()).toEqual({ n: 1 });
  });
});

describe('revoking an Apple authorisation in the development provider', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('ends it, so the next authorisation shares the name again; a user without one has nothing to revoke', async () => {
    const identity = await newAppleIdentity(true);
    const { user } = (await socialLogin(appleBody(await authorise(identity.id)))).json();
    const { db, signedProviders, settings } = server.app;
    const sealed = db.prepare('SELECT sealed FROM apple_tokens WHERE user_id = ?').get(user.id) as {
      sealed: string;
    };
    // Checks the shape only: three parts in URL-safe characters, joined by dots.
    expect(sealed.sealed).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(devAppleAuthorised(db, identity.id)).toBe(true);

    await expect(
      revokeAppleAuthorisation(db, signedProviders, settings.SECRET.key, user.id),
    ).resolves.toBe(true);
    expect(devAppleAuthorised(db, identity.id)).toBe(false);
    // The name is shared only on a first authorisation, so getting "Clara" again shows that the
    // provider has forgotten the earlier one.
    expect((await authorise(identity.id)).givenName).toBe('Clara');
    // The line above authorised again but did not sign in, so no new token was stored and there is
    // nothing to revoke.
    await expect(
      revokeAppleAuthorisation(db, signedProviders, settings.SECRET.key, user.id),
    ).resolves.toBe(false);
    // User 1 has no Apple token in this database, which gives the same `false` and no error.
    await expect(
      revokeAppleAuthorisation(db, signedProviders, settings.SECRET.key, 1),
    ).resolves.toBe(false);
  });

  it('answers its revoke endpoint as Apple does: form fields, 200 for an unknown token, 400 for another client', async () => {
    // The payload is encoded by hand because `inject` would turn an object into JSON, and this
    // endpoint is tested with form fields.
    const form = (fields: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/dev/apple/revoke',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const ok = await form({
      client_id: 'app.plimo.mobile',
      token: 'unknown',
      token_type_hint: 'refresh_token',
    });
    expect([ok.statusCode, ok.json()]).toEqual([200, {}]);
    // The wrong client decides the answer here; an unknown token alone would have given 200, as
    // above.
    const other = await form({ client_id: 'com.other', token: 'x' });
    expect([other.statusCode, other.json()]).toEqual([400, { error: 'invalid_client' }]);
  });
});

it('widens the providers of a database made before Apple sign-in, keeping its rows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-apple-'));
  try {
    const path = join(dir, 'plimo.db');
    const old = new Database(path);
    // Both CHECK constraints allow only two providers. SQLite cannot alter a CHECK in place, so
    // widening it means rebuilding the table and copying its rows, which is where data could be
    // lost.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY,
        provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google')),
        provider_id TEXT NOT NULL, username TEXT NOT NULL UNIQUE, code TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL, UNIQUE (provider, provider_id));
      CREATE TABLE dev_identities (
        provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google')),
        id TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, PRIMARY KEY (provider, id));
      INSERT INTO users VALUES (1, 'facebook', '1', 'facebook_1', 'ABC', '2026-01-01');
      INSERT INTO dev_identities VALUES ('google', '2', 'Bia', 'bia@x.com');
    `);
    old.close();
    // Opens the file twice: the first pass upgrades the old tables, the second must accept tables
    // already upgraded. `start` keeps the inserted ids and codes distinct (a0 and C0, then a1 and
    // C1).
    for (let start = 0; start < 2; start += 1) {
      const db = openDb(path);
      db.prepare(
        "INSERT INTO dev_identities VALUES ('apple', ?, 'Caio', 'c@privaterelay.appleid.com')",
      ).run(`a${start}`);
      db.prepare(
        "INSERT INTO users (provider, provider_id, username, code, created_at) VALUES ('apple', ?, ?, ?, '2027-01-01')",
      ).run(`a${start}`, `apple_a${start}`, `C${start}`);
      // One old row plus one new row per pass: 2 on the first, 3 on the second.
      expect(db.prepare('SELECT username FROM users ORDER BY id').all()).toHaveLength(2 + start);
      expect(db.prepare("SELECT name FROM dev_identities WHERE provider = 'google'").get()).toEqual(
        { name: 'Bia' },
      );
      // The constraint must be widened and not dropped, so a provider outside the list is still
      // rejected.
      expect(() =>
        db.prepare("INSERT INTO dev_identities VALUES ('twitter', 'x', 'X', 'x@x.co')").run(),
      ).toThrow(/CHECK/);
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
