import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { matchesSchema } from './matches-schema';
import { migrate } from './migrate';
import { safetySchema } from './safety-schema';
import { salesSchema } from './sales-schema';
import { schema } from './schema';

export function openDb(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.exec(schema);
  db.exec(salesSchema);
  db.exec(matchesSchema);
  db.exec(safetySchema);
  migrate(db);
  return db;
}
