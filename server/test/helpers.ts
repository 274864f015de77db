import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../src/app';
import { identities } from '../src/db/demo-data';
import type { Provider } from '../src/domain/accounts';
import type { Settings } from '../src/settings';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

function randomText(length: number, alphabet = LETTERS): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

function socialPassword(length: number): string {
  const letters = randomText(length - 1, LOWER);
  const cut = 1 + (letters.length >> 1);
  return `${letters.slice(0, cut)}_${letters.slice(cut)}`;
}

/** Settings of the same forms as the generated file, with fresh random secrets. */
export function testSettings(): Settings {
  return {
    API: { host: 'http://localhost:8000', image: 'http://localhost:8000' },
    SECRET: { id: randomText(40), key: randomText(128) },
    PAGARME: { dev_key: `ak_live_${randomText(30)}`, base: 'http://localhost:8000/gateway' },
    LOGIN: {
      facebook_password: socialPassword(13),
      google_password: socialPassword(15),
      apple_password: socialPassword(14),
    },
    SUPPORT: { email: 'suporte@plimo.app', cnpj: '12.345.678/0001-90' },
    WHATSAPP: { host: 'https://api.whatsapp.com' },
  };
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  close: () => Promise<void>;
}

/** A server on a fresh temporary database, seeded with the demo data unless told otherwise. */
export async function startTestServer(
  options: Partial<Omit<ServerOptions, 'settings' | 'dbPath'>> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-test-'));
  const settings = testSettings();
  const app = await buildServer({ settings, dbPath: join(dir, 'plimo.db'), ...options });
  await app.ready();
  return {
    app,
    settings,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const demoIdentities = identities;

export interface Session {
  token: string;
  refreshToken: string;
  userId: number;
  username: string;
}

/** The provider request of a dev identity as the app's sign-in adapters make it. */
export async function socialLoginBody(
  app: FastifyInstance,
  provider: Provider,
  id: string,
): Promise<Record<string, unknown>> {
  if (provider === 'apple') {
    const given = (
      await app.inject({ method: 'POST', url: '/dev/apple/authorization', payload: { id } })
    ).json();
    return {
      data: {
        id: given.user,
        email: given.email,
        first_name: given.givenName,
        last_name: given.familyName,
        id_token: given.identityToken,
        authorization_code: given.authorizationCode,
      },
      provider: 'apple',
    };
  }
  if (provider === 'facebook') {
    const minted = await app.inject({
      method: 'POST',
      url: '/dev/facebook/token',
      payload: { id },
    });
    return { token: minted.json().access_token, provider: 'facebook' };
  }
  const account = (
    await app.inject({ method: 'POST', url: '/dev/google/account', payload: { id } })
  ).json();
  return {
    data: {
      email: account.email,
      id: account.userId,
      first_name: account.givenName,
      last_name: account.familyName,
      imagem: account.imageUrl,
      id_token: account.idToken,
    },
    provider: 'google',
  };
}

export function passwordGrant(
  settings: Settings,
  provider: Provider,
  username: string,
): Record<string, string> {
  return {
    name: '',
    email: '',
    password: settings.LOGIN[`${provider}_password`],
    username,
    grant_type: 'password',
    client_id: settings.SECRET.id,
    client_secret: settings.SECRET.key,
  };
}

/** Logs a dev identity in end to end: provider token, social login, password grant. */
export async function login(
  server: TestServer,
  identity: { provider: Provider; id: string } = identities[0],
): Promise<Session> {
  const { app, settings } = server;
  const social = await app.inject({
    method: 'POST',
    url: '/social/facebook/registration_or_login/',
    payload: await socialLoginBody(app, identity.provider, identity.id),
  });
  if (social.statusCode !== 200) throw new Error(`social login failed: ${social.body}`);
  const user = social.json().user as { id: number; username: string };
  const grant = await app.inject({
    method: 'POST',
    url: '/auth/token',
    payload: passwordGrant(settings, identity.provider, user.username),
  });
  if (grant.statusCode !== 200) throw new Error(`password grant failed: ${grant.body}`);
  const tokens = grant.json();
  return {
    token: tokens.access_token,
    refreshToken: tokens.refresh_token,
    userId: user.id,
    username: user.username,
  };
}

/** A fresh dev identity with its own new account, logged in. */
export async function loginNewUser(
  server: TestServer,
  provider: 'facebook' | 'google' = 'google',
): Promise<Session> {
  const created = await server.app.inject({
    method: 'POST',
    url: '/dev/identities',
    payload: { provider, name: 'Teste da Silva', email: `teste.${randomText(6)}@exemplo.com.br` },
  });
  return login(server, created.json());
}

/** `app.inject` with the session's bearer header. */
export function signed(
  app: FastifyInstance,
  session: Session,
  options: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({
    ...options,
    headers: { ...options.headers, authorization: `Bearer ${session.token}` },
  });
}
