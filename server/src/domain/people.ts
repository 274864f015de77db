import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import {
  blockedEitherWay,
  hiddenByReports,
  notBlockedSql,
  notHiddenSql,
  notSuspendedSql,
} from './safety';
import { isSuspended } from './suspension';
import { ageOn, localDateTime } from './time';

export interface PersonEntry {
  id: number;
  nome: string;
  imagem: string | null;
  data_nascimento: number;
  users_id: number[];
  reset: boolean;
}

export type ListAccess = 'ok' | 'unknown_list' | 'not_checked_in';

/** Only people checked in at a list may see who else is there or wink at them. */
export function listAccess(db: Database.Database, userId: number, listaId: number): ListAccess {
  if (!stmt(db, 'SELECT 1 FROM listas_checkin WHERE id = ?').get(listaId)) return 'unknown_list';
  return isCheckedIn(db, listaId, userId) ? 'ok' : 'not_checked_in';
}

function isCheckedIn(db: Database.Database, listaId: number, userId: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM checkins WHERE lista_checkin_id = ? AND user_id = ?').get(
      listaId,
      userId,
    ) !== undefined
  );
}

function isInvisible(db: Database.Database, userId: number): boolean {
  return stmt(db, 'SELECT 1 FROM users WHERE id = ? AND invisivel = 1').get(userId) !== undefined;
}

interface CandidateRow {
  id: number;
  first_name: string;
  imagem: string | null;
  data_nascimento: string | null;
}

// Visible people of the list the user has neither winked at here nor matched with already; a
// block either way, a suspension or enough open reports keep a person out of the deck.
const CANDIDATES_SQL = `SELECT u.id, u.first_name, COALESCE(u.imagem, u.imagem_perfil) AS imagem,
    u.data_nascimento
  FROM checkins c JOIN users u ON u.id = c.user_id
  WHERE c.lista_checkin_id = @lista AND u.id <> @user AND u.invisivel = 0
    AND NOT EXISTS (SELECT 1 FROM piscadas p
      WHERE p.lista_checkin_id = @lista AND p.origem_id = @user AND p.destino_id = u.id)
    AND NOT EXISTS (SELECT 1 FROM matches m
      WHERE (m.origem_id = @user AND m.destino_id = u.id)
         OR (m.destino_id = @user AND m.origem_id = u.id))
    AND ${notBlockedSql('@user', 'u.id')} AND ${notSuspendedSql('u.id')}
    AND ${notHiddenSql('u.id', '@threshold')}
  ORDER BY c.created_at, u.id`;

/**
 * The deck is served one person at a time: the app asks again after every card it removes and
 * ends the deck on the first error, so with a bigger batch the last cards would vanish unseen.
 * A round shows every candidate once; the last person of a round carries `reset`, so the app's
 * next request starts the next round and people skipped earlier come around again. The answer
 * is `null` only when nobody is left to wink at.
 */
export function nextPeople(
  db: Database.Database,
  userId: number,
  listaId: number,
  shownIds: number[],
  hideThreshold: number,
): PersonEntry[] | null {
  const candidates = stmt(db, CANDIDATES_SQL).all({
    lista: listaId,
    user: userId,
    threshold: hideThreshold,
  }) as CandidateRow[];
  if (candidates.length === 0) return null;
  const shown = new Set(shownIds);
  const present = new Set(candidates.map((person) => person.id));
  let unseen = candidates.filter((person) => !shown.has(person.id));
  let kept = [...shown].filter((id) => present.has(id));
  if (unseen.length === 0) {
    unseen = candidates;
    kept = [];
  }
  const next = unseen[0];
  return [
    {
      id: next.id,
      nome: next.first_name,
      imagem: next.imagem,
      data_nascimento: ageOn(next.data_nascimento),
      users_id: [...kept, next.id],
      reset: unseen.length === 1,
    },
  ];
}

export type WinkOutcome =
  { kind: 'winked'; match: boolean } | { kind: 'unknown_person' } | { kind: 'self' };

/**
 * Records a wink at a visible person checked in at the list; the wink that makes a pair mutual
 * creates their one match.
 */
export function createWink(
  db: Database.Database,
  userId: number,
  listaId: number,
  destinoId: number,
  hideThreshold: number,
): WinkOutcome {
  if (destinoId === userId) return { kind: 'self' };
  return db
    .transaction((): WinkOutcome => {
      // Someone unavailable for flirting is not on offer, even to those they winked at before.
      // Nor is someone out of the deck for a block (either way), a suspension or reports; the
      // answer is the same, so a blocked person cannot tell that they were.
      if (
        !isCheckedIn(db, listaId, destinoId) ||
        isInvisible(db, destinoId) ||
        isSuspended(db, destinoId) ||
        hiddenByReports(db, destinoId, hideThreshold) ||
        blockedEitherWay(db, userId, destinoId)
      ) {
        return { kind: 'unknown_person' };
      }
      const at = localDateTime();
      const added = stmt(
        db,
        `INSERT OR IGNORE INTO piscadas (lista_checkin_id, origem_id, destino_id, created_at)
         VALUES (?, ?, ?, ?)`,
      ).run(listaId, userId, destinoId, at);
      if (added.changes === 0) return { kind: 'winked', match: false };
      const mutual = stmt(
        db,
        'SELECT 1 FROM piscadas WHERE origem_id = ? AND destino_id = ? LIMIT 1',
      ).get(destinoId, userId);
      if (!mutual) return { kind: 'winked', match: false };
      const matched = stmt(
        db,
        `INSERT OR IGNORE INTO matches (origem_id, destino_id, lista_checkin_id, created_at)
         VALUES (?, ?, ?, ?)`,
      ).run(destinoId, userId, listaId, at);
      return { kind: 'winked', match: matched.changes === 1 };
    })
    .immediate();
}
