/// <reference lib="dom" />
// How the app feels on a phone's CPU, beside the blank Ionic app (bench/blank-app, zoneless as
// Angular makes a new app): both built, served from loopback with no network throttling and
// driven in headless Chromium at 390×844 with the CPU slowed by DevTools
// (Emulation.setCPUThrottlingRate). Prints medians, and ratios to the blank app:
// - start: time to the home's first event row (the blank app: its first contentful paint) and
//   the main-thread script time up to then, at 4x and 6x, the two apps' loads alternated; the
//   app's own first contentful paint beside the blank's;
// - taps: main-thread time of each keystroke in the search over 2,000 matches;
// - drag and fling: the deck card dragged for one second at 6x, a fling through the 2,000
//   matches at 4x: the longest frame and the frames over 20 ms;
// - memory: the event, venue, deck, purchase and card-list screens opened and closed 30 times in
//   one session: DOM nodes, listeners and JS heap after a forced GC, against the first round's,
//   and the heap's growth split by a heap snapshot into compiled code, the page's own objects and
//   what the browser keeps for the page;
// RUNS=n start runs per app and rate (10), FRAME_RUNS=n drags and flings (5), ROUNDS=n memory
// rounds (30), BENCH_MATCHES=n matches (2000); `--no-build` measures the builds in dist/.
// ONLY=start,keys,fling,drag,memory (any of them, comma-separated) runs those parts alone.
import { type Browser, type CDPSession, type Page, chromium } from '@playwright/test';
import { startStandIn, type StandIn } from '../e2e/stand-in';
import { chromiumArgs, findChromium } from '../scripts/find-chromium';
import { serveApp } from '../scripts/static-server';
import { appDist, blankDist, buildAppAndBlank, initialWeight } from './builds';
import {
  CITY,
  type CheckedIn,
  type FrameFigures,
  LONG_FRAME_MS,
  answerMatches,
  checkedInUser,
  dragFrames,
  flingFrames,
  keystrokeTimes,
  loadingGone,
  openDeck,
  openMatches,
  storeBeforeStart,
} from './flirting';
import { phoneContext } from './phone-context';

const RUNS = Number(process.env['RUNS'] ?? 10);
const FRAME_RUNS = Number(process.env['FRAME_RUNS'] ?? 5);
const ROUNDS = Number(process.env['ROUNDS'] ?? 30);
const MATCHES = Number(process.env['BENCH_MATCHES'] ?? 2000);
const PARTS = ['start', 'keys', 'fling', 'drag', 'memory'] as const;
type Part = (typeof PARTS)[number];
const ONLY = (process.env['ONLY'] ?? PARTS.join(','))
  .split(',')
  .map((p) => p.trim())
  .filter((p) => p !== '');
for (const p of ONLY) {
  if (!(PARTS as readonly string[]).includes(p)) throw new Error(`ONLY: parte desconhecida ${p}`);
}
const runs = (part: Part) => ONLY.includes(part);
const START_RATES = [4, 6];
const TAP_RATES = [1, 4];
const DRAG_RATE = 6;
const FLING_RATE = 4;
// Every run is bounded; the whole benchmark too.
const LOAD_TIMEOUT_MS = 60_000;
const WHOLE_TIMEOUT_MS = 30 * 60_000;
const VENUE_WAIT_MS = 3000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

// The top-level work DevTools counts as scripting, and the rendering that may run inside it.
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.runMicrotasks',
  'XHRReadyStateChange',
  'MajorGC',
  'MinorGC',
]);
const RENDERING = new Set([
  'Layout',
  'UpdateLayoutTree',
  'RecalculateStyles',
  'ParseAuthorStyleSheet',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayerTree',
]);

type Span = [number, number];

function merged(spans: Span[]): Span[] {
  const out: Span[] = [];
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

const length = (spans: Span[]) => spans.reduce((sum, [a, b]) => sum + b - a, 0);

function overlap(x: Span[], y: Span[]): number {
  let total = 0;
  for (let i = 0, j = 0; i < x.length && j < y.length;) {
    total += Math.max(0, Math.min(x[i][1], y[j][1]) - Math.max(x[i][0], y[j][0]));
    if (x[i][1] < y[j][1]) i++;
    else j++;
  }
  return total;
}

/** Script time of the main thread before `until` (µs), layout and style inside it left out, in ms. */
function scriptTime(events: TraceEvent[], pid: number, tid: number, until: number): number {
  const spans = (names: Set<string>) =>
    merged(
      events
        .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && names.has(e.name))
        .filter((e) => e.ts < until)
        .map((e): Span => [e.ts, Math.min(until, e.ts + (e.dur ?? 0))]),
    );
  const script = spans(SCRIPT);
  return (length(script) - overlap(script, spans(RENDERING))) / 1000;
}

/** The app's first start (nothing kept on the phone) and its second (the last answers kept). */
type StartFigures = Map<number, { first: Start[]; second: Start[]; blank: Start[] }>;

interface Start {
  /** ms from navigation to the paint of the first event tile (the blank app: first contentful paint). */
  shown: number;
  /** ms from navigation to the paint of the first venue tile (NaN for the blank app). */
  venue: number;
  /** ms from navigation to the paint of the first tile of the home's copy, drawn by index.html before the code runs (NaN: no copy). */
  copy: number;
  /** Main-thread script ms until `shown`. */
  script: number;
  /** ms from navigation to the first contentful paint (the blank app: `shown`). */
  paint: number;
}

// What is measured is told by a console message: waiting for it in the page (waitForFunction)
// would evaluate Playwright's own script of some 300 kB there, inside the time measured.
const SHOWN = 'plimo-shown ';

// The first tile of an event row and of the venue row, each timed by its own paint (element
// timing): the caption's text is marked as its tile is inserted, before that tile's first frame.
const TIME_FIRST_TILES = `(() => {
  const SHOWN = '${SHOWN}';
  const times = (window.plimoTiles = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (times[e.identifier] !== undefined) continue;
      times[e.identifier] = e.renderTime || e.loadTime;
      if (e.identifier === 'first-event') console.debug(SHOWN + times[e.identifier]);
    }
  }).observe({ type: 'element', buffered: true });
  const rows = {
    'first-event': 'page-home section[data-row]:not([data-row="locais"]):not([data-row^="qtd_"]) button.tile .caption',
    'first-venue': 'page-home section[data-row="locais"] button.tile .caption',
    'copy-tile': '#plimo-copy [data-of="caption"]',
  };
  const marked = new Set();
  const seen = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(rows)) {
      if (marked.has(name)) continue;
      const caption = document.querySelector(selector);
      if (!caption) continue;
      caption.setAttribute('elementtiming', name);
      marked.add(name);
    }
    if (marked.size === 3) seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
})()`;

const tileTime = (name: string) => `window.plimoTiles?.['${name}']`;

// The blank app's first contentful paint, told the same way (not on the settings' page).
const TIME_FIRST_PAINT = `(() => {
  if (location.pathname.endsWith('.json')) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') console.debug('${SHOWN}' + e.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
})()`;

async function startRun(
  browser: Browser,
  url: string,
  app: 'first' | 'second' | null,
  rate: number,
): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    if (app) {
      await storeBeforeStart(context, { reset: 0, hasCity: CITY });
      await context.addInitScript(TIME_FIRST_TILES);
    } else {
      await context.addInitScript(TIME_FIRST_PAINT);
    }
    const page = await context.newPage();
    page.setDefaultTimeout(LOAD_TIMEOUT_MS);
    if (app === 'second') {
      // A visit before, unthrottled, as a minute ago: the phone keeps its last answers.
      await page.goto(url);
      await page.waitForFunction(tileTime('first-event'), undefined, { polling: 100 });
      await loadingGone(page);
      // The home's copy is written once its pictures are in.
      await page
        .waitForFunction(() => localStorage.getItem('plimo-copy') !== null, undefined, {
          timeout: 5000,
        })
        .catch(() => undefined);
      await page.waitForTimeout(500);
    }
    // Same origin first, so that the load measured stays in the renderer the throttle is set on.
    await page.goto(`${url}/settings.json`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8',
        'toplevel',
      ],
    });
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SHOWN),
      timeout: LOAD_TIMEOUT_MS,
    });
    await page.goto(url);
    const shownAt = Number((await shown).text().slice(SHOWN.length));
    const events = (
      JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    await cdp.detach();
    // The load measured starts at the app's navigation, on the page's main thread.
    const nav = events.find(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame === true &&
        e.args.data.documentLoaderURL?.startsWith(url) === true,
    );
    if (!nav) throw new Error(`${url}: sem a navegação no registro`);
    // The page's clock starts at its navigation: the trace is cut at the tile's paint.
    const cut = app
      ? { ts: nav.ts + shownAt * 1000 }
      : events.find((e) => e.ts >= nav.ts && e.name === 'firstContentfulPaint');
    if (!cut) throw new Error(`${url}: sem o instante do primeiro conteúdo no registro`);
    // Below the first screen the venue row is never painted, so it has no paint time (NaN).
    const venue = app
      ? await page
          .waitForFunction(tileTime('first-venue'), undefined, {
            polling: 100,
            timeout: VENUE_WAIT_MS,
          })
          .then(async (time) => (await time.jsonValue()) as number)
          .catch(() => NaN)
      : NaN;
    const copy = app ? ((await page.evaluate(tileTime('copy-tile'))) as number | undefined) : NaN;
    return {
      shown: shownAt,
      venue,
      copy: copy ?? NaN,
      paint: (await page.evaluate(
        `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
      )) as number,
      script: scriptTime(
        events.filter((e) => e.ts >= nav.ts),
        nav.pid,
        nav.tid,
        cut.ts,
      ),
    };
  } finally {
    await context.close();
  }
}

async function startFigures(
  browser: Browser,
  appURL: string,
  blankURL: string,
): Promise<StartFigures> {
  const figures: StartFigures = new Map();
  for (const rate of START_RATES) {
    const runs = { first: [] as Start[], second: [] as Start[], blank: [] as Start[] };
    for (let i = 0; i < RUNS; i++) {
      // Alternated, and which goes first turns too.
      const kinds = ['first', 'second', null] as const;
      for (let k = 0; k < kinds.length; k++) {
        const app = kinds[(i + k) % kinds.length];
        const run = await startRun(browser, app ? appURL : blankURL, app, rate);
        (app ? runs[app] : runs.blank).push(run);
      }
    }
    console.log(`início a ${rate}x: ${RUNS} rodadas de cada`);
    figures.set(rate, runs);
  }
  return figures;
}

async function signedIn(browser: Browser, url: string, who: CheckedIn): Promise<Page> {
  const context = await phoneContext(browser, who.position);
  await storeBeforeStart(context, {
    reset: 0,
    pk: who.user.userId,
    token: who.user.token,
    hasCity: CITY,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(LOAD_TIMEOUT_MS);
  await page.goto(url);
  await page.locator('page-home [data-row] button.tile').first().waitFor();
  await loadingGone(page);
  return page;
}

interface Feel {
  drags: FrameFigures[];
  flings: FrameFigures[];
  keys: Map<number, number[]>;
}

async function feelFigures(browser: Browser, url: string, who: CheckedIn): Promise<Feel> {
  const page = await signedIn(browser, url, who);
  const feel: Feel = { drags: [], flings: [], keys: new Map() };
  try {
    if (runs('drag')) {
      await openDeck(page);
      await page.waitForTimeout(800);
      for (let i = 0; i < FRAME_RUNS; i++) {
        feel.drags.push(await dragFrames(page, DRAG_RATE));
        // The card springs back before the next drag.
        await page.waitForTimeout(800);
      }
      console.log(`arrasto a ${DRAG_RATE}x: ${FRAME_RUNS} rodadas`);
      await page.goBack();
      await page.goBack();
    }
    if (!runs('fling') && !runs('keys')) return feel;
    await answerMatches(page, MATCHES, who.user.userId);
    await openMatches(page, MATCHES);
    if (runs('fling')) {
      for (let i = 0; i < FRAME_RUNS; i++) feel.flings.push(await flingFrames(page, FLING_RATE));
      console.log(`arremesso a ${FLING_RATE}x: ${FRAME_RUNS} rodadas`);
    }
    if (runs('keys')) {
      await page.locator('page-relacionamento').getByRole('button', { name: 'Buscar' }).click();
      await page.locator('page-relacionamento ion-searchbar input:focus').waitFor();
      for (const rate of TAP_RATES) feel.keys.set(rate, await keystrokeTimes(page, rate));
    }
    return feel;
  } finally {
    await page.context().close();
  }
}

interface Counters {
  nodes: number;
  listeners: number;
  heap: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

/** Taps the screen's back button and waits for the screen to be gone. */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).first().click();
  await page.locator(screen).waitFor({ state: 'detached' });
}

async function shown(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-title`).first().waitFor();
  await loadingGone(page);
}

/** The five screens, each opened from the home and closed again. */
async function round(page: Page): Promise<void> {
  await page.locator('page-home section[data-row] button.tile').first().click();
  await shown(page, 'page-eventos-info');
  await back(page, 'page-eventos-info');

  await page.locator('page-home [data-row="locais"] button.tile').first().click();
  await shown(page, 'page-locais-info');
  await back(page, 'page-locais-info');

  await openDeck(page);
  await back(page, 'page-pessoas-list');
  await back(page, 'page-eventos-info');

  await page.locator('page-home [data-row="venda_no_app"] button.tile').first().click();
  await page.locator('page-eventos-info .oferta.item').first().click();
  await shown(page, 'page-saldo');
  await back(page, 'page-saldo');
  await back(page, 'page-eventos-info');

  await page.locator('page-home ion-menu-button').click();
  await page
    .locator('ion-menu[menu-id="loggedInMenu"]')
    .getByText('Cartões de Credito', { exact: true })
    .click();
  await shown(page, 'page-cartoes-lista');
  await back(page, 'page-cartoes-lista');
}

/** The heap's live bytes after a forced GC, by who holds them, from a heap snapshot. */
interface HeapShares {
  /** Compiled code: bytecode and optimised code of the functions run so far. */
  code: number;
  /** The page's own objects, closures, arrays and strings. */
  js: number;
  /** What the browser keeps for the page (performance entries, DevTools' network records). */
  native: number;
}

async function heapShares(cdp: CDPSession): Promise<HeapShares> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const shares: HeapShares = { code: 0, js: 0, native: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    const share = kind === 'code' ? 'code' : kind === 'native' ? 'native' : 'js';
    shares[share] += nodes[i + size];
  }
  return shares;
}

interface Memory {
  rounds: Counters[];
  /** Heap shares after the first round and after the last. */
  shares: [HeapShares, HeapShares];
}

async function memoryFigures(browser: Browser, url: string, who: CheckedIn): Promise<Memory> {
  const page = await signedIn(browser, url, who);
  const cdp = await page.context().newCDPSession(page);
  try {
    const rounds: Counters[] = [];
    let first: HeapShares | undefined;
    for (let i = 0; i < ROUNDS; i++) {
      await round(page);
      rounds.push(await counters(cdp));
      if (i === 0) first = await heapShares(cdp);
    }
    const last = await heapShares(cdp);
    console.log(`memória: ${ROUNDS} rodadas`);
    return { rounds, shares: [first ?? last, last] };
  } finally {
    await cdp.detach();
    await page.context().close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
const ms1 = (n: number) => `${n.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function row(cells: string[]): void {
  const widths = [58, 20, 16, 8];
  console.log(`| ${cells.map((c, i) => c.padEnd(widths[i] ?? 18)).join(' | ')} |`);
}

function frameRows(label: string, runs: FrameFigures[]): void {
  const longest = runs.map((r) => r.longest);
  const long = runs.map((r) => r.long);
  row([
    `${label}: frame mais longo, mediana (pior)`,
    `${ms1(median(longest))} (${ms1(Math.max(...longest))})`,
    '',
    '',
  ]);
  row([
    `${label}: quadros > ${LONG_FRAME_MS} ms, mediana (cada rodada)`,
    `${median(long)} (${long.join(', ')})`,
    '',
    '',
  ]);
}

function print(starts: StartFigures, feel: Feel, memory: Memory | undefined): void {
  console.log('');
  const size = initialWeight(blankDist);
  console.log(
    `app em branco (bench/blank-app): ${size.files} arquivos iniciais, ${kb(size.raw)} (${kb(size.gzip)} gzip)`,
  );
  row(['', 'Plimo', 'app em branco', 'razão']);
  row(['---', '---', '---', '---']);
  for (const [rate, runs] of starts) {
    const b = median(runs.blank.map((r) => r.shown));
    const sb = median(runs.blank.map((r) => r.script));
    for (const [kind, label] of [
      ['first', '1º início'],
      ['second', '2º início'],
    ] as const) {
      const a = median(runs[kind].map((r) => r.shown));
      const sa = median(runs[kind].map((r) => r.script));
      const painted = runs[kind].map((r) => r.venue).filter((v) => !Number.isNaN(v));
      const va = painted.length ? median(painted) : NaN;
      const pa = median(runs[kind].map((r) => r.paint));
      row([
        `${label} ${rate}x: 1º bloco de evento pintado / 1º conteúdo`,
        ms(a),
        ms(b),
        ratio(a, b),
      ]);
      row([`${label} ${rate}x: script na thread principal até ali`, ms(sa), ms(sb), ratio(sa, sb)]);
      row([
        `${label} ${rate}x: 1º bloco de local pintado (${painted.length} de ${runs[kind].length} na 1ª tela)`,
        Number.isNaN(va) ? '—' : ms(va),
        ms(b),
        Number.isNaN(va) ? '—' : ratio(va, b),
      ]);
      const ca = median(runs[kind].map((r) => r.copy));
      if (!Number.isNaN(ca)) {
        row([
          `${label} ${rate}x: 1º bloco da cópia pintado (antes do código)`,
          ms(ca),
          ms(b),
          ratio(ca, b),
        ]);
      }
      const least = (xs: number[]) => Math.min(...xs);
      row([
        `${label} ${rate}x: o menor de ${runs[kind].length} (bloco de evento / 1º conteúdo)`,
        ms(least(runs[kind].map((r) => r.shown))),
        ms(least(runs.blank.map((r) => r.shown))),
        ratio(least(runs[kind].map((r) => r.shown)), least(runs.blank.map((r) => r.shown))),
      ]);
      // The app's own first paint (its shell and home, before the replies the rows wait for).
      row([`${label} ${rate}x: primeiro conteúdo de cada um`, ms(pa), ms(b), ratio(pa, b)]);
    }
  }
  for (const [rate, keys] of feel.keys) {
    row([`tecla na busca, ${MATCHES} matchs, ${rate}x: mediana`, ms1(median(keys)), '', '']);
    row([
      `tecla na busca, ${rate}x: a mais lenta (${keys.length} teclas)`,
      ms1(Math.max(...keys)),
      '',
      '',
    ]);
  }
  if (feel.drags.length) frameRows(`arrasto da carta 1 s, ${DRAG_RATE}x`, feel.drags);
  if (feel.flings.length) frameRows(`arremesso na lista, ${FLING_RATE}x`, feel.flings);
  if (!memory) return;
  const first = memory.rounds[0];
  const last = memory.rounds[memory.rounds.length - 1];
  const n = memory.rounds.length;
  const pct = (a: number, b: number) => `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)} %`;
  row([`memória, rodada 1 → ${n}: nós do DOM`, `${first.nodes} → ${last.nodes}`, '', '']);
  row([`memória, rodada 1 → ${n}: listeners`, `${first.listeners} → ${last.listeners}`, '', '']);
  row([
    `memória, rodada 1 → ${n}: heap JS`,
    `${(first.heap / 1048576).toFixed(1)} → ${(last.heap / 1048576).toFixed(1)} MB (${pct(last.heap, first.heap)})`,
    '',
    '',
  ]);
  const [a, b] = memory.shares;
  const kB = (x: number) => `${x >= 0 ? '+' : ''}${(x / 1024).toFixed(0)} kB`;
  const shares: [keyof HeapShares, string][] = [
    ['code', 'código compilado'],
    ['js', 'objetos da página'],
    ['native', 'do navegador'],
  ];
  for (const [share, label] of shares) {
    row([`memória, rodada 1 → ${n}: heap, ${label}`, kB(b[share] - a[share]), '', '']);
  }
}

async function main(): Promise<void> {
  buildAppAndBlank();
  let standIn: StandIn | undefined;
  const closers: (() => Promise<void>)[] = [];
  try {
    standIn = await startStandIn();
    const app = await serveApp(appDist, standIn.settings);
    closers.push(() => app.close());
    const blank = await serveApp(blankDist, {});
    closers.push(() => blank.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs(),
    });
    closers.push(() => browser.close());
    const starts = runs('start')
      ? await startFigures(browser, app.url, blank.url)
      : (new Map() as StartFigures);
    const who = await checkedInUser(standIn);
    const feel = await feelFigures(browser, app.url, who);
    const memory = runs('memory') ? await memoryFigures(browser, app.url, who) : undefined;
    print(starts, feel, memory);
  } finally {
    for (const close of closers.reverse()) await close();
    await standIn?.stop();
  }
}

setTimeout(() => {
  console.error(`bench:phone passou de ${WHOLE_TIMEOUT_MS / 60_000} min`);
  process.exit(1);
}, WHOLE_TIMEOUT_MS).unref();

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
