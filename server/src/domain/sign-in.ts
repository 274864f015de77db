import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { type Identity, type Provider, type SocialUser, userForIdentity } from './accounts';

/**
 * A verified social login: the account of the identity (made at its first login) and one
 * password grant it may take from the same address within the window.
 */
export function socialLogin(
  db: Database.Database,
  identity: Identity,
  address: string,
  windowSeconds: number,
): SocialUser {
  return db
    .transaction(() => {
      const user = userForIdentity(db, identity);
      stmt(db, 'INSERT INTO social_grants (user_id, expires_at, address) VALUES (?, ?, ?)').run(
        user.id,
        Date.now() + windowSeconds * 1000,
        address,
      );
      return user;
    })
    .immediate();
}

export function accountOf(
  db: Database.Database,
  username: string,
): { id: number; provider: Provider } | undefined {
  return stmt(db, 'SELECT id, provider FROM users WHERE username = ?').get(username) as
    { id: number; provider: Provider } | undefined;
}

/** Uses up the oldest open password grant of the user from this address; false when none is. */
export function takePasswordGrant(db: Database.Database, userId: number, address: string): boolean {
  const taken = stmt(
    db,
    `UPDATE social_grants SET used = 1 WHERE id = (
       SELECT id FROM social_grants
       WHERE user_id = ? AND address = ? AND used = 0 AND expires_at > ?
       ORDER BY id LIMIT 1)`,
  ).run(userId, address, Date.now());
  return taken.changes === 1;
}
