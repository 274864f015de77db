import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { rotateTokens, sha256 } from '../src/auth/tokens';
import { openDb } from '../src/db';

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
