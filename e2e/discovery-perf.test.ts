import { expect, test } from './fixtures';

/**
 * Figures for the discovery screens, printed for the notes:
 * - the home's start-up on a network with 100 ms added to every request, against
 *   the round trips of its critical path (city list, then the five chained lists);
 * - one keystroke into a venue's search field with 500 loaded events.
 */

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

test.describe('discovery figures', () => {
  test.use({ faultProxy: true });

  test('home start-up with 100 ms added per request', async ({ page, stack, fault }) => {
    fault.latencyMs = LATENCY_MS;
    await page.goto(`${stack.appURL}/settings.json`);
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

    await page.goto(stack.appURL);
    await expect
      .poll(() =>
        page.evaluate((rows) => {
          const drawn = (window as unknown as { drawn: Record<string, number> }).drawn;
          return rows.every((r) => (drawn[r] ?? -1) > 0);
        }, ROWS),
      )
      .toBe(true);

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
        const chained = trips.slice(1).every((t, i) => t.start >= trips[i].end);
        const settings = entries.find((e) => e.name.endsWith('/settings.json'));
        return {
          lastRow: Math.max(...rows.map((r) => drawn[r])),
          firstRequest: trips[0].start,
          roundTrips: trips.reduce((sum, t) => sum + (t.end - t.start), 0),
          gaps: trips.slice(1).reduce((sum, t, i) => sum + (t.start - trips[i].end), 0),
          afterLast: drawn['eventos_data'] - trips[trips.length - 1].end,
          chained,
          settingsAt: settings?.responseEnd ?? NaN,
        };
      },
      { rows: ROWS, critical: CRITICAL.map((r) => r.source) },
    );
    const fromFirst = figures.lastRow - figures.firstRequest;
    const report = {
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
    };
    console.log('home start-up figures', JSON.stringify(report));
    await test.info().attach('home start-up', { body: JSON.stringify(report, null, 2) });
    // Each list is asked once the one before has come. The bound is loose on purpose: the
    // figures above are what the notes report, taken on a quiet machine.
    expect(figures.chained).toBe(true);
    expect(fromFirst - figures.roundTrips).toBeLessThan(500);
  });
});

// With pictures, the rows that come into view load theirs in the same window; without,
// only the keystroke's own work is counted.
for (const pictures of [true, false]) {
  test(`one keystroke in a venue search with 500 loaded events, ${pictures ? 'with' : 'without'} pictures`, async ({
    page,
    stack,
  }) => {
    const { id } = stack.db
      .prepare(`SELECT id FROM unidades WHERE nome_fantasia = 'Clube Aurora'`)
      .get() as { id: number };
    const res = await fetch(`${stack.apiURL}/evento/api/evento/?unidade=${id}&page=1`);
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
      route.fulfill({
        json: many,
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await page.goto(stack.appURL);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'São Paulo' }).click();
    await page.locator('page-home [data-row="locais"] .tile', { hasText: '15 evento(s)' }).click();
    const venue = page.locator('page-locais-info');
    const rows = venue.locator('[data-tab="eventos"] .row:not(.hidden)');
    await expect(rows).toHaveCount(500);

    await venue.getByRole('button', { name: 'Buscar' }).click();
    const field = venue.locator('ion-searchbar input');
    await expect(field).toBeFocused();
    // The renderer's own clock of main-thread work, read around each keystroke.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
      return {
        script: get('ScriptDuration'),
        layout: get('LayoutDuration') + get('RecalcStyleDuration'),
      };
    };
    const busy: { script: number; layout: number }[] = [];
    const text = 'noite noite 1';
    await page.waitForTimeout(300);
    for (const key of text) {
      const before = await metrics();
      await page.keyboard.type(key);
      // Long enough for the keystroke's task and the frame that draws it.
      await page.waitForTimeout(150);
      const after = await metrics();
      busy.push({
        script: after.script - before.script,
        layout: after.layout - before.layout,
      });
    }
    await expect(rows.first()).toContainText(/noite noite 1/i);
    const work = busy.map((b) => b.script + b.layout);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const report = {
      keystrokes: busy.length,
      'script + style + layout per keystroke (ms)': work.map((t) => +t.toFixed(1)),
      'script / style and layout (ms)': busy.map((b) => [
        +b.script.toFixed(1),
        +b.layout.toFixed(1),
      ]),
      'median (ms)': +median(work).toFixed(1),
      'slowest (ms)': +Math.max(...work).toFixed(1),
    };
    console.log(
      `search figures, ${pictures ? 'with' : 'without'} pictures`,
      JSON.stringify(report),
    );
    await test.info().attach('search', { body: JSON.stringify(report, null, 2) });
    expect(median(work)).toBeLessThan(16);
  });
}
