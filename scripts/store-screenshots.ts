// Draws the stores' screenshots from the built app: a fresh stand-in with the demo data on a
// fixed clock, headless Chromium in pt-BR, five screens at each store's size, written where
// fastlane reads them. Usage: npm run store:screenshots (builds the app first)
// The functions handed to the page run in the browser: they need the DOM's types.
/// <reference lib="dom" />
import { Browser, Page, chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { signIn, storeSession } from '../e2e/session';
import { animationsSettled } from '../e2e/settled';
import { startStandIn } from '../e2e/stand-in';
import { chromiumArgs, findChromium } from './find-chromium';
import { serveApp } from './static-server';

const DIST = resolve(__dirname, '..', 'dist', 'app');

/** A Friday night in São Paulo: the demo's events of "now" are on, people are checked in. */
export const CLOCK = '2026-03-13T22:30:00-03:00';
const CITY = 'São Paulo';
// The demo voucher's code is drawn at random when the stand-in seeds: the pictures take this one.
const VOUCHER_CODE = 'PLM-7KQ3-X9TA';

export interface StoreSize {
  width: number;
  height: number;
  /** Where fastlane reads this store's pictures, from the project root. */
  dir: string;
  /** Added to each file's name, where two sizes share a folder. */
  suffix: string;
}

export const SIZES = {
  android: {
    width: 1080,
    height: 1920,
    dir: 'fastlane/metadata/android/pt-BR/images/phoneScreenshots',
    suffix: '',
  },
  'iphone-6.9': { width: 1320, height: 2868, dir: 'fastlane/screenshots/pt-BR', suffix: '-6.9' },
  'iphone-6.5': { width: 1242, height: 2688, dir: 'fastlane/screenshots/pt-BR', suffix: '-6.5' },
} satisfies Record<string, StoreSize>;

export type SizeName = keyof typeof SIZES;

// Every size is drawn at three device pixels to the CSS pixel, as these phones are.
const SCALE = 3;

/** Waits until nothing on the page still moves or loads: no overlay, pictures in view drawn. */
async function settled(page: Page): Promise<void> {
  // No named functions in here: the runner's compiler would wrap them in a helper the page lacks.
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-loading') &&
      [...document.images]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        })
        .every((img) => img.complete && img.naturalWidth > 0),
  );
  await animationsSettled(page);
  await page.evaluate(() => document.fonts.ready);
}

/** What the screens use of Ionic's content element. */
interface IonContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

interface Run {
  page: Page;
  appURL: string;
  /** Where the event happening now stands, for the check-in. */
  venue: { latitude: number; longitude: number };
}

async function openMenuEntry({ page, appURL }: Run, entry: string): Promise<void> {
  await page.goto(appURL);
  // The restored session swaps the visitor's menu for the logged-in one after the home is
  // drawn (both are enabled for a moment at start, before the shell turns one off).
  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  await page.waitForFunction(
    () =>
      document
        .querySelector('ion-menu[menu-id="loggedInMenu"]')
        ?.classList.contains('menu-enabled') &&
      !document
        .querySelector('ion-menu[menu-id="loggedOutMenu"]')
        ?.classList.contains('menu-enabled'),
  );
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu[menu-id="loggedInMenu"].show-menu').waitFor({ state: 'attached' });
  await menu.getByText(entry, { exact: true }).click();
}

const flirtingNow = (page: Page) =>
  page.locator('page-home section[data-row="paquera"] button.tile').first();

/** The five screens, in the stores' order: each leaves the page showing it. */
export const SCREENS: [string, (run: Run) => Promise<void>][] = [
  [
    'home',
    async ({ page, appURL }) => {
      // Every row: the home adds them as their events arrive.
      await page.goto(appURL, { waitUntil: 'networkidle' });
      await flirtingNow(page).waitFor();
    },
  ],
  [
    'evento',
    async ({ page }) => {
      await flirtingNow(page).click();
      const event = page.locator('page-eventos-info');
      await event.locator('.ofertas .oferta').first().waitFor();
      // The event's buttons at the top, its offers below them.
      await event.locator('ion-content').evaluate(async (el) => {
        const content = el as unknown as IonContent;
        const actions = el.querySelector('.actions')!;
        const scroll = await content.getScrollElement();
        const top = actions.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
        // Whole pixels, so every run stops at the same place.
        await content.scrollToPoint(0, Math.round(scroll.scrollTop + top), 0);
      });
    },
  ],
  [
    'pessoas',
    async ({ page, venue }) => {
      await page.context().setGeolocation(venue);
      await page.locator('page-eventos-info button[data-action="checkin"]').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
      await page.locator('page-pessoas-list .card:not(.below) img.picture').waitFor();
    },
  ],
  [
    'voucher',
    async (run) => {
      await openMenuEntry(run, 'Meus Vouchers');
      await run.page.locator('page-voucher .voucher-row').first().click();
      await run.page
        .locator('page-voucher-info')
        .getByRole('img', { name: `QR code do voucher ${VOUCHER_CODE}` })
        .waitFor();
    },
  ],
  [
    'carteira',
    async (run) => {
      await openMenuEntry(run, 'Extrato e Pontos');
      await run.page.locator('page-carteira .carteira-row').first().waitFor();
    },
  ],
];

/**
 * The demo data as the pictures show it: the first demo identity's voucher gets a fixed code,
 * and the match it waits on goes (its menu badge would come at no fixed moment).
 */
function fixDemoData(dbPath: string, userId: number): void {
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    db.prepare('UPDATE saidas_produto SET codigo = ? WHERE user_id = ?').run(VOUCHER_CODE, userId);
    db.prepare('DELETE FROM matches WHERE origem_id = ? OR destino_id = ?').run(userId, userId);
  } finally {
    db.close();
  }
}

/** The city's event happening now with people checked in: the home's first flirting tile. */
function eventNow(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT e.id FROM eventos e
         JOIN unidades u ON u.id = e.unidade_id JOIN listas_checkin l ON l.evento_id = e.id
         WHERE u.cidade = ? AND EXISTS (SELECT 1 FROM checkins c WHERE c.lista_checkin_id = l.id)
         ORDER BY e.data, e.id LIMIT 1`,
      )
      .get(CITY) as { id: number } | undefined;
    if (!row) throw new Error(`no event with people checked in at ${CITY} in the demo data`);
    return row.id;
  } finally {
    db.close();
  }
}

/** Draws the five screens at one store's size; returns the files written, under `root`. */
async function drawSize(browser: Browser, size: StoreSize, root: string): Promise<string[]> {
  // A fresh stand-in for each size, so every size shows the same state.
  const standIn = await startStandIn({ clock: CLOCK });
  const app = await serveApp(DIST, standIn.settings);
  const context = await browser.newContext({
    viewport: { width: size.width / SCALE, height: size.height / SCALE },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  try {
    const session = await signIn(standIn);
    fixDemoData(standIn.dbPath, session.user.id);
    const eventId = eventNow(standIn.dbPath);
    const venue = (await (
      await fetch(`${standIn.url}/dev/events/${eventId}/position`)
    ).json()) as Run['venue'];

    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(CLOCK));
    // The home adds a special tag's row when its events arrive: answered one after the other, in
    // the order asked, the rows stand in the same order on every run.
    let inOrder = Promise.resolve();
    await page.route(
      (url) => url.pathname.endsWith('/evento/api/evento') && url.searchParams.has('tag'),
      (route) => {
        inOrder = inOrder.then(async () => route.fulfill({ response: await route.fetch() }));
        return inOrder;
      },
    );
    await storeSession(page, app.url, session, Date.parse(CLOCK));
    await page.evaluate(
      (city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)),
      CITY,
    );

    const dir = join(root, size.dir);
    mkdirSync(dir, { recursive: true });
    const written: string[] = [];
    for (const [i, [name, open]] of SCREENS.entries()) {
      await open({ page, appURL: app.url, venue });
      await settled(page);
      const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      // A palette keeps the committed pictures small; the app's flat colours lose nothing.
      const png = await sharp(shot).png({ palette: true, quality: 95, effort: 10 }).toBuffer();
      const file = join(dir, `${i + 1}_${name}${size.suffix}.png`);
      writeFileSync(file, png);
      written.push(file);
    }
    return written;
  } finally {
    await context.close();
    await app.close();
    await standIn.stop();
  }
}

/** Draws the pictures for the given sizes (all by default) under `root` (the project's). */
export async function storeScreenshots(
  browser: Browser,
  sizes: SizeName[] = Object.keys(SIZES) as SizeName[],
  root = resolve(__dirname, '..'),
): Promise<string[]> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST} has no build: run npm run build first.`);
  }
  const written: string[] = [];
  for (const size of sizes) written.push(...(await drawSize(browser, SIZES[size], root)));
  return written;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    for (const file of await storeScreenshots(browser)) console.log(file);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`store:screenshots: ${(err as Error).message}`);
    process.exit(1);
  });
}
