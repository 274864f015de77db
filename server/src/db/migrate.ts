import type Database from 'better-sqlite3';
import { accountRequestsSchema } from './account-requests-schema';
import { matchesSchema } from './matches-schema';
import { safetySchema } from './safety-schema';
import { salesSchema } from './sales-schema';
import { schema } from './schema';

/**
 * One change of the database's layout. `version` is what `PRAGMA user_version` reads once it has
 * run; a step that rebuilds a table runs with foreign keys off, which SQLite only allows outside a
 * transaction.
 */
interface Migration {
  version: number;
  name: string;
  rebuildsTables?: boolean;
  run(db: Database.Database): void;
}

// Databases made before this list carry `user_version` 0 and any earlier layout, so the first
// three steps look before they change. The schema files stay the current layout, which a new file
// gets from step 1: a later step adds its change where it is missing (`addColumn`, or the file's
// `CREATE TABLE IF NOT EXISTS` run again). Add steps at the end; never edit one that has shipped.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'the tables',
    run(db) {
      for (const tables of TABLES) db.exec(tables);
    },
  },
  {
    version: 2,
    name: 'columns added after the first release',
    run(db) {
      for (const { table, column, type } of ADDED_COLUMNS) addColumn(db, table, column, type);
      // A pair issued before families existed is a family of its own.
      db.exec(`UPDATE tokens SET family_id = id WHERE family_id IS NULL;
        CREATE INDEX IF NOT EXISTS tokens_family ON tokens(family_id)`);
    },
  },
  {
    version: 3,
    name: 'Apple among the sign-in providers',
    rebuildsTables: true,
    run(db) {
      widenProviders(db, 'users');
      widenProviders(db, 'dev_identities');
    },
  },
];

const ADDED_COLUMNS: { table: string; column: string; type: string }[] = [
  { table: 'social_grants', column: 'address', type: 'TEXT' },
  { table: 'tokens', column: 'family_id', type: 'INTEGER' },
  { table: 'tokens', column: 'rotated_at', type: 'INTEGER' },
  { table: 'users', column: 'excluida_em', type: 'TEXT' },
];

/** The schema files, in the order their tables refer to each other. */
const TABLES = [schema, salesSchema, matchesSchema, accountRequestsSchema, safetySchema];

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Adds a column to a table that lacks it; a file made after the column came already has it. */
export function addColumn(
  db: Database.Database,
  table: string,
  column: string,
  type: string,
): void {
  if (!columnsOf(db, table).includes(column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

const OLD_PROVIDERS = "CHECK (provider IN ('facebook', 'google'))";
const PROVIDERS = "CHECK (provider IN ('facebook', 'google', 'apple'))";

/**
 * SQLite cannot change a CHECK in place: a table made before Apple sign-in is rebuilt from its
 * own definition with the wider list, rows and all, as SQLite's documentation lays out.
 */
function widenProviders(db: Database.Database, table: string): void {
  const row = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table) as { sql: string } | undefined;
  if (!row || !row.sql.includes(OLD_PROVIDERS)) return;
  const wider = row.sql
    .replace(OLD_PROVIDERS, PROVIDERS)
    // A table renamed once stands quoted in its own definition.
    .replace(/^CREATE TABLE (IF NOT EXISTS )?("\w+"|\w+)/, `CREATE TABLE ${table}_widened`);
  db.exec(wider);
  db.exec(`INSERT INTO ${table}_widened SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_widened RENAME TO ${table}`);
}

export function layoutVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** The version a database has once every step has run. */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/**
 * Runs the steps a database has not had yet, each in an immediate transaction with its version:
 * of two stand-ins started on one old file, the second waits for the first's step and then finds
 * it done.
 */
export function migrate(db: Database.Database): void {
  for (const step of MIGRATIONS) {
    if (layoutVersion(db) >= step.version) continue;
    // The pragma has no effect inside a transaction, so it is set around it.
    if (step.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (layoutVersion(db) >= step.version) return;
        step.run(db);
        db.pragma(`user_version = ${step.version}`);
      }).immediate();
    } finally {
      if (step.rebuildsTables) db.pragma('foreign_keys = ON');
    }
  }
}
