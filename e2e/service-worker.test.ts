import { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { rehashIndex } from '../scripts/preload-chunks';
import { StaticServer, serveApp } from '../scripts/static-server';
import { expect, test } from './fixtures';
import { chooseCity } from './helpers';
import { freePort } from './stand-in';

const DIST = resolve(__dirname, '..', 'dist', 'app');

// This file's tests run the service worker the other files keep off.
test.use({ serviceWorkers: 'allow', faultProxy: true });

/** A copy of the build that differs from it the way a new release does: its own page. */
function newBuild(mark: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-build-'));
  cpSync(DIST, dir, { recursive: true });
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('<head>', `<head><meta name="plimo-build" content="${mark}">`));
  rehashIndex(dir);
  return dir;
}

/** The worker's own report: which build it holds, once it has all of it. */
async function workerState(page: Page): Promise<string> {
  return page.evaluate(() => fetch('ngsw/state').then((r) => r.text()));
}

async function latestBuild(page: Page): Promise<string | null> {
  const state = await workerState(page);
  return /Latest manifest hash: (\w+)/.exec(state)?.[1] ?? null;
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((r) => r.url));
    }
    return urls;
  });
}

test('a second visit starts from the worker, the settings and the backend come from the network, and a new build is used from the next start', async ({
  page,
  stack,
  fault,
}) => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const builds = [newBuild('B')];
  // The app's backend calls go through the fault switch; its pictures straight to the stand-in.
  const settings = { ...stack.settings, API: { ...stack.settings.API, host: fault.url } };
  let server: StaticServer = await serveApp(DIST, settings, '127.0.0.1', port);
  const restart = async (root: string, settings: unknown) => {
    await server.close();
    server = await serveApp(root, settings, '127.0.0.1', port);
  };
  try {
    await page.goto(url);
    await chooseCity(page);
    await expect(page.locator('page-home .tile').first()).toBeVisible();
    await expect.poll(() => latestBuild(page), { timeout: 40_000 }).not.toBeNull();
    const first = await latestBuild(page);

    // Second visit: the bundle comes from the worker.
    const fromWorker: string[] = [];
    const fromNetwork: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      (r.fromServiceWorker() ? fromWorker : fromNetwork).push(r.url());
    });
    await page.reload();
    await expect(page.locator('page-home .tile').first()).toBeVisible();
    expect(fromWorker.some((u) => /\/main-\w+\.js$/.test(u))).toBe(true);
    expect(fromNetwork).toEqual([]);

    // The settings are the network's while it answers; the backend's answers are never kept.
    const changed = { ...settings, SUPPORT: { ...settings.SUPPORT, email: 'novo@plimo.app' } };
    await restart(DIST, changed);
    fault.fail(/filtro=venda_no_app$/, { status: 500 });
    stack.allowConsoleErrors(/status of 500/);
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText(
      'Não foi possível carregar os eventos para esta cidade',
    );
    await page.locator('ion-alert').getByRole('button').first().click();
    fault.clear();
    await page.locator('ion-menu-button').first().click();
    await page
      .locator('ion-menu[menu-id="loggedOutMenu"]')
      .getByText('Suporte', { exact: true })
      .click();
    await expect(page.locator('ion-alert')).toContainText('novo@plimo.app');
    const backend = [fault.url, stack.settings.API.image].map((u) => new URL(u).origin);
    const cached = await cachedUrls(page);
    expect(cached.some((u) => u.endsWith('/settings.json'))).toBe(true);
    expect(cached.filter((u) => backend.some((origin) => u.startsWith(origin)))).toEqual([]);

    // A new build: the start that finds it still runs the old one, the next start runs it.
    await restart(builds[0], changed);
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect.poll(() => latestBuild(page), { timeout: 40_000 }).not.toBe(first);
    await page.reload();
    await expect(page.locator('meta[name="plimo-build"]')).toHaveAttribute('content', 'B');
    await expect(page.locator('page-home .tile').first()).toBeVisible();
  } finally {
    await server.close();
    builds.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  }
});
