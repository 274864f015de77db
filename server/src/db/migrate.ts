import type Database from 'better-sqlite3';

// Columns added after the first release; a database made before them gains them at start.
const ADDED_COLUMNS: { table: string; column: string; type: string }[] = [
  { table: 'social_grants', column: 'address', type: 'TEXT' },
  { table: 'tokens', column: 'family_id', type: 'INTEGER' },
  { table: 'tokens', column: 'rotated_at', type: 'INTEGER' },
  { table: 'users', column: 'excluida_em', type: 'TEXT' },
];

/** One immediate transaction: two stand-ins started on one old file add each column once. */
export function migrate(db: Database.Database): void {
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
