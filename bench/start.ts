// Start-up weight and speed of the production build (as `npm run build` makes it) beside a blank
// Ionic app with a side menu and a nav stack (bench/blank-app, same Angular and Ionic, Angular's
// default build), both served the same way with gzip: initial JS + CSS, then Lighthouse's mobile
// preset (simulated 150 ms RTT, 1.6 Mbps, 4x CPU), runs taken in turn. The app runs against the
// stand-in with its demo data; `--no-build` measures the builds already in dist/.
// Each run measures a first visit (storage and cache cleared, as Lighthouse does) and a
// returning visit: the same browser visited a minute before with a city stored, so the app's
// kept answers and the HTTP cache are there, and Lighthouse keeps them.
// RUNS=n sets the number of runs; LHR_DIR=folder keeps each Lighthouse report there.
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/find-chromium';
import { initialFiles } from '../scripts/initial-chunks';
import { serveApp } from '../scripts/static-server';
import { startStandIn } from '../e2e/stand-in';
import { appDist, blankDist, buildAppAndBlank, initialWeight } from './builds';

const RUNS = Number(process.env['RUNS'] ?? 3);
const CITY = 'São Paulo';

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** JS and CSS the first screen fetched, as transferred. */
  transfer: number;
  /** What the simulated LCP waited for: its last request, and the long tasks on its path. */
  path: string;
  /** The longest chain of requests before the first paint, with its end time. */
  chain: string;
  /** Scripts the first screen loads after the start, by name. */
  later: string[];
}

type Audits = Record<string, { numericValue?: number; details?: unknown }>;

/** Lighthouse 13's network dependency tree: the chain it marks as the longest, request by request. */
function longestChain(details: unknown): string {
  type Node = {
    url: string;
    navStartToEndTime: number;
    transferSize: number;
    isLongest?: boolean;
    children?: Record<string, Node>;
  };
  type Section = { value?: { type?: string; chains?: Record<string, Node> } };
  const items = (details as { items?: Section[] } | undefined)?.items ?? [];
  const tree = items.find((item) => item.value?.type === 'network-tree')?.value?.chains ?? {};
  const path: Node[] = [];
  let level: Node[] = Object.values(tree);
  for (;;) {
    const next = level.find((node) => node.isLongest);
    if (!next) break;
    path.push(next);
    level = Object.values(next.children ?? {});
  }
  if (path.length === 0) return '';
  return path
    .map((n) => {
      const name = new URL(n.url).pathname.split('/').pop() || '/';
      return `${name} ${(n.transferSize / 1024).toFixed(1)} kB`;
    })
    .join(' → ')
    .concat(
      ` (observed, ends ${path[path.length - 1].navStartToEndTime.toFixed(0)} ms after navigation)`,
    );
}

interface LanternNode {
  type: 'network' | 'cpu';
  request?: { url: string; transferSize: number };
}
type Timings = Map<LanternNode, { startTime: number; endTime: number }>;

/**
 * Lighthouse's simulation of the LCP (the one the score uses), read back: the request that ended
 * last on its path and the main-thread tasks over 20 ms, in simulated seconds.
 */
async function lcpPath(result: { artifacts: unknown; lhr: { configSettings: unknown } }) {
  const { LanternLargestContentfulPaint } = (await import(
    // Lighthouse's own computed metric, the one its score is made from.
    'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
  )) as {
    LanternLargestContentfulPaint: {
      request(
        data: object,
        context: object,
      ): Promise<{ pessimisticEstimate: { nodeTimings: Timings } }>;
    };
  };
  const a = result.artifacts as Record<string, unknown>;
  const lantern = await LanternLargestContentfulPaint.request(
    {
      trace: a['Trace'],
      devtoolsLog: a['DevtoolsLog'],
      gatherContext: a['GatherContext'],
      settings: result.lhr.configSettings,
      URL: a['URL'],
      simulator: null,
      SourceMaps: [],
    },
    { computedCache: new Map() },
  );
  const timings = [...lantern.pessimisticEstimate.nodeTimings];
  const sec = (ms: number) => (ms / 1000).toFixed(2);
  const last = timings
    .filter(([n]) => n.type === 'network')
    .sort((x, y) => y[1].endTime - x[1].endTime)[0];
  const request = last
    ? `${new URL(last[0].request!.url).pathname.split('/').filter(Boolean).pop() ?? '/'} ` +
      `${(last[0].request!.transferSize / 1024).toFixed(1)} kB ${sec(last[1].startTime)}–${sec(last[1].endTime)} s`
    : '';
  const tasks = timings
    .filter(([n, t]) => n.type === 'cpu' && t.endTime - t.startTime > 20)
    .sort((x, y) => x[1].startTime - y[1].startTime)
    .map(([, t]) => `${sec(t.startTime)}–${sec(t.endTime)} s`);
  return `último pedido ${request}; tarefas ${tasks.join(', ')}`;
}

/**
 * The visit before a returning one, in the browser Lighthouse drives: the city stored as a
 * person who chose it, the home drawn and its answers kept.
 */
async function visitBefore(url: string, port: number, app: boolean): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    // The same phone as Lighthouse's mobile run: what the app keeps of its screen fits that one.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 823,
      deviceScaleFactor: 1.75,
      mobile: true,
    });
    await page.goto(url + 'settings.json');
    if (app) {
      await page.evaluate((city) => {
        localStorage.setItem('plimo:reset', '0');
        localStorage.setItem('plimo:hasCity', JSON.stringify(city));
      }, CITY);
    }
    await page.goto(url);
    if (app) {
      await page
        .locator('page-home section[data-row="eventos_data"] button.tile')
        .first()
        .waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      // The kept answers are written once the rows have come, the home's copy once its pictures are in.
      await page
        .waitForFunction(() => localStorage.getItem('plimo-copy') !== null, undefined, {
          timeout: 5000,
        })
        .catch(() => undefined);
      await page.waitForTimeout(1000);
    } else {
      await page.waitForLoadState('load');
    }
    await page.close();
  } finally {
    // Leaves Lighthouse's browser running.
    await browser.close().catch(() => undefined);
  }
}

async function lighthouseRun(
  url: string,
  dist: string,
  port: number,
  returning: boolean,
): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  if (returning) await visitBefore(url, port, dist === appDist);
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: returning,
  });
  if (!result) throw new Error(`Lighthouse não mediu ${url}`);
  const lhr = result.lhr;
  const keep = process.env['LHR_DIR'];
  if (keep) writeFileSync(join(keep, `${basename(dist)}-${Date.now()}.json`), JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const audits = lhr.audits as Audits;
  const requests =
    (
      audits['network-requests']?.details as {
        items?: { url: string; resourceType?: string; transferSize?: number }[];
      }
    )?.items ?? [];
  const code = requests.filter(
    (r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet',
  );
  const transfer = code.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  const initial = new Set(initialFiles(dist));
  const later = code
    .map((r) => new URL(r.url).pathname.slice(1))
    .filter((name) => !initial.has(name));
  const path = await lcpPath(result).catch((err: unknown) => `(sem simulação: ${String(err)})`);
  return {
    score: lhr.categories['performance']?.score ?? 0,
    fcp: audits['first-contentful-paint']?.numericValue ?? 0,
    lcp: audits['largest-contentful-paint']?.numericValue ?? 0,
    tbt: audits['total-blocking-time']?.numericValue ?? 0,
    transfer,
    path,
    chain: longestChain(audits['network-dependency-tree-insight']?.details),
    later,
  };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  buildAppAndBlank();
  const weights = { app: initialWeight(appDist), blank: initialWeight(blankDist) };

  const standIn = await startStandIn();
  const app = await serveApp(appDist, standIn.settings);
  const blank = await serveApp(blankDist, {});
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  const visits = {
    first: { app: [] as Run[], blank: [] as Run[] },
    returning: { app: [] as Run[], blank: [] as Run[] },
  };
  const runs = visits.first;
  try {
    // Every first visit before any returning one: nothing a returning visit leaves can reach them.
    for (const kind of ['first', 'returning'] as const) {
      const returning = kind === 'returning';
      for (let i = 0; i < RUNS; i++) {
        visits[kind].app.push(await lighthouseRun(app.url + '/', appDist, chrome.port, returning));
        visits[kind].blank.push(
          await lighthouseRun(blank.url + '/', blankDist, chrome.port, returning),
        );
        console.log(
          `${kind === 'first' ? '1ª visita' : 'volta'}: rodada ${i + 1} de ${RUNS} medida`,
        );
      }
    }
  } finally {
    chrome.kill();
    await Promise.all([app.close(), blank.close(), standIn.stop()]);
  }

  const row = (label: string, a: string, b: string) =>
    console.log(`| ${label.padEnd(34)} | ${a.padEnd(26)} | ${b.padEnd(26)} |`);
  console.log('');
  row('', 'Plimo', 'app Ionic em branco');
  row('---', '---', '---');
  row(
    'JS + CSS inicial (gzip)',
    `${kB(weights.app.gzip)} (${(weights.app.gzip / weights.blank.gzip).toFixed(2)}×)`,
    kB(weights.blank.gzip),
  );
  row('JS + CSS inicial (sem compressão)', kB(weights.app.raw), kB(weights.blank.raw));
  row('arquivos iniciais', String(weights.app.files), String(weights.blank.files));
  for (const [kind, label] of [
    ['first', '1ª visita'],
    ['returning', 'volta'],
  ] as const) {
    visits[kind].app.forEach((a, i) => {
      const b = visits[kind].blank[i];
      const n = `${label}, rodada ${i + 1}`;
      row(`${n}: JS + CSS transferido`, kB(a.transfer), kB(b.transfer));
      row(`${n}: desempenho`, a.score.toFixed(2), b.score.toFixed(2));
      row(`${n}: first contentful paint`, s(a.fcp), s(b.fcp));
      row(`${n}: largest contentful paint`, s(a.lcp), s(b.lcp));
      row(`${n}: total blocking time`, `${a.tbt.toFixed(0)} ms`, `${b.tbt.toFixed(0)} ms`);
    });
  }
  console.log('');
  console.log('Caminho do LCP na simulação do Lighthouse:');
  for (const [kind, label] of [
    ['first', '1ª visita'],
    ['returning', 'volta'],
  ] as const) {
    visits[kind].app.forEach((a, i) => {
      console.log(`Plimo, ${label}, rodada ${i + 1}: ${a.path}`);
      console.log(`Em branco, ${label}, rodada ${i + 1}: ${visits[kind].blank[i].path}`);
    });
  }
  console.log(`Plimo, cadeia mais longa: ${runs.app[0].chain}`);
  console.log(
    `Plimo, scripts pedidos depois do início: ${runs.app[0].later.join(', ') || 'nenhum'}`,
  );
  console.log(`Em branco, cadeia mais longa: ${runs.blank[0].chain}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
