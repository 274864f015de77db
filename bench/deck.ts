/// <reference lib="dom" />
// Feel of the flirting screens in headless Chromium on a phone-sized page: frames dropped while a
// finger drags a deck card for one second with the CPU slowed 4x, and the time each keystroke of
// a search over 2,000 matches takes to be handled and laid out. Needs a build (npm run build).
import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandIn } from '../e2e/stand-in';
import { chromiumArgs, findChromium } from '../scripts/find-chromium';
import { serveApp } from '../scripts/static-server';
import { postJson, signInFacebook } from './server';

const DIST = resolve(__dirname, '..', 'dist', 'app');
const CITY = 'São Paulo';
const DRAG_MS = 1000;
// BENCH_MATCHES sets another count, e.g. 2 to see what typing costs with nothing to filter.
const MATCHES = Number(process.env['BENCH_MATCHES'] ?? 2000);
const SEARCHES = ['ana', 'souza', 'lu', 'mariana costa', 'x'];

const FIRST = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Elisa',
  'Felipe',
  'Gabriela',
  'Heitor',
  'Isabela',
  'João',
  'Larissa',
  'Lucas',
  'Mariana',
  'Nicolas',
  'Olivia',
  'Pedro',
  'Rafaela',
  'Sofia',
  'Tiago',
  'Valentina',
];
const LAST = [
  'Souza',
  'Oliveira',
  'Costa',
  'Ferreira',
  'Lima',
  'Almeida',
  'Ribeiro',
  'Carvalho',
  'Gomes',
  'Martins',
  'Araújo',
  'Barbosa',
  'Rocha',
  'Dias',
  'Moreira',
  'Nunes',
  'Teixeira',
  'Cardoso',
  'Mendes',
  'Pinto',
  'Vieira',
  'Castro',
  'Freitas',
  'Correia',
  'Monteiro',
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

async function dragFrames(
  page: Page,
): Promise<{ frames: number; moved: number; dropped: number; longest: number }> {
  const card = page.locator('page-pessoas-list .card:not(.below)');
  await card.waitFor();
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Frame times as the page sees them, from the first touch to the last move.
  // A string, so the runner's name helpers never reach the page.
  await page.evaluate(`(() => {
    window.frameTimes = [];
    window.recording = true;
    window.moved = 0;
    const card = document.querySelector('page-pessoas-list .card:not(.below)');
    let last = '';
    const tick = (t) => {
      if (!window.recording) return;
      window.frameTimes.push(t);
      if (card.style.transform !== last) window.moved++;
      last = card.style.transform;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const start = Date.now();
  // A finger sweeping back and forth below the throw-out point, one move per display frame.
  for (let elapsed = 0; elapsed < DRAG_MS; elapsed = Date.now() - start) {
    const phase = (elapsed / DRAG_MS) * Math.PI * 2;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + Math.sin(phase) * box.width * 0.4, y: y + Math.sin(phase * 2) * 20 }],
    });
    const next = start + Math.ceil((elapsed + 1) / 16.667) * 16.667;
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
  }
  const { times, moved } = await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; recording: boolean; moved: number };
    w.recording = false;
    return { times: w.frameTimes, moved: w.moved };
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const frame = 1000 / 60;
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    longest = Math.max(longest, gap);
    dropped += Math.max(0, Math.round(gap / frame) - 1);
  }
  return { frames: times.length, moved, dropped, longest };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time, when the trace records it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const IDLE_MS = 1000;

/** CPU time the thread spent in tasks overlapping [from, to), in ms (trace times are µs). */
function busy(tasks: TraceEvent[], from: number, to: number): number {
  return (
    tasks
      .filter((t) => t.ts < to && t.ts + (t.dur ?? 0) > from)
      .reduce((sum, t) => sum + (t.tdur ?? t.dur ?? 0), 0) / 1000
  );
}

/**
 * Main-thread work each keystroke causes, read from a browser trace: the CPU time of every task
 * the page's main thread runs from the key's dispatch until the next key (handler, change
 * detection, style, layout, paint), less what the idle page spends in as long. Under 16.7 ms a
 * keystroke fits in one frame.
 */
async function keystrokeTimes(page: Page): Promise<number[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'blink.user_timing',
    ],
  });
  await page.evaluate(`performance.mark('idle-start')`);
  await page.waitForTimeout(IDLE_MS);
  await page.evaluate(`performance.mark('idle-end')`);
  for (const text of SEARCHES) {
    for (const ch of text) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(60);
    }
    for (let i = 0; i < text.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(60);
    }
  }
  await page.waitForTimeout(100);
  const events = (
    JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  ).traceEvents;
  const keydowns = events.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  if (keydowns.length === 0) throw new Error('nenhuma tecla no registro do navegador');
  const { pid, tid } = keydowns[0];
  const tasks = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.ph === 'X',
  );
  const mark = (name: string) => events.find((e) => e.name === name && e.pid === pid)?.ts;
  const idleFrom = mark('idle-start') ?? tasks[0].ts;
  const idleTo = mark('idle-end') ?? idleFrom + IDLE_MS * 1000;
  const idleRate = busy(tasks, idleFrom, idleTo) / (idleTo - idleFrom);
  const starts = keydowns.filter((e) => e.pid === pid && e.tid === tid).map((e) => e.ts);
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? start + 100_000;
    return Math.max(0, busy(tasks, start, end) - idleRate * (end - start));
  });
}

async function main(): Promise<void> {
  if (!existsSync(resolve(DIST, 'index.html')))
    throw new Error('Sem build: rode npm run build antes.');
  const standIn = await startStandIn();
  const app = await serveApp(DIST, standIn.settings);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const identities = (await (await fetch(`${standIn.url}/dev/identities`)).json()) as {
      provider: string;
      id: string;
    }[];
    const fb = identities.find((i) => i.provider === 'facebook')!;
    const user = await signInFacebook(standIn.url, standIn.settings, fb.id);
    // Check in at the event happening now, through the backend, as the event screen would.
    const events = (await (
      await fetch(
        `${standIn.url}/evento/api/evento/?cidade=${encodeURIComponent(CITY)}&filtro=paquera&page=1`,
      )
    ).json()) as { id: number; lista_checkin: number }[];
    const ev = events[0];
    const pos = (await (await fetch(`${standIn.url}/dev/events/${ev.id}/position`)).json()) as {
      latitude: number;
      longitude: number;
    };
    const res = await fetch(`${standIn.url}/evento/api/lista_checkin/${ev.lista_checkin}/`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ geolocation: [pos.latitude, pos.longitude] }),
    });
    if (!res.ok) throw new Error(`check-in: HTTP ${res.status}`);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      serviceWorkers: 'block',
      permissions: ['geolocation'],
      geolocation: pos,
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/settings.json`);
    await page.evaluate(
      (values) => {
        for (const [k, v] of Object.entries(values))
          localStorage.setItem(`plimo:${k}`, JSON.stringify(v));
      },
      { reset: 0, pk: user.userId, token: user.token, hasCity: CITY },
    );
    await page.goto(app.url);
    await page.locator('page-home section[data-row="paquera"] button.tile').first().click();
    await page.locator('page-eventos-info button[data-action="checkin"]').click();
    await page.locator('page-pessoas-list .card:not(.below) .name').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    const drag = await dragFrames(page);

    // 2,000 matches for the list, answered in place of the backend's.
    const persons = Array.from({ length: MATCHES }, (_, i) => ({
      id: 10_000 + i,
      first_name: FIRST[i % FIRST.length],
      last_name: `${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${LAST[i % 7]}`,
      imagem_perfil: `/media/pessoas/${5 + (i % 24)}.svg`,
      ddi: '+55',
      ddd: '11',
      telefone: `9${String(1000 + i).padStart(4, '0')}-0000`,
    }));
    const me = { id: user.userId, first_name: 'Ana', last_name: 'Souza', imagem_perfil: null };
    await page.route('**/interacao/api/match/', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(
          persons.map((p, i) => (i % 2 ? { origem: p, destino: me } : { origem: me, destino: p })),
        ),
      }),
    );
    await page.goBack();
    await page.goBack();
    await page.locator('page-home ion-menu-button').click();
    await page
      .locator('ion-menu[menu-id="loggedInMenu"]')
      .getByText('Matchs', { exact: true })
      .click();
    // The list's full height stands for every match, drawn or not.
    const listHeight = () =>
      page.evaluate(
        `document.querySelector('page-relacionamento .rows').getBoundingClientRect().height`,
      );
    await page.waitForFunction(
      `document.querySelector('page-relacionamento .rows')?.getBoundingClientRect().height === ${MATCHES * 72}`,
    );
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('page-relacionamento').getByRole('button', { name: 'Buscar' }).click();
    await page.locator('page-relacionamento ion-searchbar input:focus').waitFor();
    const keys = (await keystrokeTimes(page)).sort((a, b) => a - b);
    if ((await listHeight()) !== MATCHES * 72)
      throw new Error('a busca vazia não mostrou a lista toda');
    const drawn = await page.locator('page-relacionamento li').count();

    const median = percentile(keys, 0.5);
    const p95 = percentile(keys, 0.95);
    const slowest = keys[keys.length - 1];
    console.log('\nDeck drag, 1 s, CPU throttled 4x (Emulation.setCPUThrottlingRate)');
    console.log(
      `  frames drawn ${drag.frames} (card moved in ${drag.moved}), frames dropped ${drag.dropped}, longest frame ${drag.longest.toFixed(1)} ms`,
    );
    console.log(
      `\nSearch over ${MATCHES} matches (${drawn} rows drawn), ${keys.length} keystrokes (main-thread CPU per key)`,
    );
    console.log(
      `  median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await standIn.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
