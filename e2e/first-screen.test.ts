import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseCity } from './helpers';

/** A screen's own chunk, as the build names it (`login.page-<hash>.js`). */
const SCREEN_CHUNK = /\/[\w-]+\.page-[\w-]+\.js$/;
const LOGIN_CHUNK = /\/login\.page-[\w-]+\.js$/;
/** The action sheet's own code, which the city picker loads apart. */
const SHEET_CHUNK = /\/ion-action-sheet-[\w-]+\.js$/;
/** What the browser logs for a screen's chunk that does not come. */
const CHUNK_ERRORS = /ERR_FAILED|Failed to load|dynamically imported module/;
const CHUNK_FAILED =
  'Não foi possível abrir esta tela. Verifique a sua conexão com a internet e tente novamente.';

function scripts(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => r.resourceType() === 'script' && urls.push(r.url()));
  return urls;
}

async function openLogin(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu[menu-id="loggedOutMenu"]');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText('Login', { exact: true }).click();
}

test('the first screen loads no screen of its own, asks for the settings once and preconnects to the backend', async ({
  page,
  stack,
}) => {
  const loaded = scripts(page);
  const settings: string[] = [];
  const citys: string[] = [];
  page.on('request', (r) => r.url().endsWith('/settings.json') && settings.push(r.url()));
  page.on('request', (r) => r.url().endsWith('/lista_cidade/') && citys.push(r.url()));
  await page.goto(stack.appURL);
  await chooseCity(page);
  await expect(page.locator('page-home [data-row="locais"] .tile').first()).toBeVisible();

  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((url) => SCREEN_CHUNK.test(url))).toEqual([]);
  expect(settings).toHaveLength(1);
  // Sent before the screens were built, and taken over by the home: asked for once.
  expect(citys).toHaveLength(1);
  const api = new URL(stack.settings.API.host).origin;
  // One connection for the API's calls (without cookies), one for the pictures.
  const preconnect = page.locator(`link[rel="preconnect"][href="${api}"]`);
  await expect(preconnect.and(page.locator('[crossorigin="anonymous"]'))).toHaveCount(1);
  await expect(preconnect).toHaveCount(2);

  // The login screen comes over the network at the first tap, under the loading overlay.
  let release = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(LOGIN_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await openLogin(page);
  await expect(page.locator('ion-loading.custom-load')).toBeVisible();
  await expect(page.locator('page-home')).toBeVisible();
  release();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(loaded.filter((url) => SCREEN_CHUNK.test(url))).toEqual([
    expect.stringMatching(LOGIN_CHUNK),
  ]);
});

test('a screen whose code does not come shows the overlay, then the error alert; the next tap opens it', async ({
  page,
  stack,
}) => {
  stack.allowConsoleErrors(CHUNK_ERRORS);
  await page.goto(stack.appURL);
  await chooseCity(page);
  let refuse = () => {};
  const refused = new Promise<void>((ok) => (refuse = ok));
  await page.route(LOGIN_CHUNK, async (route) => {
    await refused;
    await route.abort('connectionrefused');
  });

  await openLogin(page);
  await expect(page.locator('ion-loading.custom-load')).toBeVisible();
  refuse();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Ops');
  await expect(alert).toContainText(CHUNK_FAILED);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();

  await page.unroute(LOGIN_CHUNK);
  await openLogin(page);
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-login').getByText('Entrar com o Facebook')).toBeVisible();
});

test('a screen whose code stays away until the app is fresh reloads the app at the next tap and opens it', async ({
  page,
  stack,
}) => {
  stack.allowConsoleErrors(CHUNK_ERRORS);
  await page.goto(stack.appURL);
  await chooseCity(page);
  // Every fetch of the screen fails until the page is loaded again, as after a deploy replaced
  // the file. An engine that keeps a failed import (Chromium 150) asks the network once; one
  // that asks again (156) asks twice: both must end in the same reload.
  // Counted at the document's request, which comes before any script of the new page.
  let reloads = 0;
  page.on('request', (r) => r.isNavigationRequest() && r.frame() === page.mainFrame() && reloads++);
  let refused = 0;
  await page.route(LOGIN_CHUNK, (route) => {
    if (reloads > 0) return route.continue();
    refused++;
    return route.abort('connectionrefused');
  });

  await openLogin(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(CHUNK_FAILED);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await openLogin(page);
  await expect(page.locator('page-login').getByText('Entrar com o Facebook')).toBeVisible();
  expect(reloads).toBe(1);
  expect(refused).toBeGreaterThanOrEqual(1);
  expect(refused).toBeLessThanOrEqual(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The home is beneath it, as after any tap on the menu.
  await page.locator('page-login ion-back-button').click();
  await expect(page.locator('page-home')).toBeVisible();
});

test('a city picker whose code does not come shows the error alert; the next tap opens it', async ({
  page,
  stack,
}) => {
  stack.allowConsoleErrors(CHUNK_ERRORS);
  // Refused until the alert is closed: an engine that keeps a failed import (Chromium 150) then
  // reloads the app at the next tap, one that asks again (156) imports it; both show the picker.
  await page.route(SHEET_CHUNK, (route) => route.abort('connectionrefused'));
  await page.goto(stack.appURL);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Ops');
  await expect(alert).toContainText(CHUNK_FAILED);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await page.unroute(SHEET_CHUNK);
  await page.getByRole('button', { name: /Onde vai ser o rolê/ }).click();
  await expect(page.locator('ion-action-sheet.city-picker')).toContainText('Escolha uma Cidade');
  await chooseCity(page);
  await expect(page.locator('page-home [data-row="locais"] .tile').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
