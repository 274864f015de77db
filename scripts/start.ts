// One command for a fresh machine: settings, a build when sources are newer, the
// stand-in backend with demo data, and the app.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Settings } from '../src/providers/settings-shape';
import { buildApp } from './build-app';
import { ensureSettings, settingsPath } from './settings';
import { serveApp } from './static-server';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist', 'app');
const apiPort = process.env['API_PORT'] ?? '8000';
const appPort = Number(process.env['APP_PORT'] ?? '8100');

function newest(dir: string): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

type LocalSettings = Pick<Settings, 'API' | 'PAGARME'>;

/**
 * Settings written for another local port still reach this start's stand-in:
 * addresses on localhost follow API_PORT. Other hosts are left as they are.
 */
function onLocalPort(settings: LocalSettings): LocalSettings {
  const follow = (address: string) => {
    const url = new URL(address);
    if (url.hostname !== 'localhost' && url.hostname !== '127.0.0.1') return address;
    url.port = apiPort;
    return url.toString().replace(/\/$/, '');
  };
  settings.API.host = follow(settings.API.host);
  settings.API.image = follow(settings.API.image);
  settings.PAGARME.base = follow(settings.PAGARME.base);
  return settings;
}

function buildIfNeeded(): void {
  const index = join(dist, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newest(join(root, 'src'))) return;
  console.log('Construindo o aplicativo...');
  buildApp();
}

async function main(): Promise<void> {
  ensureSettings();
  buildIfNeeded();
  const settings = onLocalPort(JSON.parse(readFileSync(settingsPath, 'utf8')) as LocalSettings);
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, API_PORT: apiPort, PLIMO_SETTINGS: settingsPath },
    // The channel closes with this process however it ends, and the stand-in stops with it.
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  process.on('exit', () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  });
  const app = await serveApp(dist, settings, '127.0.0.1', appPort);
  console.log(`Backend stand-in: http://localhost:${apiPort}  (API, imagens, páginas, gateway)`);
  console.log(`Aplicativo:       http://localhost:${appPort}`);
  const stop = () => {
    server.kill('SIGTERM');
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code) => {
    console.error(`O backend stand-in terminou (código ${code}).`);
    void app.close().then(() => process.exit(code ?? 1));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
