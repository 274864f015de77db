import type { Static } from '@sinclair/typebox';
import type { BlockedPersonRecord } from '../../../src/providers/records';
import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { isSuspended } from './suspension';
import { localDateTime } from './time';

export const REPORT_REASONS = [
  'perfil_falso',
  'foto_impropria',
  'assedio',
  'menor_de_idade',
  'golpe',
  'outro',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** How many different people must report someone before they leave every deck. */
export const DEFAULT_REPORT_HIDE_THRESHOLD = 3;

// SQL conditions over column expressions of the calling query (never outside input).

/** Neither of the two has blocked the other. */
export function notBlockedSql(a: string, b: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks bl
    WHERE (bl.blocker_id = ${a} AND bl.blocked_id = ${b})
       OR (bl.blocker_id = ${b} AND bl.blocked_id = ${a}))`;
}

export function notSuspendedSql(user: string): string {
  return `NOT EXISTS (SELECT 1 FROM suspensions su WHERE su.user_id = ${user})`;
}

/** Fewer different people than the threshold have open reports against the person. */
export function notHiddenSql(user: string, threshold: string): string {
  return `(SELECT COUNT(DISTINCT rp.reporter_id) FROM reports rp
    WHERE rp.reported_id = ${user} AND rp.status = 'open') < ${threshold}`;
}

export function blockedEitherWay(db: Database.Database, a: number, b: number): boolean {
  return stmt(db, `SELECT 1 WHERE NOT (${notBlockedSql('@a', '@b')})`).get({ a, b }) !== undefined;
}

/** Reported by enough different people, and not yet reviewed. */
export function hiddenByReports(db: Database.Database, userId: number, threshold: number): boolean {
  return (
    stmt(db, `SELECT 1 WHERE NOT (${notHiddenSql('@user', '@threshold')})`).get({
      user: userId,
      threshold,
    }) !== undefined
  );
}

/**
 * Where two people met in the app: the check-in list named, when both are checked in there;
 * else the list of their match, else the last list both checked in at. Null when they never
 * met, so nobody can block or report an account they only know by its id.
 */
function meetingList(
  db: Database.Database,
  a: number,
  b: number,
  hint: number | null,
): { lista: number } | null {
  const bothAt = (lista: number) =>
    stmt(
      db,
      `SELECT COUNT(*) AS n FROM checkins WHERE lista_checkin_id = ? AND user_id IN (?, ?)`,
    ).get(lista, a, b) as { n: number };
  if (hint !== null && bothAt(hint).n === 2) return { lista: hint };
  const match = stmt(
    db,
    `SELECT lista_checkin_id AS lista FROM matches
     WHERE (origem_id = @a AND destino_id = @b) OR (origem_id = @b AND destino_id = @a)`,
  ).get({ a, b }) as { lista: number } | undefined;
  if (match) return match;
  const common = stmt(
    db,
    `SELECT c1.lista_checkin_id AS lista FROM checkins c1
     JOIN checkins c2 ON c2.lista_checkin_id = c1.lista_checkin_id AND c2.user_id = @b
     WHERE c1.user_id = @a ORDER BY c1.created_at DESC LIMIT 1`,
  ).get({ a, b }) as { lista: number } | undefined;
  return common ?? null;
}

function known(db: Database.Database, userId: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined &&
    !isSuspended(db, userId)
  );
}

function addBlock(db: Database.Database, blocker: number, blocked: number): boolean {
  return (
    stmt(
      db,
      'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
    ).run(blocker, blocked, localDateTime()).changes === 1
  );
}

export type BlockOutcome =
  | { kind: 'blocked' }
  | { kind: 'self' }
  | { kind: 'unknown' }
  | {
      kind: 'already';
    };

export function blockPerson(db: Database.Database, blocker: number, blocked: number): BlockOutcome {
  if (blocker === blocked) return { kind: 'self' };
  return db
    .transaction((): BlockOutcome => {
      if (!known(db, blocked) || !meetingList(db, blocker, blocked, null)) {
        return { kind: 'unknown' };
      }
      return addBlock(db, blocker, blocked) ? { kind: 'blocked' } : { kind: 'already' };
    })
    .immediate();
}

/** Only the person who blocked can lift their own block; the other one's stays. */
export function unblockPerson(db: Database.Database, blocker: number, blocked: number): boolean {
  return (
    stmt(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blocker, blocked)
      .changes === 1
  );
}

export type BlockedPerson = Static<typeof BlockedPersonRecord>;

/** The people the user blocked, newest first: first name and picture only. */
export function blockedPeople(db: Database.Database, blocker: number): BlockedPerson[] {
  return stmt(
    db,
    `SELECT u.id, u.first_name, COALESCE(u.imagem_perfil, u.imagem) AS imagem_perfil
     FROM blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.blocker_id = ? AND ${notSuspendedSql('u.id')}
     ORDER BY b.id DESC`,
  ).all(blocker) as BlockedPerson[];
}

export interface NewReport {
  reporter: number;
  reported: number;
  reason: ReportReason;
  text: string;
  lista: number | null;
}

export type ReportOutcome = { kind: 'reported' } | { kind: 'self' } | { kind: 'unknown' };

/** Stores the report with where the two met, and blocks the reported person (once). */
export function reportPerson(db: Database.Database, report: NewReport): ReportOutcome {
  if (report.reporter === report.reported) return { kind: 'self' };
  return db
    .transaction((): ReportOutcome => {
      const met = known(db, report.reported)
        ? meetingList(db, report.reporter, report.reported, report.lista)
        : null;
      if (!met) return { kind: 'unknown' };
      stmt(
        db,
        `INSERT INTO reports (reporter_id, reported_id, reason, text, lista_checkin_id, evento_id,
           created_at)
         VALUES (?, ?, ?, ?, ?, (SELECT evento_id FROM listas_checkin WHERE id = ?), ?)`,
      ).run(
        report.reporter,
        report.reported,
        report.reason,
        report.text,
        met.lista,
        met.lista,
        localDateTime(),
      );
      addBlock(db, report.reporter, report.reported);
      return { kind: 'reported' };
    })
    .immediate();
}
