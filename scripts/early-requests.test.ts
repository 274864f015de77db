import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

/** index.html's inline script that asks for the settings and sends the home's first requests. */
function earlyScript(): string {
  const html = readFileSync(join(repo, 'src/index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const found = scripts.filter((s) => s.includes('function plimoAskEarly'));
  if (found.length !== 1) throw new Error('index.html: no single script with plimoAskEarly');
  return found[0];
}

/** The app's own request timeout (`REQUEST_TIMEOUT_MS`): the early requests give up with it. */
function appTimeout(): number {
  const source = readFileSync(join(repo, 'src/providers/api/network.ts'), 'utf8');
  const m = /export const REQUEST_TIMEOUT_MS = ([\d_]+);/.exec(source);
  if (!m) throw new Error('REQUEST_TIMEOUT_MS not found in src/providers/api/network.ts');
  return Number(m[1].replaceAll('_', ''));
}
const TIMEOUT = appTimeout();

const HOST = 'https://api.example';
const API = `${HOST}/evento/api/evento/`;
const ACCEPT = 'application/json, text/plain, */*';
const SP = 'São Paulo';

interface Reply {
  status: number;
  statusText: string;
  body: string;
}

interface Page {
  /** localStorage as the app leaves it (`plimo:` keys hold JSON); null: storage throws. */
  storage?: Record<string, string> | null;
  hash?: string;
  native?: boolean;
  /** The backend's reply to every request but the settings'; 'error' / 'timeout': none came. */
  reply?: Reply | 'error' | 'timeout';
  /** The settings' status, or 'error' for no answer (200 with the settings unless said). */
  settings?: number | 'error';
}

interface Sent {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
  timeout?: number;
}

interface EarlyReply {
  status: number;
  statusText: string;
  text: string | null;
}

interface Early {
  city: string | null;
  cities: { url: string; body: unknown; reply: Promise<EarlyReply> };
  venues: { url: string; body: unknown; reply: Promise<EarlyReply> };
  events?: { url: string; body: unknown; reply: Promise<EarlyReply> };
}

/** Runs the script as a page would: what it sent, and the window it ran in. */
function run(page: Page) {
  const sent: Sent[] = [];
  const storage = page.storage === undefined ? {} : page.storage;
  const reply =
    page.reply === undefined ? { status: 200, statusText: 'OK', body: '[]' } : page.reply;
  const config = { API: { host: HOST, image: 'https://img.example' } };
  const links: { rel: string; href: string }[] = [];
  const window: Record<string, unknown> = {
    location: {
      hash: page.hash ?? '',
      href: 'https://app.example/',
      origin: 'https://app.example',
    },
    URL,
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    },
    localStorage: {
      getItem(key: string) {
        if (storage === null) throw new DOMException('The operation is insecure.', 'SecurityError');
        return storage[key] ?? null;
      },
    },
    // The script's plain requests, each answered once it is sent.
    XMLHttpRequest: class {
      status = 0;
      statusText = '';
      responseText = '';
      timeout = 0;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      onabort: (() => void) | null = null;
      private request: Sent = { url: '', method: '' };
      open(method: string, url: string) {
        this.request = { url, method };
      }
      setRequestHeader(name: string, value: string) {
        this.request.headers = { ...this.request.headers, [name]: value };
      }
      send(body: string | null) {
        const { url } = this.request;
        if (url === 'settings.json') {
          const status = page.settings ?? 200;
          if (status === 'error') {
            queueMicrotask(() => this.onerror?.());
            return;
          }
          this.status = status;
          this.responseText = status === 200 ? JSON.stringify(config) : 'Not Found';
          queueMicrotask(() => this.onload?.());
          return;
        }
        sent.push({
          ...this.request,
          ...(body !== null ? { body } : {}),
          timeout: this.timeout,
        });
        queueMicrotask(() => {
          if (reply === 'error') return this.onerror?.();
          if (reply === 'timeout') return this.ontimeout?.();
          this.status = reply.status;
          this.statusText = reply.statusText;
          this.responseText = reply.body;
          this.onload?.();
        });
      }
    },
  };
  if (page.native !== undefined) {
    window.Capacitor = { isNativePlatform: () => page.native };
  }
  window.window = window;
  runInNewContext(earlyScript(), window);
  return { sent, window, links, config };
}

/** Runs the script as a page would, and gives what it sent and left on the window. */
async function load(page: Page = {}) {
  const { sent, window, links, config } = run(page);
  const settings = await (window.plimoSettings as Promise<unknown>);
  // The same object is not expected back: the script parses the settings' text.
  return { sent, settings, early: window.plimoEarly as Early | undefined, links, config };
}

const stored = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [`plimo:${k}`, JSON.stringify(v)]));

const citiesGet: Sent = {
  url: `${API}lista_cidade/`,
  method: 'GET',
  headers: { Accept: ACCEPT },
  timeout: TIMEOUT,
};
const venuesPost = (city: string | null): Sent => ({
  url: `${API}lista_locais/`,
  method: 'POST',
  headers: { Accept: ACCEPT, 'Content-Type': 'application/json' },
  body: JSON.stringify({ cidade: city }),
  timeout: TIMEOUT,
});
const firstRowGet: Sent = {
  url: `${API}?cidade=S%C3%A3o%20Paulo&page=1&filtro=venda_no_app`,
  method: 'GET',
  headers: { Accept: ACCEPT },
  timeout: TIMEOUT,
};

/** Plain copies: the script's objects belong to another realm. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');

describe("index.html's early requests", () => {
  it.each([
    {
      name: 'a visitor with a stored city: the list, its venues and its first event row',
      page: { storage: stored({ hasCity: SP }) },
      city: SP,
      requests: [citiesGet, venuesPost(SP), firstRowGet],
    },
    {
      name: 'a signed user: no event row, it is sent signed by the app',
      page: { storage: stored({ hasCity: SP, pk: 7 }) },
      city: SP,
      requests: [citiesGet, venuesPost(SP)],
    },
    {
      name: 'no stored city: the list and the venues of no city',
      page: { storage: {} },
      city: null,
      requests: [citiesGet, venuesPost(null)],
    },
    {
      name: 'a web page with the Capacitor bridge but no phone shell',
      page: { storage: stored({ hasCity: SP }), native: false, hash: '#/' },
      city: SP,
      requests: [citiesGet, venuesPost(SP), firstRowGet],
    },
    {
      name: 'the home at "#"',
      page: { storage: {}, hash: '#' },
      city: null,
      requests: [citiesGet, venuesPost(null)],
    },
  ])('$name', async ({ page, city, requests }) => {
    const { sent, early, settings, config } = await load(page);
    expect(plain(sent)).toEqual(requests);
    expect(plain(settings)).toEqual(config);
    expect(early?.city).toBe(city);
    // Each request is left with what the app compares against its own.
    const left = [early?.cities, early?.venues, early?.events].filter((r) => r !== undefined);
    expect(plain(left.map((r) => ({ url: r.url, body: r.body })))).toEqual(
      requests.map((r) => ({ url: r.url, body: r.body === undefined ? null : JSON.parse(r.body) })),
    );
  });

  it.each([
    {
      name: 'another screen in the address',
      page: { storage: stored({ hasCity: SP }), hash: '#/voucher-info/AB12' },
    },
    { name: 'a phone shell', page: { storage: stored({ hasCity: SP }), native: true } },
    { name: 'storage that cannot be read', page: { storage: null } },
    { name: 'a stored value that is not JSON', page: { storage: { 'plimo:hasCity': '{' } } },
    { name: 'a stored city that is not text', page: { storage: stored({ hasCity: 42 }) } },
  ])('sends nothing for $name, and the settings still come', async ({ page }) => {
    const { sent, early, settings, config, links } = await load(page);
    expect(sent).toEqual([]);
    expect(early).toBeUndefined();
    expect(plain(settings)).toEqual(config);
    // The connections to the backend are still opened.
    expect(plain(links.map((l) => l.href))).toEqual([HOST, 'https://img.example']);
  });

  it.each([
    { settings: 'error' as const, message: 'settings.json: sem resposta' },
    { settings: 404, message: 'settings.json: HTTP 404' },
  ])(
    'settings that do not come ($settings) reject with $message',
    async ({ settings, message }) => {
      const { window } = run({ settings });
      // Looked at only a task later, as the app's code would: a rejection must not go unhandled
      // meanwhile (the test runner fails on one).
      await new Promise((later) => setTimeout(later));
      await expect(window.plimoSettings as Promise<unknown>).rejects.toThrow(message);
    },
  );

  it.each([
    {
      name: 'an answer keeps its status, status text and body',
      reply: { status: 503, statusText: 'Service Unavailable', body: '{"error":"Fora do ar"}' },
      expected: { status: 503, statusText: 'Service Unavailable', text: '{"error":"Fora do ar"}' },
    },
    {
      name: 'an empty answer is an empty text',
      reply: { status: 200, statusText: 'OK', body: '' },
      expected: { status: 200, statusText: 'OK', text: '' },
    },
    {
      name: 'a request that found no network is status 0 with no text',
      reply: 'error' as const,
      expected: { status: 0, statusText: 'Unknown Error', text: null },
    },
    {
      name: 'a request that timed out is status 0 with no text',
      reply: 'timeout' as const,
      expected: { status: 0, statusText: 'Unknown Error', text: null },
    },
  ])('$name', async ({ reply, expected }) => {
    const { early } = await load({ storage: stored({ hasCity: SP }), reply });
    for (const request of [early?.cities, early?.venues, early?.events]) {
      expect(plain(await request?.reply)).toEqual(expected);
    }
  });
});
