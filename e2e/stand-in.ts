import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { generateSettings } from '../scripts/settings';

export type Settings = ReturnType<typeof generateSettings>;

export interface StandInOptions {
  tokenTtlSeconds?: number;
  checkinRadiusMeters?: number;
  /** The instant (ISO) the stand-in's clock starts at, for runs that must repeat exactly. */
  clock?: string;
}

export interface StandIn {
  url: string;
  dbPath: string;
  settings: Settings;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`o stand-in terminou:\n${output()}`);
    try {
      const res = await fetch(`${url}/dev/identities`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`o stand-in não respondeu a tempo:\n${output()}`);
}

/** Starts the stand-in backend as its own process on a fresh database and a free port. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const settings = generateSettings(url);
  const settingsPath = join(dir, 'settings.json');
  writeFileSync(settingsPath, JSON.stringify(settings));
  const dbPath = join(dir, 'plimo.db');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PLIMO_SETTINGS: settingsPath,
    PLIMO_DB: dbPath,
    API_PORT: String(port),
    API_HOST: '127.0.0.1',
  };
  if (options.tokenTtlSeconds !== undefined) env['TOKEN_TTL'] = String(options.tokenTtlSeconds);
  if (options.checkinRadiusMeters !== undefined) {
    env['CHECKIN_RADIUS'] = String(options.checkinRadiusMeters);
  }
  const preload = ['--import', 'tsx'];
  if (options.clock !== undefined) {
    env['PLIMO_CLOCK'] = options.clock;
    preload.push('--import', resolve(__dirname, 'fixed-clock.ts'));
  }
  const root = resolve(__dirname, '..');
  const child = spawn(process.execPath, [...preload, 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  try {
    await waitUntilUp(url, child, () => output);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  return {
    url,
    dbPath,
    settings,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
