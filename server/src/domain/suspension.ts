import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import type { Provider } from './accounts';

/** What a suspended person reads at sign-in and on every signed request. */
export function suspensionText(supportEmail: string): string {
  return `Sua conta está suspensa por descumprir os termos de uso do Plimo. Se você acha que foi um engano, escreva para ${supportEmail}.`;
}

/** Whether the account was suspended after a review of reports against it. */
export function isSuspended(db: Database.Database, userId: number): boolean {
  return stmt(db, 'SELECT 1 FROM suspensions WHERE user_id = ?').get(userId) !== undefined;
}

/** Whether the account of a provider identity (if it has one yet) is suspended. */
export function isSuspendedIdentity(
  db: Database.Database,
  provider: Provider,
  providerId: string,
): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM users u JOIN suspensions s ON s.user_id = u.id
       WHERE u.provider = ? AND u.provider_id = ?`,
    ).get(provider, providerId) !== undefined
  );
}
