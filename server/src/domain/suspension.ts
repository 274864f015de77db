import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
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

/** What a deleted, suspended account keeps of its sign-in identity: a digest, not the id. */
export function identityHash(provider: string, providerId: string): string {
  return createHash('sha256').update(`${provider}:${providerId}`).digest('hex');
}

/**
 * Whether the account of a provider identity (if it has one yet) is suspended, or was, before
 * it was deleted.
 */
export function isSuspendedIdentity(
  db: Database.Database,
  provider: Provider,
  providerId: string,
): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM users u JOIN suspensions s ON s.user_id = u.id
       WHERE u.provider = @provider AND u.provider_id = @providerId
       UNION ALL SELECT 1 FROM suspensions WHERE identity_hash = @hash`,
    ).get({ provider, providerId, hash: identityHash(provider, providerId) }) !== undefined
  );
}
