import { Page, Request } from '@playwright/test';
import { Stack, expect, test } from './fixtures';
import { openMenu } from './helpers';

const CITY = 'São Paulo';
const API = '/evento/api/evento/';
const FIRST_ROW = `${API}?cidade=${encodeURIComponent(CITY)}&page=1&filtro=venda_no_app`;
const LAST_ROW = /filtro=null$/;

interface Asked {
  path: string;
  /** index.html sends with fetch(); the app's own client uses XHR. */
  by: string;
  method: string;
  body: string | null;
  auth: string | null;
}

/** Every request to the backend, in the order sent. */
function backendRequests(page: Page, stack: Stack): Asked[] {
  const asked: Asked[] = [];
  const api = new URL(stack.settings.API.host).origin;
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.origin !== api) return;
    asked.push({
      path: url.pathname + url.search,
      by: r.resourceType(),
      method: r.method(),
      body: r.postData(),
      auth: r.headers()['authorization'] ?? null,
    });
  });
  return asked;
}

async function storeCity(page: Page, stack: Stack) {
  await page.goto(`${stack.appURL}/settings.json`);
  await page.evaluate((city) => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify(city));
  }, CITY);
}

/** Starts the app and waits for the home's whole chain of rows to be answered. */
async function startHome(page: Page, stack: Stack) {
  const lastRow = page.waitForResponse((r) => LAST_ROW.test(r.url()));
  await page.goto(stack.appURL);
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
  const asked = backendRequests(page, stack);
  await startHome(page, stack);

  const of = (path: string) => asked.filter((a) => a.path === path);
  expect(of(`${API}lista_cidade/`)).toEqual([
    { path: `${API}lista_cidade/`, by: 'fetch', method: 'GET', body: null, auth: null },
  ]);
  expect(of(FIRST_ROW)).toEqual([
    { path: FIRST_ROW, by: 'fetch', method: 'GET', body: null, auth: null },
  ]);
  // The start's venues early; the city's own venues after its first row, by the app.
  expect(of(`${API}lista_locais/`).map((a) => [a.by, a.method, a.body])).toEqual([
    ['fetch', 'POST', startVenues],
    ['xhr', 'POST', startVenues],
  ]);
});

test('a signed user with a stored city: the first event row is sent by the app, signed, once', async ({
  page,
  stack,
}) => {
  const session = await stack.loginAs(page);
  await storeCity(page, stack);
  const asked = backendRequests(page, stack);
  await startHome(page, stack);

  const of = (path: string) => asked.filter((a) => a.path === path);
  expect(of(`${API}lista_cidade/`).map((a) => a.by)).toEqual(['fetch']);
  expect(of(FIRST_ROW)).toEqual([
    {
      path: FIRST_ROW,
      by: 'xhr',
      method: 'GET',
      body: null,
      auth: `Bearer ${session.access_token}`,
    },
  ]);
  expect(of(`${API}lista_locais/`).map((a) => [a.by, a.body])).toEqual([
    ['fetch', startVenues],
    ['xhr', startVenues],
  ]);
  // Still signed in: the session was not put in question by the early start.
  await openMenu(page, 'loggedInMenu');
});
