// Latency and throughput of the stand-in backend on the demo data, over loopback.
// Each scenario is one request repeated by a load generator in this process; the server
// runs in a child process, as `npm run server` starts it.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Settings } from '../server/src/settings';

export interface BenchContext {
  settings: Settings;
  /** Bearer token of a demo identity, logged in through the dev identity provider. */
  token: string;
  userId: number;
}

export interface BenchRequest {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  body?: unknown;
  signed?: boolean;
}

export interface Scenario {
  name: string;
  request: (context: BenchContext) => BenchRequest | Promise<BenchRequest>;
}

const city = encodeURIComponent('São Paulo');
const cityList = (filtro: string): BenchRequest => ({
  method: 'GET',
  path: `/evento/api/evento/?cidade=${city}&page=1&filtro=${filtro}`,
});

/** The requests of the home screen for one city, in the order the home sends them. */
export const homeScenarios: Scenario[] = [
  { name: 'cidades', request: () => ({ method: 'GET', path: '/evento/api/evento/lista_cidade/' }) },
  {
    name: 'categorias_qtd',
    request: () => ({
      method: 'POST',
      path: '/evento/api/evento/categorias_qtd/',
      body: { cidade: 'São Paulo' },
    }),
  },
  {
    name: 'tags_qtd',
    request: () => ({
      method: 'POST',
      path: '/evento/api/evento/tags_qtd/',
      body: { cidade: 'São Paulo' },
    }),
  },
  { name: 'eventos venda_no_app', request: () => cityList('venda_no_app') },
  { name: 'eventos ganhe_pontos', request: () => cityList('ganhe_pontos') },
  { name: 'eventos bonus_lista', request: () => cityList('bonus_lista') },
  { name: 'eventos paquera', request: () => cityList('paquera') },
  { name: 'eventos (todos)', request: () => cityList('null') },
  { name: 'eventos (todos, logado)', request: () => ({ ...cityList('null'), signed: true }) },
  {
    name: 'lista_locais',
    request: () => ({
      method: 'POST',
      path: '/evento/api/evento/lista_locais/',
      body: { cidade: 'São Paulo' },
    }),
  },
];

function randomText(length: number, alphabet: string): string {
  return Array.from(randomBytes(length), (byte) => alphabet[byte % alphabet.length]).join('');
}

function benchSettings(base: string): Settings {
  const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const lower = 'abcdefghijklmnopqrstuvwxyz';
  return {
    API: { host: base, image: base },
    SECRET: { id: randomText(40, alnum), key: randomText(128, alnum) },
    PAGARME: { dev_key: `ak_live_${randomText(30, alnum)}`, base: `${base}/gateway` },
    LOGIN: {
      facebook_password: `${randomText(6, lower)}_${randomText(6, lower)}`,
      google_password: `${randomText(7, lower)}_${randomText(7, lower)}`,
      apple_password: `${randomText(6, lower)}_${randomText(7, lower)}`,
    },
    SUPPORT: { email: 'suporte@plimo.app', cnpj: '12.345.678/0001-90' },
    WHATSAPP: { host: 'https://api.whatsapp.com' },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/evento/api/evento/lista_cidade/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the server did not start within 30 s');
}

export async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Logs a Facebook identity of the dev identity provider in, as the app does. */
export async function signInFacebook(
  base: string,
  settings: Settings,
  facebookId: string,
): Promise<BenchContext> {
  const { access_token } = await postJson(`${base}/dev/facebook/token`, { id: facebookId });
  const { user } = (await postJson(`${base}/social/facebook/registration_or_login/`, {
    token: access_token,
    provider: 'facebook',
  })) as { user: { id: number; username: string } };
  const tokens = await postJson(`${base}/auth/token`, {
    password: settings.LOGIN.facebook_password,
    username: user.username,
    grant_type: 'password',
    client_id: settings.SECRET.id,
    client_secret: settings.SECRET.key,
  });
  return { settings, token: String(tokens.access_token), userId: user.id };
}

/** Logs the first Facebook demo identity in. */
async function signIn(base: string, settings: Settings): Promise<BenchContext> {
  const identities = (await (await fetch(`${base}/dev/identities`)).json()) as {
    provider: string;
    id: string;
  }[];
  const facebook = identities.find((identity) => identity.provider === 'facebook');
  if (!facebook) throw new Error('no Facebook demo identity');
  return signInFacebook(base, settings, facebook.id);
}

export interface Figures {
  name: string;
  p50: number;
  p99: number;
  rps: number;
  failures: number;
}

export interface BenchServer {
  base: string;
  settings: Settings;
  /** The server's database file, for setup and checks that the API does not offer. */
  dbPath: string;
  stop: () => Promise<void>;
}

/** Starts `server/src/main.ts` in a child process on a fresh demo database and a free port. */
export async function startBenchServer(): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const settings = benchSettings(base);
  const settingsPath = join(dir, 'settings.json');
  const dbPath = join(dir, 'bench.db');
  writeFileSync(settingsPath, JSON.stringify(settings));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: resolve(__dirname, '..'),
    env: {
      ...process.env,
      PLIMO_SETTINGS: settingsPath,
      PLIMO_DB: dbPath,
      API_PORT: String(port),
      API_HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(base, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, settings, dbPath, stop };
}

export async function runBench(scenarios: Scenario[], seconds: number, connections: number) {
  const server = await startBenchServer();
  const { base, settings } = server;
  try {
    const context = await signIn(base, settings);
    const figures: Figures[] = [];
    for (const scenario of scenarios) {
      const request = await scenario.request(context);
      const result = await autocannon({
        url: `${base}${request.path}`,
        method: request.method,
        headers: {
          'content-type': 'application/json',
          ...(request.signed ? { authorization: `Bearer ${context.token}` } : {}),
        },
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        connections,
        duration: seconds,
      });
      figures.push({
        name: scenario.name,
        p50: result.latency.p50,
        p99: result.latency.p99,
        rps: result.requests.average,
        failures: result.non2xx + result.errors + result.timeouts,
      });
    }
    return figures;
  } finally {
    await server.stop();
  }
}

export function printFigures(title: string, figures: Figures[]): void {
  const width = Math.max(...figures.map((row) => row.name.length), 10);
  console.log(`\n${title}`);
  console.log(`${'request'.padEnd(width)}  median ms   p99 ms    req/s  failures`);
  for (const row of figures) {
    console.log(
      `${row.name.padEnd(width)}  ${row.p50.toFixed(2).padStart(9)}  ${row.p99.toFixed(2).padStart(7)}  ` +
        `${Math.round(row.rps).toString().padStart(7)}  ${String(row.failures).padStart(8)}`,
    );
  }
}

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const figures = await runBench(homeScenarios, seconds, connections);
  printFigures(
    `Home requests, ${connections} connections, ${seconds} s each, demo data, loopback`,
    figures,
  );
  if (figures.some((row) => row.failures > 0)) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
