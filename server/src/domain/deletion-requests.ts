import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { localDateTime } from './time';

export interface DeletionRequest {
  id: number;
  email: string;
  created_at: string;
  /** The accounts whose e-mail address is the request's, for whoever carries it out. */
  accounts: number[];
}

/** Addresses are compared as people type them: case and surrounding blanks aside. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Keeps the address and the moment; an address already waiting is not stored twice. */
export function recordDeletionRequest(db: Database.Database, email: string): void {
  const address = normalEmail(email);
  db.transaction(() => {
    if (stmt(db, 'SELECT 1 FROM pedidos_exclusao WHERE email = ?').get(address)) return;
    stmt(db, 'INSERT INTO pedidos_exclusao (email, created_at) VALUES (?, ?)').run(
      address,
      localDateTime(),
    );
  }).immediate();
}

function accountsOf(db: Database.Database, email: string): number[] {
  const rows = stmt(
    db,
    'SELECT id FROM users WHERE lower(trim(email)) = ? AND excluida_em IS NULL ORDER BY id',
  ).all(email) as { id: number }[];
  return rows.map((row) => row.id);
}

/** The requests waiting, oldest first. */
export function listDeletionRequests(db: Database.Database): DeletionRequest[] {
  const rows = stmt(
    db,
    'SELECT id, email, created_at FROM pedidos_exclusao ORDER BY id',
  ).all() as Omit<DeletionRequest, 'accounts'>[];
  return rows.map((row) => ({ ...row, accounts: accountsOf(db, row.email) }));
}

export type RequestOutcome =
  | { kind: 'deleted'; accounts: number[] }
  | { kind: 'dismissed' }
  | { kind: 'unknown' }
  | { kind: 'failed'; accounts: number[]; error: unknown };

/**
 * Carries a request out: every account of the address is closed (`close`: the sign-in
 * provider's revoke, then the deletion), then the request goes. An address without an account
 * only takes the request away. A closing that fails stops there and keeps the request, so it can
 * be carried out again; the accounts already closed are no longer the address's.
 */
export async function carryOutDeletionRequest(
  db: Database.Database,
  id: number,
  close: (account: number) => Promise<unknown>,
): Promise<RequestOutcome> {
  const row = stmt(db, 'SELECT email FROM pedidos_exclusao WHERE id = ?').get(id) as
    { email: string } | undefined;
  if (!row) return { kind: 'unknown' };
  const accounts = accountsOf(db, row.email);
  const closed: number[] = [];
  for (const account of accounts) {
    try {
      await close(account);
    } catch (error) {
      return { kind: 'failed', accounts: closed, error };
    }
    closed.push(account);
  }
  stmt(db, 'DELETE FROM pedidos_exclusao WHERE id = ?').run(id);
  return { kind: 'deleted', accounts };
}

/** Takes a request away without deleting anything (one its address's owner did not confirm). */
export function dismissDeletionRequest(db: Database.Database, id: number): RequestOutcome {
  const removed = stmt(db, 'DELETE FROM pedidos_exclusao WHERE id = ?').run(id);
  return removed.changes === 1 ? { kind: 'dismissed' } : { kind: 'unknown' };
}
