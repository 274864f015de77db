// `npm start` as a person runs it: odd requests to the app server, and how its two servers end.
import { expect, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { generateSettings } from '../scripts/settings';
import { freePort } from './stand-in';

const root = resolve(__dirname, '..');
// A folder beside the build whose name starts like it: a prefix check would let it through.
const privateDir = join(root, 'dist', 'app-private');
const SECRET = 'segredo-ao-lado-do-build';

interface Started {
  child: ChildProcess;
  apiURL: string;
  appURL: string;
  output: () => string;
}

function npmStart(apiPort: number, appPort: number, dir: string): Started {
  const settingsPath = join(dir, 'settings.json');
  writeFileSync(settingsPath, JSON.stringify(generateSettings(`http://localhost:${apiPort}`)));
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      API_PORT: String(apiPort),
      APP_PORT: String(appPort),
      PLIMO_DB: join(dir, 'plimo.db'),
      PLIMO_SETTINGS: settingsPath,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  return {
    child,
    apiURL: `http://127.0.0.1:${apiPort}`,
    appURL: `http://127.0.0.1:${appPort}`,
    output: () => output,
  };
}

/** A GET with the path sent exactly as written, as `curl --path-as-is` does. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function waitFor(what: () => Promise<boolean>, started: Started, seconds = 90) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (await what()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`npm start did not get there in time:\n${started.output()}`);
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((ok) =>
    child.exitCode !== null || child.signalCode !== null
      ? ok(child.exitCode)
      : child.once('exit', (code) => ok(code)),
  );

function stopGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
}

function occupy(port: number): Promise<Server> {
  return new Promise((ok) => {
    const holder = createServer();
    holder.listen(port, '127.0.0.1', () => ok(holder));
  });
}

test.describe('npm start', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let dir: string;

  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'plimo-start-'));
    mkdirSync(privateDir, { recursive: true });
    writeFileSync(join(privateDir, 'secret.txt'), SECRET);
  });
  test.afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(privateDir, { recursive: true, force: true });
  });

  test('a broken path answers 400, no path leaves the build, and both servers go on', async () => {
    const started = npmStart(await freePort(), await freePort(), dir);
    try {
      await waitFor(() => answers(started.appURL), started);
      await waitFor(() => answers(`${started.apiURL}/dev/identities`), started);

      const cases: [string, number][] = [
        ['/%E0%A4%A', 400],
        ['/%', 400],
        ['/a%00b', 400],
        ['/..%2fapp-private%2fsecret.txt', 404],
        ['/%2e%2e%2fapp-private%2fsecret.txt', 404],
        // Dot segments the URL itself resolves stay in the build: its index page answers.
        ['/%2e%2e/app-private/secret.txt', 200],
        ['/../app-private/secret.txt', 200],
        ['/..%2f..%2fpackage.json', 404],
      ];
      for (const [path, status] of cases) {
        const answer = await rawGet(started.appURL, path);
        expect.soft(answer.status, path).toBe(status);
        expect.soft(answer.body, path).not.toContain(SECRET);
        expect.soft(answer.body, path).not.toContain('"name": "plimo-app"');
      }

      expect(await answers(started.appURL)).toBe(true);
      expect(await answers(`${started.appURL}/settings.json`)).toBe(true);
      expect(await answers(`${started.apiURL}/dev/identities`)).toBe(true);
    } finally {
      stopGroup(started.child);
      await exited(started.child);
    }
    // Nothing is left listening.
    expect(await answers(`${started.apiURL}/dev/identities`)).toBe(false);
  });

  test('when the app server cannot start, the stand-in does not stay behind', async () => {
    const apiPort = await freePort();
    const appPort = await freePort();
    const holder = await occupy(appPort);
    const started = npmStart(apiPort, appPort, dir);
    try {
      expect(await exited(started.child)).not.toBe(0);
      // Give a left-behind stand-in the time it would need to come up.
      await new Promise((r) => setTimeout(r, 3000));
      expect(await answers(`${started.apiURL}/dev/identities`)).toBe(false);
    } finally {
      stopGroup(started.child);
      holder.close();
    }
  });
});
