/*
 * Checks what protects a reader of the server's answers: headers on JSON, pictures and pages,
 * isolation of text that changes direction, and access rights of the database files. The header
 * and page tests share one server and the first event's slug, read from the database before they
 * run. The page test rewrites that event's texts and venue name, so it comes after the tests that
 * only read it. The file tests need no server and open databases in a temporary folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Filled in by beforeAll, so it is still empty while the test tables are built. Tables that need
 * it have to read it inside a function.
 */
let slug = '';

beforeAll(async () => {
  server = await startTestServer();
  ({ slug } = server.app.db.prepare('SELECT slug FROM eventos ORDER BY id LIMIT 1').get() as {
    slug: string;
  });
});

afterAll(() => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('answer headers', () => {
  it.each([
    ['a JSON answer', '/evento/api/evento/lista_cidade/'],
    ['a refusal', '/rota/que/nao/existe'],
    ['a picture', '/media/eventos/1.svg'],
    ['a public page', '/politica/termodeuso/'],
  ])('%s is read as its declared type only (nosniff)', async (_case, url) => {
    expect((await get(url)).headers['x-content-type-options']).toBe('nosniff');
  });

  // An SVG opened by itself is a document and could run scripts. With no "script-src" in the
  // policy, scripts fall back to "default-src 'none'"; adding one would lift that block, hence the
  // last check.
  it('a generated picture runs nothing, even opened on its own', async () => {
    const answer = await get('/media/eventos/1.svg');
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('sandbox');
    expect(policy).not.toContain('script-src');
  });

  // The addresses are functions because of the slug: a plain template string here would be built
  // with the empty value.
  it.each([
    ['the cancellation policy', () => '/politica/devolucao/'],
    ['the terms of use', () => '/politica/termodeuso/'],
    ['an event page', () => `/evento/detail/${slug}`],
    ['an unknown event', () => '/evento/detail/nao-existe'],
  ])("%s cannot be framed by another site's page", async (_case, url) => {
    const policy = String((await get(url())).headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
  });
});

describe('an event page with texts that would reorder', () => {
  // Puts a right-to-left override into five texts at once. Without an isolate, each would also
  // reorder the page text that follows it.
  it('draws each venue text in its own isolate', async () => {
    const override = '\u202E';
    server.app.db
      .prepare(
        `UPDATE eventos SET nome = ?, valor_do_evento = ?, classificacao_indicativa = ?, descricao = ?
         WHERE slug = ?`,
      )
      .run(
        `Festa ${override}LANIF`,
        `${override}05`,
        `${override}18`,
        `<p>${override}OCIXEM</p>`,
        slug,
      );
    server.app.db
      .prepare(
        'UPDATE unidades SET nome_fantasia = ? WHERE id = (SELECT unidade_id FROM eventos WHERE slug = ?)',
      )
      .run(`Bar ${override}RALUPOP`, slug);
    const html = (await get(`/evento/detail/${slug}`)).body;
    expect(html).toContain(`<h1><bdi>Festa ${override}LANIF</bdi></h1>`);
    expect(html).toContain(`<bdi>Bar ${override}RALUPOP</bdi>`);
    expect(html).toContain(`Entradas: R$ <bdi>${override}05</bdi>`);
    expect(html).toContain(`Classificação Indicativa: <bdi>${override}18</bdi>`);
    // The description is markup, not plain text, so it gets a block with dir="auto", which
    // isolates its content as <bdi> does for a line.
    expect(html).toContain(`<div class="own" dir="auto"><p>${override}OCIXEM</p></div>`);
    // Every override on the page sits inside an isolate of its own.
    const outside = html.replace(/<bdi>[^<]*<\/bdi>|<div class="own" dir="auto">.*?<\/div>/gs, '');
    // Title and meta hold plain text and cannot contain a <bdi> element, so they are left out of
    // the search. What remains after both replacements must have no override at all.
    expect(outside.replace(/<meta [^>]*>|<title>[^<]*<\/title>/g, '')).not.toContain(override);
  });
});

describe('the database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-mode-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The mask drops the file type bits that stat returns with the permissions: 0o100600 becomes
  // 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('is made readable by its owner only, and so are its WAL and shared-memory files', () => {
    // The folder "novo" does not exist yet, so openDb has to create it as well as the file.
    const path = join(dir, 'novo', 'plimo.db');
    const db = openDb(path);
    // The write makes sure that the WAL and shared-memory files are there to be checked. Their
    // modes are read before close, because SQLite normally removes both when the last connection
    // ends.
    db.prepare("INSERT INTO meta (key, value) VALUES ('teste', '1')").run();
    expect(mode(path)).toBe(0o600);
    expect(mode(`${path}-wal`)).toBe(0o600);
    expect(mode(`${path}-shm`)).toBe(0o600);
    db.close();
  });

  it('is closed up when it was made open to everyone before', () => {
    const path = join(dir, 'antigo.db');
    // SQLite accepts an empty file as a new database, which makes it easy to start from one with
    // wider permissions. openDb must then narrow the mode of a file it did not create.
    writeFileSync(path, '', { mode: 0o644 });
    new Database(path).close();
    openDb(path).close();
    expect(mode(path)).toBe(0o600);
  });
});
