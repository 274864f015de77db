import type Database from 'better-sqlite3';

export function seedCommerce(db: Database.Database): void {
  void db;
}
