import type Database from 'better-sqlite3';

// Columns added after the first release; a database made before them gains them at start.
const ADDED_COLUMNS: { table: string; column: string; type: string }[] = [
  { table: 'social_grants', column: 'address', type: 'TEXT' },
  { table: 'tokens', column: 'family_id', type: 'INTEGER' },
  { table: 'tokens', column: 'rotated_at', type: 'INTEGER' },
  { table: 'users', column: 'excluida_em', type: 'TEXT' },
];

const OLD_PROVIDERS = "CHECK (provider IN ('facebook', 'google'))";
const PROVIDERS = "CHECK (provider IN ('facebook', 'google', 'apple'))";

/**
 * SQLite cannot change a CHECK in place: a table made before Apple sign-in is rebuilt from its
 * own definition with the wider list, rows and all, as SQLite's documentation lays out.
 */
function widenProviders(db: Database.Database, table: string): void {
  // The pragma has no effect inside a transaction, so it is set around it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const row = db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(table) as { sql: string } | undefined;
      if (!row || !row.sql.includes(OLD_PROVIDERS)) return;
      const wider = row.sql
        .replace(OLD_PROVIDERS, PROVIDERS)
        .replace(/^CREATE TABLE (IF NOT EXISTS )?\w+/, `CREATE TABLE ${table}_widened`);
      db.exec(wider);
      db.exec(`INSERT INTO ${table}_widened SELECT * FROM ${table}`);
      db.exec(`DROP TABLE ${table}`);
      db.exec(`ALTER TABLE ${table}_widened RENAME TO ${table}`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Immediate transactions: two stand-ins started on one old file change each table once. */
export function migrate(db: Database.Database): void {
  widenProviders(db, 'users');
  widenProviders(db, 'dev_identities');
  db.transaction(() => addColumns(db)).immediate();
}

function addColumns(db: Database.Database): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
  // A pair issued before families existed is a family of its own.
  db.exec(`UPDATE tokens SET family_id = id WHERE family_id IS NULL;
    CREATE INDEX IF NOT EXISTS tokens_family ON tokens(family_id)`);
}
