import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { localDateTime } from './time';

export interface OpenReport {
  id: number;
  reporter_id: number;
  reporter: string;
  reason: string;
  text: string;
  evento: string | null;
  created_at: string;
}

export interface ReportedPerson {
  user_id: number;
  name: string;
  /** Different people with an open report against them. */
  reporters: number;
  reports: OpenReport[];
}

/** Every open report, by reported person, the most reported first. */
export function openReports(db: Database.Database): ReportedPerson[] {
  const rows = stmt(
    db,
    `SELECT r.id, r.reported_id, TRIM(d.first_name || ' ' || d.last_name) AS reported_name,
       r.reporter_id, TRIM(o.first_name || ' ' || o.last_name) AS reporter, r.reason, r.text,
       e.nome AS evento, r.created_at
     FROM reports r
     JOIN users d ON d.id = r.reported_id
     JOIN users o ON o.id = r.reporter_id
     LEFT JOIN eventos e ON e.id = r.evento_id
     WHERE r.status = 'open'
     ORDER BY r.reported_id, r.id`,
  ).all() as (OpenReport & { reported_id: number; reported_name: string })[];
  const people = new Map<number, ReportedPerson>();
  for (const { reported_id, reported_name, ...report } of rows) {
    let person = people.get(reported_id);
    if (!person) {
      person = { user_id: reported_id, name: reported_name, reporters: 0, reports: [] };
      people.set(reported_id, person);
    }
    person.reports.push(report);
  }
  for (const person of people.values()) {
    person.reporters = new Set(person.reports.map((r) => r.reporter_id)).size;
  }
  return [...people.values()].sort((a, b) => b.reporters - a.reporters || a.user_id - b.user_id);
}

export type Decision = 'dismiss' | 'suspend';

export type DecisionOutcome =
  { kind: 'decided'; reports: number } | { kind: 'unknown_user' } | { kind: 'nothing_open' };

/**
 * Closes every open report against the person. Dismissed, they show in decks again (unless
 * new reports come); suspended, their account is refused everywhere from the next request.
 * A suspension needs no open report: a reviewer may act on what they learnt elsewhere.
 */
export function decide(db: Database.Database, userId: number, decision: Decision): DecisionOutcome {
  return db
    .transaction((): DecisionOutcome => {
      if (!stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(userId))
        return { kind: 'unknown_user' };
      const at = localDateTime();
      const closed = stmt(
        db,
        `UPDATE reports SET status = ?, decided_at = ? WHERE reported_id = ? AND status = 'open'`,
      ).run(decision === 'dismiss' ? 'dismissed' : 'suspended', at, userId).changes;
      if (decision === 'suspend') {
        stmt(db, 'INSERT OR IGNORE INTO suspensions (user_id, created_at) VALUES (?, ?)').run(
          userId,
          at,
        );
      } else if (closed === 0) {
        return { kind: 'nothing_open' };
      }
      return { kind: 'decided', reports: closed };
    })
    .immediate();
}
