import type Database from 'better-sqlite3';
import { randomToken, sha256 } from '../auth/tokens';
import { stmt } from '../db/statements';
import type { Identity, Provider } from '../domain/accounts';

const PROVIDER_TOKEN_TTL_MS = 15 * 60 * 1000;

/** A provider credential (Facebook access token, Google ID token) for a dev identity. */
export function mintProviderToken(db: Database.Database, provider: Provider, identityId: string) {
  const token = randomToken();
  const now = Date.now();
  stmt(db, 'DELETE FROM dev_tokens WHERE expires_at <= ?').run(now);
  stmt(
    db,
    'INSERT INTO dev_tokens (token_hash, provider, identity_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), provider, identityId, now + PROVIDER_TOKEN_TTL_MS);
  return token;
}

/** The identity a provider token was minted for, if it is still valid. */
export function verifyProviderToken(
  db: Database.Database,
  provider: Provider,
  token: string,
): Identity | null {
  const row = stmt(
    db,
    `SELECT i.provider, i.id, i.name, i.email FROM dev_tokens t
     JOIN dev_identities i ON i.provider = t.provider AND i.id = t.identity_id
     WHERE t.token_hash = ? AND t.provider = ? AND t.expires_at > ?`,
  ).get(sha256(token), provider, Date.now()) as Identity | undefined;
  return row ?? null;
}

export function findIdentity(
  db: Database.Database,
  provider: Provider,
  id: string,
): Identity | null {
  const row = stmt(
    db,
    'SELECT provider, id, name, email FROM dev_identities WHERE provider = ? AND id = ?',
  ).get(provider, id) as Identity | undefined;
  return row ?? null;
}

export function listIdentities(db: Database.Database): Identity[] {
  return stmt(
    db,
    'SELECT provider, id, name, email FROM dev_identities ORDER BY provider, id',
  ).all() as Identity[];
}

export function addIdentity(db: Database.Database, identity: Identity): void {
  stmt(db, 'INSERT INTO dev_identities (provider, id, name, email) VALUES (?, ?, ?, ?)').run(
    identity.provider,
    identity.id,
    identity.name,
    identity.email,
  );
}
