import { Page, test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { serveApp } from '../scripts/static-server';
import { FaultProxy, startFaultProxy } from './fault-proxy';
import { Settings, StandInOptions, startStandIn } from './stand-in';

export interface DevIdentity {
  provider: 'facebook' | 'google';
  id: string;
  name: string;
  email: string;
}

export interface Session {
  user: { id: number; email: string; first_name: string; last_name: string; username: string };
  access_token: string;
  refresh_token: string;
  expires_in: number;
  identity: DevIdentity;
}

export interface Stack {
  appURL: string;
  apiURL: string;
  settings: Settings;
  /** The stand-in's database, read-only, for checking what the backend recorded. */
  db: Database.Database;
  identities(provider?: DevIdentity['provider']): Promise<DevIdentity[]>;
  /** Signs a demo identity in through the backend, as the app would. */
  session(provider?: DevIdentity['provider'], index?: number): Promise<Session>;
  /** Stores that session in the page's origin, as a logged-in phone would hold it, before the app starts. */
  loginAs(page: Page, provider?: DevIdentity['provider'], index?: number): Promise<Session>;
  /** Console errors matching these are expected by the test. */
  allowConsoleErrors(...patterns: RegExp[]): void;
  /** With `test.use({ faultProxy: true })`: the proxy the app's API host points at. */
  fault?: FaultProxy;
}

const DIST = resolve(__dirname, '..', 'dist', 'app');

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.url}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export const test = base.extend<{
  stack: Stack;
  standInOptions: StandInOptions;
  faultProxy: boolean;
  fault: FaultProxy;
}>({
  standInOptions: [{}, { option: true }],
  faultProxy: [false, { option: true }],

  stack: async ({ page, standInOptions, faultProxy }, use, testInfo) => {
    const standIn = await startStandIn(standInOptions);
    const fault = faultProxy ? await startFaultProxy(standIn.url) : undefined;
    const appSettings = fault
      ? { ...standIn.settings, API: { ...standIn.settings.API, host: fault.url } }
      : standIn.settings;
    const app = await serveApp(DIST, appSettings);
    const db = new Database(standIn.dbPath, { readonly: true, fileMustExist: true });
    const allowed: RegExp[] = [];
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));

    const post = (path: string, body: unknown) =>
      fetch(`${standIn.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

    const identities = async (provider?: DevIdentity['provider']) => {
      const all = await json<DevIdentity[]>(await fetch(`${standIn.url}/dev/identities`));
      return provider ? all.filter((i) => i.provider === provider) : all;
    };

    const session = async (provider: DevIdentity['provider'] = 'facebook', index = 0) => {
      const identity = (await identities(provider))[index];
      if (!identity) throw new Error(`sem identidade ${provider} #${index}`);
      let social: { user: Session['user'] };
      if (provider === 'facebook') {
        const { access_token } = await json<{ access_token: string }>(
          await post('/dev/facebook/token', { id: identity.id }),
        );
        social = await json(
          await post('/social/facebook/registration_or_login/', {
            token: access_token,
            provider: 'facebook',
          }),
        );
      } else {
        const account = await json<{
          email: string;
          userId: string;
          givenName: string;
          familyName: string;
          imageUrl: string;
          idToken: string;
        }>(await post('/dev/google/account', { id: identity.id }));
        social = await json(
          await post('/social/facebook/registration_or_login/', {
            data: {
              email: account.email,
              id: account.userId,
              first_name: account.givenName,
              last_name: account.familyName,
              imagem: account.imageUrl || '',
              id_token: account.idToken,
            },
            provider: 'google',
          }),
        );
      }
      const password =
        provider === 'facebook'
          ? standIn.settings.LOGIN.facebook_password
          : standIn.settings.LOGIN.google_password;
      const tokens = await json<{
        access_token: string;
        refresh_token: string;
        expires_in: number;
      }>(
        await post('/auth/token', {
          name: social.user.first_name,
          email: social.user.email,
          password,
          username: social.user.username,
          grant_type: 'password',
          client_id: standIn.settings.SECRET.id,
          client_secret: standIn.settings.SECRET.key,
        }),
      );
      return { user: social.user, ...tokens, identity };
    };

    const loginAs = async (target: Page, provider?: DevIdentity['provider'], index?: number) => {
      const s = await session(provider, index);
      await target.goto(`${app.url}/settings.json`);
      await target.evaluate(
        (values) => {
          for (const [key, value] of Object.entries(values)) {
            localStorage.setItem(`plimo:${key}`, JSON.stringify(value));
          }
        },
        {
          reset: 0,
          pk: s.user.id,
          token: s.access_token,
          refresh_token: s.refresh_token,
          token_expiry: new Date(Date.now() + Number(s.expires_in) * 1000).toString(),
          email: s.user.email,
          firstName: s.user.first_name,
          lastName: s.user.last_name,
          userType: provider ?? 'facebook',
        },
      );
      return s;
    };

    await use({
      appURL: app.url,
      apiURL: standIn.url,
      settings: standIn.settings,
      db,
      identities,
      session,
      loginAs,
      allowConsoleErrors: (...patterns) => allowed.push(...patterns),
      fault,
    });

    // The page goes first, so requests still in flight cannot fail against a stopped backend.
    await page.close().catch(() => undefined);
    db.close();
    await app.close();
    await fault?.close();
    await standIn.stop();
    const unexpected = errors.filter((e) => !allowed.some((p) => p.test(e)));
    if (testInfo.status === testInfo.expectedStatus) {
      expect(unexpected, 'erros no console').toEqual([]);
    }
  },

  fault: async ({ stack }, use) => {
    if (!stack.fault) throw new Error('use test.use({ faultProxy: true }) for the fault switch');
    await use(stack.fault);
  },
});

export { expect };
