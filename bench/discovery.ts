// Figures for the discovery screens, on the production build in Debian's Chromium on a phone
// screen, against the stand-in:
// - the home's start-up with 100 ms added to every backend request, against the round trips of
//   its critical path (city list, then the five chained lists);
// - each keystroke's main-thread work in a venue's search field with 500 loaded events
//   (with and without row pictures), the slowest one first.
// Run `npm run build` first; `npm run bench:discovery` prints the figures.
import { Browser, Page, chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import { startFaultProxy } from '../e2e/fault-proxy';
import { startStandIn } from '../e2e/stand-in';
import { chromiumArgs, findChromium } from '../scripts/find-chromium';
import { serveApp } from '../scripts/static-server';
import { phoneContext } from './phone-context';

const DIST = join(resolve(__dirname, '..'), 'dist', 'app');
const LATENCY_MS = 100;
const CRITICAL = [
  /\/evento\/api\/evento\/lista_cidade\/$/,
  /filtro=venda_no_app$/,
  /filtro=ganhe_pontos$/,
  /filtro=bonus_lista$/,
  /filtro=paquera$/,
  /filtro=null$/,
];
const ROWS = ['venda_no_app', 'ganhe_pontos', 'bonus_lista', 'paquera', 'eventos_data', 'locais'];

async function homeStartUp(browser: Browser): Promise<Record<string, number | boolean>> {
  const standIn = await startStandIn();
  const fault = await startFaultProxy(standIn.url, LATENCY_MS);
  const app = await serveApp(DIST, {
    ...standIn.settings,
    API: { ...standIn.settings.API, host: fault.url },
  });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${app.url}/settings.json`);
    await page.evaluate(() => {
      localStorage.setItem('plimo:reset', '0');
      localStorage.setItem('plimo:hasCity', JSON.stringify('São Paulo'));
    });
    // Notes the frame in which each row first shows a tile.
    await page.addInitScript((rows: string[]) => {
      const drawn: Record<string, number> = {};
      (window as unknown as { drawn: Record<string, number> }).drawn = drawn;
      new MutationObserver(() => {
        for (const name of rows) {
          if (drawn[name] === undefined && document.querySelector(`[data-row="${name}"] .tile`)) {
            drawn[name] = -1;
            requestAnimationFrame(() => (drawn[name] = performance.now()));
          }
        }
      }).observe(document, { childList: true, subtree: true });
    }, ROWS);
    await page.goto(app.url);
    await page.waitForFunction(
      (rows) => {
        const drawn = (window as unknown as { drawn: Record<string, number> }).drawn;
        return rows.every((r) => (drawn[r] ?? -1) > 0);
      },
      ROWS,
      { timeout: 30_000 },
    );
    const figures = await page.evaluate(
      ({ rows, critical }) => {
        const drawn = (window as unknown as { drawn: Record<string, number> }).drawn;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const trips = critical.map((source) => {
          const pattern = new RegExp(source);
          const entry = entries.find((e) => pattern.test(e.name));
          if (!entry) throw new Error(`sem pedido ${source}`);
          return { start: entry.startTime, end: entry.responseEnd };
        });
        const settings = entries.find((e) => e.name.endsWith('/settings.json'));
        return {
          lastRow: Math.max(...rows.map((r) => drawn[r])),
          firstRequest: trips[0].start,
          roundTrips: trips.reduce((sum, t) => sum + (t.end - t.start), 0),
          gaps: trips.slice(1).reduce((sum, t, i) => sum + (t.start - trips[i].end), 0),
          afterLast: drawn['eventos_data'] - trips[trips.length - 1].end,
          chained: trips.slice(1).every((t, i) => t.start >= trips[i].end),
          settingsAt: settings?.responseEnd ?? NaN,
        };
      },
      { rows: ROWS, critical: CRITICAL.map((r) => r.source) },
    );
    const fromFirst = figures.lastRow - figures.firstRequest;
    return {
      'start → last row drawn (ms)': Math.round(figures.lastRow),
      'critical path round trips, sum (ms)': Math.round(figures.roundTrips),
      'ratio start→last row / round trips': +(figures.lastRow / figures.roundTrips).toFixed(2),
      'app start-up before the city list is asked (ms)': Math.round(figures.firstRequest),
      'of which: settings read (ms)': Math.round(figures.settingsAt),
      'city list asked → last row drawn (ms)': Math.round(fromFirst),
      'app time between chained requests, sum (ms)': Math.round(figures.gaps),
      'last reply → its row drawn (ms)': Math.round(figures.afterLast),
      'app time on the critical path after start-up (ms)': Math.round(
        fromFirst - figures.roundTrips,
      ),
      'each list asked after the one before': figures.chained,
    };
  } finally {
    await context.close();
    await Promise.all([app.close(), fault.close()]);
    await standIn.stop();
  }
}

/** Main-thread work (script, style and layout) of each keystroke of a search. */
async function searchKeystrokes(browser: Browser, pictures: boolean): Promise<number[]> {
  const standIn = await startStandIn();
  const app = await serveApp(DIST, standIn.settings);
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const db = new Database(standIn.dbPath, { readonly: true, fileMustExist: true });
    const { id } = db
      .prepare(`SELECT id FROM unidades WHERE nome_fantasia = 'Clube Aurora'`)
      .get() as { id: number };
    db.close();
    const res = await fetch(`${standIn.url}/evento/api/evento/?unidade=${id}&page=1`);
    const real = (await res.json()) as Record<string, unknown>[];
    const words = ['Noite', 'Baile', 'Samba', 'Funk', 'Rock', 'Jazz', 'Pagode', 'Techno'];
    const many = Array.from({ length: 500 }, (_, i) => ({
      ...real[i % real.length],
      id: 10_000 + i,
      nome: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
      ...(pictures ? {} : { thumbnail: '' }),
    }));
    // The venue's first page holds 500 events.
    await page.route(new RegExp(`/evento/api/evento/\\?unidade=${id}&page=1$`), (route) =>
      route.fulfill({ json: many, headers: { 'access-control-allow-origin': '*' } }),
    );
    await page.goto(app.url);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'São Paulo' }).click();
    await page.locator('page-home [data-row="locais"] .tile', { hasText: '15 evento(s)' }).click();
    const venue = page.locator('page-locais-info');
    const rows = venue.locator('[data-tab="eventos"] .row:not(.hidden)');
    await page.waitForFunction(
      () => document.querySelectorAll('page-locais-info [data-tab="eventos"] .row').length >= 500,
      undefined,
      { timeout: 30_000 },
    );
    await venue.getByRole('button', { name: 'Buscar' }).click();
    await venue.locator('ion-searchbar input').focus();
    // The renderer's own clock of main-thread work, read around each keystroke.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
      return get('ScriptDuration') + get('LayoutDuration') + get('RecalcStyleDuration');
    };
    const work: number[] = [];
    await page.waitForTimeout(300);
    for (const key of 'noite noite 1') {
      const before = await busy();
      await page.keyboard.type(key);
      // Long enough for the keystroke's task and the frame that draws it.
      await page.waitForTimeout(150);
      work.push((await busy()) - before);
    }
    const first = (await rows.first().textContent()) ?? '';
    if (!/noite noite 1/i.test(first)) throw new Error(`busca não filtrou: ${first}`);
    return work;
  } finally {
    await context.close();
    await app.close();
    await standIn.stop();
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    console.log('Início da home com 100 ms a mais por pedido:');
    for (const [label, value] of Object.entries(await homeStartUp(browser))) {
      console.log(`  ${label}: ${value}`);
    }
    for (const pictures of [true, false]) {
      const work = await searchKeystrokes(browser, pictures);
      const sorted = [...work].sort((a, b) => a - b);
      console.log(
        `Busca num local com 500 eventos, ${pictures ? 'com' : 'sem'} fotos, ${work.length} teclas:`,
      );
      console.log(`  mais lenta: ${sorted[sorted.length - 1].toFixed(1)} ms`);
      console.log(`  mediana: ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms`);
      console.log(`  cada tecla (ms): ${work.map((t) => t.toFixed(1)).join(' ')}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
