/// <reference lib="dom" />
// What the phone benchmark does on the flirting screens of the built app in headless Chromium:
// a signed-in user checked in at the event happening now, a finger dragging a deck card, the
// match list answered with thousands of matches, a fling through it and keystrokes in its search.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { StandIn } from '../e2e/stand-in';
import type { Position } from './phone-context';
import { type BenchContext, signInFacebook } from './server';

export const CITY = 'São Paulo';
export const ROW_HEIGHT = 72;
const DRAG_MS = 1000;
const SEARCHES = ['ana', 'souza', 'lu', 'mariana costa', 'x'];
/** A frame longer than this is one a user may see stutter. */
export const LONG_FRAME_MS = 20;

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

export interface CheckedIn {
  user: BenchContext;
  position: Position;
}

/** Signs the first Facebook demo identity in and checks it in at the event happening now. */
export async function checkedInUser(standIn: StandIn): Promise<CheckedIn> {
  const identities = (await (await fetch(`${standIn.url}/dev/identities`)).json()) as {
    provider: string;
    id: string;
  }[];
  const fb = identities.find((i) => i.provider === 'facebook');
  if (!fb) throw new Error('sem identidade Facebook de demonstração');
  const user = await signInFacebook(standIn.url, standIn.settings, fb.id);
  const events = (await (
    await fetch(
      `${standIn.url}/evento/api/evento/?cidade=${encodeURIComponent(CITY)}&filtro=paquera&page=1`,
    )
  ).json()) as { id: number; lista_checkin: number }[];
  const ev = events[0];
  const position = (await (
    await fetch(`${standIn.url}/dev/events/${ev.id}/position`)
  ).json()) as Position;
  // Through the backend, as the event screen would.
  const res = await fetch(`${standIn.url}/evento/api/lista_checkin/${ev.lista_checkin}/`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ geolocation: [position.latitude, position.longitude] }),
  });
  if (!res.ok) throw new Error(`check-in: HTTP ${res.status}`);
  return { user, position };
}

/** The app's stored values, written before any of its scripts runs, on every load. */
export async function storeBeforeStart(
  context: BrowserContext,
  values: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript(
    (entries: [string, string][]) => {
      for (const [k, v] of entries) localStorage.setItem(`plimo:${k}`, v);
    },
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  );
}

/** No loading overlay left. A hide followed by a show leaves two for a moment, so none, not one gone. */
export async function loadingGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** From the home, through the paquera event's check-in, to the deck. */
export async function openDeck(page: Page): Promise<void> {
  await page.locator('page-home section[data-row="paquera"] button.tile').first().click();
  await page.locator('page-eventos-info button[data-action="checkin"]').click();
  await page.locator('page-pessoas-list .card:not(.below) .name').waitFor();
  await loadingGone(page);
}

/** The match list's backend answered with `count` matches of the signed-in user. */
export async function answerMatches(page: Page, count: number, userId: number): Promise<void> {
  const persons = Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    first_name: FIRST[i % FIRST.length],
    last_name: `${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${LAST[i % 7]}`,
    imagem_perfil: `/media/pessoas/${5 + (i % 24)}.svg`,
    ddi: '+55',
    ddd: '11',
    telefone: `9${String(1000 + i).padStart(4, '0')}-0000`,
  }));
  const me = { id: userId, first_name: 'Ana', last_name: 'Souza', imagem_perfil: null };
  const body = JSON.stringify(
    persons.map((p, i) => (i % 2 ? { origem: p, destino: me } : { origem: me, destino: p })),
  );
  await page.route('**/interacao/api/match/', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

/** From the home, through the menu, to the match list with all `count` matches laid out. */
export async function openMatches(page: Page, count: number): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  await page
    .locator('ion-menu[menu-id="loggedInMenu"]')
    .getByText('Matchs', { exact: true })
    .click();
  // The list's full height stands for every match, drawn or not.
  await page.waitForFunction(
    `document.querySelector('page-relacionamento .rows')?.getBoundingClientRect().height === ${count * ROW_HEIGHT}`,
  );
  await loadingGone(page);
  // The menu is shut before the list takes a touch.
  await page.waitForFunction(
    `!document.querySelector('ion-menu[menu-id="loggedInMenu"]')?.classList.contains('show-menu')`,
  );
}

export interface FrameFigures {
  frames: number;
  longest: number;
  /** Frames longer than LONG_FRAME_MS. */
  long: number;
  /** Display frames (60 Hz) missed between the frames drawn. */
  dropped: number;
}

export function frameFigures(times: number[]): FrameFigures {
  const frame = 1000 / 60;
  let dropped = 0;
  let longest = 0;
  let long = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    longest = Math.max(longest, gap);
    if (gap > LONG_FRAME_MS) long++;
    dropped += Math.max(0, Math.round(gap / frame) - 1);
  }
  return { frames: times.length, longest, long, dropped };
}

// Frame times as the page sees them. Strings, so the runner's name helpers never reach the page.
const RECORD_FRAMES = `(() => {
  window.frameTimes = [];
  window.recording = true;
  const tick = (t) => {
    if (!window.recording) return;
    window.frameTimes.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.recording = false; return window.frameTimes; })()`;

async function throttled<T>(page: Page, rate: number, work: (cdp: CDPSession) => Promise<T>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work(cdp);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** A finger dragging the deck's top card back and forth for one second, below the throw-out. */
export async function dragFrames(page: Page, rate: number): Promise<FrameFigures> {
  const card = page.locator('page-pessoas-list .card:not(.below)');
  await card.waitFor();
  const box = await card.boundingBox();
  if (!box) throw new Error('a carta do topo não aparece');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return throttled(page, rate, async (cdp) => {
    await page.evaluate(RECORD_FRAMES);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const start = Date.now();
    // One move per display frame.
    for (let elapsed = 0; elapsed < DRAG_MS; elapsed = Date.now() - start) {
      const phase = (elapsed / DRAG_MS) * Math.PI * 2;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: x + Math.sin(phase) * box.width * 0.4, y: y + Math.sin(phase * 2) * 20 },
        ],
      });
      const next = start + Math.ceil((elapsed + 1) / 16.667) * 16.667;
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
    const times = (await page.evaluate(STOP_FRAMES)) as number[];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return frameFigures(times);
  });
}

/** Three flicks up the match list: the frames from the first touch until the list is at rest. */
export async function flingFrames(page: Page, rate: number): Promise<FrameFigures> {
  const scroller = `document.querySelector('page-relacionamento ion-content').shadowRoot.querySelector('.inner-scroll')`;
  await page.evaluate(`${scroller}.scrollTop = 0`);
  await page.waitForTimeout(300);
  return throttled(page, rate, async (cdp) => {
    await page.evaluate(RECORD_FRAMES);
    for (let flick = 0; flick < 3; flick++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: 195, y: 700 }],
      });
      for (let i = 1; i <= 6; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 195, y: 700 - i * 90 }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    }
    // Until the scroll position holds for a quarter of a second.
    await page.waitForFunction(
      `(() => {
        const top = ${scroller}.scrollTop, now = performance.now();
        if (window.flingTop !== top) { window.flingTop = top; window.flingAt = now; }
        return now - window.flingAt > 250;
      })()`,
      undefined,
      { polling: 50, timeout: 10_000 * rate },
    );
    const times = (await page.evaluate(STOP_FRAMES)) as number[];
    const travelled = (await page.evaluate(`${scroller}.scrollTop`)) as number;
    if (travelled < 1000) throw new Error(`a lista andou só ${travelled} px`);
    return frameFigures(times);
  });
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
 * Main-thread work each keystroke in the focused search causes, read from a browser trace: the
 * CPU time of every task the page's main thread runs from the key's dispatch until the next key
 * (handler, change detection, style, layout, paint), less what the idle page spends in as long.
 * Under 16.7 ms a keystroke fits in one frame.
 */
export async function keystrokeTimes(page: Page, rate: number): Promise<number[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('página sem navegador');
  // Keys come further apart on a slower CPU, so that each one's work ends before the next.
  const gap = 60 * rate;
  return throttled(page, rate, async () => {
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
        await page.waitForTimeout(gap);
      }
      for (let i = 0; i < text.length; i++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(gap);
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
      const end = starts[i + 1] ?? start + gap * 2000;
      return Math.max(0, busy(tasks, start, end) - idleRate * (end - start));
    });
  });
}
