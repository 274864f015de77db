import type Database from 'better-sqlite3';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { stmt } from '../db/statements';

export const REFRESH_TTL_SECONDS = 30 * 24 * 3600;

/**
 * How long a rotated refresh token still renews: two renewals of one phone that meet (timers
 * firing together after a wake-up) both get a pair and the session goes on.
 */
export const REFRESH_GRACE_MS = 10_000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Compares two secrets in constant time; hashing first evens out the lengths. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(
    createHash('sha256').update(given).digest(),
    createHash('sha256').update(expected).digest(),
  );
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: 'Bearer';
}

/** Issues a pair; without a family it starts one, as a login does. */
export function issueTokens(
  db: Database.Database,
  userId: number,
  ttlSeconds: number,
  familyId?: number,
): IssuedTokens {
  const access = randomToken();
  const refresh = randomToken();
  const now = Date.now();
  db.transaction(() => {
    const id = Number(
      stmt(
        db,
        `INSERT INTO tokens (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at,
         created_at, family_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        sha256(access),
        sha256(refresh),
        now + ttlSeconds * 1000,
        now + REFRESH_TTL_SECONDS * 1000,
        now,
        familyId ?? null,
      ).lastInsertRowid,
    );
    if (familyId === undefined) stmt(db, 'UPDATE tokens SET family_id = id WHERE id = ?').run(id);
  }).immediate();
  return {
    access_token: access,
    refresh_token: refresh,
    expires_in: ttlSeconds,
    token_type: 'Bearer',
  };
}

function revokeFamily(db: Database.Database, familyId: number, now: number): void {
  stmt(db, 'UPDATE tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(
    now,
    familyId,
  );
}

/**
 * Exchanges a refresh token. The old access token lives on until its own expiry, so a request
 * already under way with it still succeeds. Within the grace after its rotation the refresh
 * token answers another pair of the same login, and every such pair stays valid; presented
 * again later it means two holders, and every token of that login is revoked.
 */
export function rotateTokens(
  db: Database.Database,
  refreshToken: string,
  ttlSeconds: number,
): IssuedTokens | null {
  return db
    .transaction(() => {
      const now = Date.now();
      const row = stmt(
        db,
        `SELECT id, user_id, family_id, rotated_at FROM tokens
         WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?`,
      ).get(sha256(refreshToken), now) as
        { id: number; user_id: number; family_id: number; rotated_at: number | null } | undefined;
      if (!row) return null;
      if (row.rotated_at !== null) {
        if (now - row.rotated_at <= REFRESH_GRACE_MS) {
          return issueTokens(db, row.user_id, ttlSeconds, row.family_id);
        }
        revokeFamily(db, row.family_id, now);
        return null;
      }
      stmt(db, 'UPDATE tokens SET rotated_at = ? WHERE id = ?').run(now, row.id);
      return issueTokens(db, row.user_id, ttlSeconds, row.family_id);
    })
    .immediate();
}

/** Ends the login that holds this access or refresh token; unknown tokens change nothing. */
export function revokeToken(db: Database.Database, token: string): void {
  const hash = sha256(token);
  const row = stmt(
    db,
    'SELECT family_id FROM tokens WHERE access_hash = ? OR refresh_hash = ?',
  ).get(hash, hash) as { family_id: number } | undefined;
  if (row) revokeFamily(db, row.family_id, Date.now());
}

export function userOfAccessToken(db: Database.Database, token: string): number | null {
  const row = db
    .prepare(
      `SELECT user_id FROM tokens
       WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?`,
    )
    .get(sha256(token), Date.now()) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** The user a refresh token was issued to, whatever its state; null for an unknown token. */
export function userOfRefreshToken(db: Database.Database, token: string): number | null {
  const row = stmt(db, 'SELECT user_id FROM tokens WHERE refresh_hash = ?').get(sha256(token)) as
    { user_id: number } | undefined;
  return row?.user_id ?? null;
}
