/*
 * Runs the server as a child process and gives a test what it needs to talk to it. `launch` takes
 * a free port, writes the settings to a file, hands both to `startMain` through the environment
 * and polls until the server answers. A launched child keeps running until the caller ends it;
 * `exited` then waits for its exit code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { Settings } from '../src/settings';
import { testSettings } from './helpers';

const root = resolve(__dirname, '..', '..');

export interface MainProcess {
  child: ChildProcess;
  output: () => string;
}

/** `npm run server` as its own process, with these variables over the test's environment. */
export function startMain(env: Record<string, string>): MainProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are added to one string as chunks arrive, so `output()` gives what has been
  // printed up to the call.
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  return { child, output: () => text };
}

export function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after the probe has closed, since
    // the server could not bind the port before that.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * `exit` is not emitted again for a child that has already ended, so its stored code is used
 * instead.
 */
export const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null ? done(child.exitCode) : child.once('exit', done),
  );

export interface Launched {
  base: string;
  server: MainProcess;
  settings: Settings;
  dbPath: string;
}

/** Starts `npm run server` on the database under `dir` and waits until it answers. */
export async function launch(
  dir: string,
  env: Record<string, string> = {},
  settings: Settings = testSettings(),
): Promise<Launched> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const settingsPath = join(dir, 'settings.json');
  const dbPath = join(dir, 'data', 'plimo.db');
  writeFileSync(settingsPath, JSON.stringify(settings));
  // `env` is spread last, so a caller can replace these three.
  const server = startMain({
    PLIMO_SETTINGS: settingsPath,
    PLIMO_DB: dbPath,
    API_PORT: String(port),
    ...env,
  });
  // A refused connection throws and is tried again: 200 tries with 100 ms pauses give the server
  // at least 20 seconds.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`${base}/dev/identities`)).ok) return { base, server, settings, dbPath };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`the server did not start:\n${server.output()}`);
}
