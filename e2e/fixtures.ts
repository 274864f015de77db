import { Page, test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { serveApp } from '../scripts/static-server';
import { FaultProxy, startFaultProxy } from './fault-proxy';
import { DevIdentity, Session, devIdentities, signIn, storeSession } from './session';
import { Settings, StandInOptions, startStandIn } from './stand-in';

export type { DevIdentity, Session };

export interface Stack {
  appURL: string;
  apiURL: string;
  settings: Settings;
  /** The stand-in's database, read-only, for checking what the backend recorded. */
  db: Database.Database;
  identities(provider?: DevIdentity['provider']): Promise<DevIdentity[]>;
  /** Signs a demo identity in through the backend, as the app would. */
  session(provider?: 'facebook' | 'google', index?: number): Promise<Session>;
  /** Stores that session in the page's origin, as a logged-in phone would hold it, before the app starts. */
  loginAs(page: Page, provider?: 'facebook' | 'google', index?: number): Promise<Session>;
  /** Console errors matching these are expected by the test. */
  allowConsoleErrors(...patterns: RegExp[]): void;
  /** With `test.use({ faultProxy: true })`: the proxy the app's API host points at. */
  fault?: FaultProxy;
}

const DIST = resolve(__dirname, '..', 'dist', 'app');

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

    const identities = (provider?: DevIdentity['provider']) => devIdentities(standIn.url, provider);
    const session = (provider: 'facebook' | 'google' = 'facebook', index = 0) =>
      signIn(standIn, provider, index);
    const loginAs = async (target: Page, provider?: 'facebook' | 'google', index?: number) => {
      const s = await session(provider, index);
      await storeSession(target, app.url, s);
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
