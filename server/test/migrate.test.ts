import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { rotateTokens, sha256 } from '../src/auth/tokens';
import { openDb } from '../src/db';
import { LATEST_VERSION, MIGRATIONS, layoutVersion } from '../src/db/migrate';
import { demoIdentities, login, signed, testSettings } from './helpers';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('brings a database made before token families up to date, its sessions still renewing', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-migrate-'));
  dirs.push(dir);
  const path = join(dir, 'plimo.db');
  const later = Date.now() + 60000;
  const old = new Database(path);
  old.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, provider TEXT NOT NULL, provider_id TEXT NOT NULL,
      username TEXT NOT NULL UNIQUE, code TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL);
    CREATE TABLE social_grants (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE tokens (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL,
      access_hash TEXT NOT NULL UNIQUE, refresh_hash TEXT NOT NULL UNIQUE,
      access_expires_at INTEGER NOT NULL, refresh_expires_at INTEGER NOT NULL,
      revoked_at INTEGER, created_at INTEGER NOT NULL);
    INSERT INTO users VALUES (1, 'facebook', '1', 'facebook_1', 'ABC', '2026-01-01');
    INSERT INTO tokens VALUES (7, 1, '${sha256('access-1')}', '${sha256('refresh-1')}',
      ${later}, ${later}, NULL, 0);
  `);
  old.close();

  for (let start = 0; start < 2; start += 1) {
    const db = openDb(path);
    expect(layoutVersion(db)).toBe(LATEST_VERSION);
    const columns = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    expect(columns('tokens')).toEqual(expect.arrayContaining(['family_id', 'rotated_at']));
    expect(columns('social_grants')).toContain('address');
    if (start === 0) {
      expect(rotateTokens(db, 'refresh-1', 60)).not.toBeNull();
      const families = db.prepare('SELECT id, family_id FROM tokens ORDER BY id').all();
      expect(families).toEqual([
        { id: 7, family_id: 7 },
        { id: 8, family_id: 7 },
      ]);
    }
    db.close();
  }
});

function tempPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-migrate-'));
  dirs.push(dir);
  return join(dir, 'plimo.db');
}

const tablesOf = (db: Database.Database) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => (row as { name: string }).name);

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

describe('numbered migrations', () => {
  it('numbers its steps from 1 without a gap', () => {
    expect(MIGRATIONS.map((step) => step.version)).toEqual(MIGRATIONS.map((_step, i) => i + 1));
  });

  it('gives a new file every table at the latest version, and a second start changes nothing', () => {
    const path = tempPath();
    const db = openDb(path);
    expect(layoutVersion(db)).toBe(LATEST_VERSION);
    expect(tablesOf(db)).toEqual(
      expect.arrayContaining(['users', 'eventos', 'cartoes', 'matches']),
    );
    const layout = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    db.close();
    const again = openDb(path);
    expect(again.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all()).toEqual(
      layout,
    );
    again.close();
  });

  it('leaves a file of a later version than it knows as it is', () => {
    const path = tempPath();
    const later = new Database(path);
    later.pragma(`user_version = ${LATEST_VERSION + 1}`);
    later.close();
    const db = openDb(path);
    expect([layoutVersion(db), tablesOf(db)]).toEqual([LATEST_VERSION + 1, []]);
    db.close();
  });

  it('runs only the steps after a file’s own version', () => {
    const path = tempPath();
    const old = new Database(path);
    // At version 2 the tables are there; only step 3 may run, and it widens the providers.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY,
      provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google')))`);
    old.pragma('user_version = 2');
    old.close();
    const db = openDb(path);
    expect(layoutVersion(db)).toBe(LATEST_VERSION);
    expect(tablesOf(db)).toEqual(['users']);
    expect(() => db.prepare("INSERT INTO users VALUES (1, 'apple')").run()).not.toThrow();
    db.close();
  });

  it('brings a demo database of the layout before migrations up to date, still serving', async () => {
    const path = tempPath();
    const settings = testSettings();
    const first = await buildServer({ settings, dbPath: path });
    await first.close();

    // Back to the first release's layout: no added columns, two providers, version 0.
    const old = new Database(path);
    old.pragma('foreign_keys = OFF');
    old.exec(`DROP INDEX tokens_family;
      ALTER TABLE tokens DROP COLUMN family_id; ALTER TABLE tokens DROP COLUMN rotated_at;
      ALTER TABLE social_grants DROP COLUMN address; ALTER TABLE users DROP COLUMN excluida_em;
      DELETE FROM dev_identities WHERE provider = 'apple'`);
    for (const table of ['users', 'dev_identities']) {
      const { sql } = old
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(table) as { sql: string };
      old.exec(`${sql
        .replace("'google', 'apple'", "'google'")
        .replace(/^CREATE TABLE (IF NOT EXISTS )?\w+/, `CREATE TABLE ${table}_old`)};
        INSERT INTO ${table}_old SELECT * FROM ${table}; DROP TABLE ${table};
        ALTER TABLE ${table}_old RENAME TO ${table}`);
    }
    old.pragma('user_version = 0');
    expect(columnsOf(old, 'tokens')).not.toContain('family_id');
    old.close();

    const app = await buildServer({ settings, dbPath: path });
    try {
      expect(layoutVersion(app.db)).toBe(LATEST_VERSION);
      expect(columnsOf(app.db, 'tokens')).toEqual(
        expect.arrayContaining(['family_id', 'rotated_at']),
      );
      expect(columnsOf(app.db, 'users')).toContain('excluida_em');
      const server = { app, settings, close: async () => undefined };
      const session = await login(server, demoIdentities[0]);
      const wallets = await signed(app, session, {
        method: 'GET',
        url: '/transacao/api/carteira/',
      });
      expect(wallets.statusCode).toBe(200);
      const apple = await app.inject({
        method: 'POST',
        url: '/dev/identities',
        payload: { provider: 'apple', name: 'Caio Souza', email: 'caio@privaterelay.appleid.com' },
      });
      expect(apple.statusCode).toBe(201);
    } finally {
      await app.close();
    }
  });
});
