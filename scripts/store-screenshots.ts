// Draws the stores' screenshots from the built app: a fresh stand-in with the demo data on a
// fixed clock, headless Chromium in pt-BR with the pictures' own font, five screens at each
// store's size, written where fastlane reads them as 24-bit PNGs.
// Usage: npm run store:screenshots (builds the app first) [-- <size> ...]
// The functions handed to the page run in the browser: they need the DOM's types.
/// <reference lib="dom" />
import { Browser, Page, chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  /** Device pixels to the CSS pixel, as the store's devices have. */
  scale: number;
  /** Where fastlane reads this store's pictures, from the project root. */
  dir: string;
  /** Added to each file's name, where two sizes share a folder. */
  suffix: string;
}

const PLAY_IMAGES = 'fastlane/metadata/android/pt-BR/images';
const APP_STORE_SCREENSHOTS = 'fastlane/screenshots/pt-BR';

// App Store Connect tells the device by the picture's size; Play by the folder.
export const SIZES = {
  android: {
    width: 1080,
    height: 1920,
    scale: 3,
    dir: `${PLAY_IMAGES}/phoneScreenshots`,
    suffix: '',
  },
  // Play's 7" and 10" tablets, portrait, at their 600 and 800 dp widths.
  'android-7': {
    width: 1200,
    height: 1920,
    scale: 2,
    dir: `${PLAY_IMAGES}/sevenInchScreenshots`,
    suffix: '',
  },
  'android-10': {
    width: 1600,
    height: 2560,
    scale: 2,
    dir: `${PLAY_IMAGES}/tenInchScreenshots`,
    suffix: '',
  },
  'iphone-6.9': { width: 1320, height: 2868, scale: 3, dir: APP_STORE_SCREENSHOTS, suffix: '-6.9' },
  'iphone-6.5': { width: 1242, height: 2688, scale: 3, dir: APP_STORE_SCREENSHOTS, suffix: '-6.5' },
  // The app runs on iPads too (TARGETED_DEVICE_FAMILY 1,2): the 13" size is required.
  'ipad-13': {
    width: 2064,
    height: 2752,
    scale: 2,
    dir: APP_STORE_SCREENSHOTS,
    suffix: '-ipad-13',
  },
} satisfies Record<string, StoreSize>;

export type SizeName = keyof typeof SIZES;

/**
 * Flags that make the drawing a function of the page alone: every picture decoded and every
 * compositor stage run before a frame is drawn, however loaded the machine; no LCD text or
 * hinting, one colour profile.
 */
const STEADY_DRAWING = [
  '--run-all-compositor-stages-before-draw',
  '--disable-checker-imaging',
  '--disable-partial-raster',
  '--disable-threaded-animation',
  '--disable-threaded-scrolling',
  '--disable-lcd-text',
  '--font-render-hinting=none',
  '--force-color-profile=srgb',
  '--disable-gpu',
];

const FONT_FILES = resolve(__dirname, '..', 'node_modules/@fontsource-variable/roboto/files');

interface Face {
  file: string;
  style: 'normal' | 'italic';
  unicodeRange: string;
}

// Latin and Latin Extended cover every Portuguese text; the variable font has every weight.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';
const FACES: Face[] = [
  { file: 'roboto-latin-wght-normal.woff2', style: 'normal', unicodeRange: LATIN },
  { file: 'roboto-latin-ext-wght-normal.woff2', style: 'normal', unicodeRange: LATIN_EXT },
  { file: 'roboto-latin-wght-italic.woff2', style: 'italic', unicodeRange: LATIN },
];
// The app's font stack names the phones' own fonts first: here both are the one Roboto, so the
// pictures do not depend on the fonts the drawing machine has.
const FAMILIES = ['Helvetica Neue', 'Roboto'];

interface FontSource {
  family: string;
  url: string;
  style: string;
  unicodeRange: string;
}

function fontSources(): FontSource[] {
  return FACES.flatMap((face) => {
    const url = `data:font/woff2;base64,${readFileSync(join(FONT_FILES, face.file)).toString('base64')}`;
    return FAMILIES.map((family) => ({
      family,
      url,
      style: face.style,
      unicodeRange: face.unicodeRange,
    }));
  });
}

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
  // Ionic's icons arrive as their own requests and are drawn into their shadow trees.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-icon')]
      .filter((icon) => {
        const r = icon.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .every((icon) => icon.shadowRoot?.querySelector('svg')),
  );
  await animationsSettled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Every loaded picture decoded, not only fetched (a lazy one out of view never loads).
    await Promise.all(
      [...document.images]
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => img.decode().catch(() => undefined)),
    );
  });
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
    viewport: { width: size.width / size.scale, height: size.height / size.scale },
    deviceScaleFactor: size.scale,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript((sources) => {
    for (const f of sources) {
      const face = new FontFace(f.family, `url(${f.url})`, {
        style: f.style,
        weight: '100 900',
        unicodeRange: f.unicodeRange,
      });
      document.fonts.add(face);
      void face.load();
    }
  }, fontSources());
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
      (url) => url.pathname.endsWith('/evento/api/evento') && url.searchParams.has('tags'),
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
      // Play takes JPEG or 24-bit PNG: no palette, no alpha.
      const png = await sharp(shot).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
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

/** Headless Chromium as the pictures are drawn: the flags that keep two runs alike. */
export function launchForPictures(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), ...STEADY_DRAWING],
  });
}

/** Draws the pictures for the given sizes (all by default) under `root` (the project's). */
export async function storeScreenshots(
  sizes: SizeName[] = Object.keys(SIZES) as SizeName[],
  root = resolve(__dirname, '..'),
): Promise<string[]> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST} has no build: run npm run build first.`);
  }
  const browser = await launchForPictures();
  try {
    const written: string[] = [];
    for (const size of sizes) written.push(...(await drawSize(browser, SIZES[size], root)));
    return written;
  } finally {
    await browser.close();
  }
}

/**
 * The share of pixels that differ between two pictures of one size by more than a faint edge
 * does (a channel off by over 40 of 255): 0 for the same picture, about 0.8 for a moved layout.
 */
export async function pictureDifference(a: string | Buffer, b: string | Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return 1;
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 3) {
    if (
      Math.abs(x.data[i] - y.data[i]) > 40 ||
      Math.abs(x.data[i + 1] - y.data[i + 1]) > 40 ||
      Math.abs(x.data[i + 2] - y.data[i + 2]) > 40
    ) {
      differing++;
    }
  }
  return differing / (x.info.width * x.info.height);
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in SIZES));
  if (unknown.length) {
    throw new Error(`unknown size ${unknown.join(', ')}: use ${Object.keys(SIZES).join(', ')}.`);
  }
  const sizes = asked.length ? (asked as SizeName[]) : undefined;
  for (const file of await storeScreenshots(sizes)) console.log(file);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`store:screenshots: ${(err as Error).message}`);
    process.exit(1);
  });
}
