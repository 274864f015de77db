import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from './helpers';
import { exited, launch, startMain, type MainProcess } from './processes';

describe('npm run server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-main-'));
  let base = '';
  let server: MainProcess;

  beforeAll(async () => {
    ({ base, server } = await launch(dir, { LOG_LEVEL: '' }));
  });

  afterAll(async () => {
    server.child.kill('SIGTERM');
    await exited(server.child);
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the demo catalogue over HTTP, city names written as they are', async () => {
    const answer = await fetch(`${base}/evento/api/evento/?cidade=São Paulo&page=1&filtro=null`);
    expect(answer.status).toBe(200);
    const events = (await answer.json()) as unknown[];
    expect(events.length).toBe(10);
  });

  it('prints its banner, and by default no line per request', async () => {
    await fetch(`${base}/evento/api/evento/lista_cidade/`);
    expect(server.output()).toContain(`Plimo stand-in backend on ${base}`);
    expect(server.output()).not.toContain('/lista_cidade/');
    expect(server.output()).not.toContain('"level":30');
  });

  it('stops cleanly on SIGTERM', async () => {
    server.child.kill('SIGTERM');
    expect(await exited(server.child)).toBe(0);
  });
});

describe('a start without settings', () => {
  it('tells the user to generate them', async () => {
    const { child, output } = startMain({ PLIMO_SETTINGS: join(tmpdir(), 'nao-existe.json') });
    expect(await exited(child)).toBe(1);
    expect(output()).toContain('npm run settings');
  });
});

describe('LOG_LEVEL', () => {
  it('info brings back one line per request, with its path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plimo-main-'));
    const { base, server } = await launch(dir, { LOG_LEVEL: 'info' });
    try {
      await fetch(`${base}/evento/api/evento/lista_cidade/`);
      await new Promise((done) => setTimeout(done, 200));
      expect(server.output()).toContain('"path":"/evento/api/evento/lista_cidade/"');
    } finally {
      server.child.kill('SIGTERM');
      await exited(server.child);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a level it does not know, naming the ones it does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plimo-main-'));
    const settingsPath = join(dir, 'settings.json');
    writeFileSync(settingsPath, JSON.stringify(testSettings()));
    const { child, output } = startMain({
      LOG_LEVEL: 'verbose',
      PLIMO_SETTINGS: settingsPath,
      PLIMO_DB: join(dir, 'plimo.db'),
    });
    expect(await exited(child)).toBe(1);
    expect(output()).toContain('LOG_LEVEL must be one of fatal, error, warn, info');
    rmSync(dir, { recursive: true, force: true });
  });
});
