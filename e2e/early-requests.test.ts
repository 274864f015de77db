import { Page, Request } from '@playwright/test';
import { Stack, expect, test } from './fixtures';
import { openMenu } from './helpers';

const CITY = 'São Paulo';
const API = '/evento/api/evento/';
const FIRST_ROW = `${API}?cidade=${encodeURIComponent(CITY)}&page=1&filtro=venda_no_app`;
const LAST_ROW = /filtro=null$/;

interface Asked {
  path: string;
  /** 'page': sent by index.html while the app's code was held back; 'app' after. */
  by: 'page' | 'app';
  method: string;
  body: string | null;
  auth: string | null;
}

/**
 * Every request to the backend, in the order sent. The app's code is held back until `release`:
 * what goes out before then can only come from index.html.
 */
async function backendRequests(page: Page, stack: Stack) {
  const asked: Asked[] = [];
  let held = true;
  let letGo = () => {};
  const code = new Promise<void>((ok) => (letGo = ok));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await code;
    await route.continue();
  });
  const release = () => {
    held = false;
    letGo();
  };
  const api = new URL(stack.settings.API.host).origin;
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.origin !== api) return;
    asked.push({
      path: url.pathname + url.search,
      by: held ? 'page' : 'app',
      method: r.method(),
      body: r.postData(),
      auth: r.headers()['authorization'] ?? null,
    });
  });
  return { asked, release };
}

async function storeCity(page: Page, stack: Stack) {
  await page.goto(`${stack.appURL}/settings.json`);
  await page.evaluate((city) => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify(city));
  }, CITY);
}

/**
 * Starts the app with its code held until the page has sent `early` requests, then waits for the
 * home's whole chain of rows to be answered.
 */
async function startHome(
  page: Page,
  stack: Stack,
  { asked, release }: Awaited<ReturnType<typeof backendRequests>>,
  early: number,
) {
  const lastRow = page.waitForResponse((r) => LAST_ROW.test(r.url()));
  await page.goto(stack.appURL, { waitUntil: 'commit' });
  await expect.poll(() => asked.length).toBe(early);
  release();
  await expect(
    page.locator('page-home section[data-row="venda_no_app"] button.tile').first(),
  ).toBeVisible();
  await lastRow;
  await expect(
    page.locator('page-home section[data-row="locais"] button.tile').first(),
  ).toBeVisible();
  // What index.html sent was taken over, not left behind.
  expect(
    await page.evaluate(() => (window as { plimoEarly?: unknown }).plimoEarly),
  ).toBeUndefined();
}

const startVenues = JSON.stringify({ cidade: CITY });

test('a visitor with a stored city: the first requests leave from the page once each and the first row is drawn', async ({
  page,
  stack,
}) => {
  await storeCity(page, stack);
  const requests = await backendRequests(page, stack);
  await startHome(page, stack, requests, 3);

  const of = (path: string) => requests.asked.filter((a) => a.path === path);
  expect(of(`${API}lista_cidade/`)).toEqual([
    { path: `${API}lista_cidade/`, by: 'page', method: 'GET', body: null, auth: null },
  ]);
  expect(of(FIRST_ROW)).toEqual([
    { path: FIRST_ROW, by: 'page', method: 'GET', body: null, auth: null },
  ]);
  // The start's venues early; the city's own venues after its first row, by the app.
  expect(of(`${API}lista_locais/`).map((a) => [a.by, a.method, a.body])).toEqual([
    ['page', 'POST', startVenues],
    ['app', 'POST', startVenues],
  ]);
});

test('a signed user with a stored city: the first event row is sent by the app, signed, once', async ({
  page,
  stack,
}) => {
  const session = await stack.loginAs(page);
  await storeCity(page, stack);
  const requests = await backendRequests(page, stack);
  await startHome(page, stack, requests, 2);

  const of = (path: string) => requests.asked.filter((a) => a.path === path);
  expect(of(`${API}lista_cidade/`).map((a) => a.by)).toEqual(['page']);
  expect(of(FIRST_ROW)).toEqual([
    {
      path: FIRST_ROW,
      by: 'app',
      method: 'GET',
      body: null,
      auth: `Bearer ${session.access_token}`,
    },
  ]);
  expect(of(`${API}lista_locais/`).map((a) => [a.by, a.body])).toEqual([
    ['page', startVenues],
    ['app', startVenues],
  ]);
  // Still signed in: the session was not put in question by the early start.
  await openMenu(page, 'loggedInMenu');
});
