import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { notBlockedSql, notSuspendedSql } from './safety';

// A block either way or a suspended side takes the pair out of both lists and of the poll.
const STANDING = `${notBlockedSql('m.origem_id', 'm.destino_id')}
  AND ${notSuspendedSql('m.origem_id')} AND ${notSuspendedSql('m.destino_id')}`;

export interface MatchPerson {
  id: number;
  first_name: string;
  last_name: string;
  imagem_perfil: string | null;
  ddi: string;
  ddd: string;
  telefone: string;
}

export interface MatchRecord {
  id: number;
  origem: MatchPerson;
  destino: MatchPerson;
  data_cadastro: string;
}

const PERSON = (alias: string, prefix: string) =>
  ['id', 'first_name', 'last_name', 'imagem_perfil', 'ddi', 'ddd', 'telefone']
    .map((column) => `${alias}.${column} AS ${prefix}_${column}`)
    .join(', ');

const MATCHES_SQL = `SELECT m.id, m.created_at, ${PERSON('o', 'o')}, ${PERSON('d', 'd')}
  FROM matches m
  JOIN users o ON o.id = m.origem_id
  JOIN users d ON d.id = m.destino_id
  WHERE (m.origem_id = @user OR m.destino_id = @user) AND ${STANDING}
  ORDER BY m.id DESC`;

type MatchRow = Record<string, string | number | null>;

function person(row: MatchRow, prefix: 'o' | 'd'): MatchPerson {
  const text = (column: string) => (row[`${prefix}_${column}`] as string | null) ?? '';
  return {
    id: row[`${prefix}_id`] as number,
    first_name: text('first_name'),
    last_name: text('last_name'),
    imagem_perfil: (row[`${prefix}_imagem_perfil`] as string | null) ?? null,
    ddi: text('ddi'),
    ddd: text('ddd'),
    telefone: text('telefone'),
  };
}

/** The user's matches, newest first; listing them marks them as seen by the user. */
export function listMatches(db: Database.Database, userId: number): MatchRecord[] {
  return db
    .transaction((): MatchRecord[] => {
      const rows = stmt(db, MATCHES_SQL).all({ user: userId }) as MatchRow[];
      stmt(db, 'UPDATE matches SET visto_origem = 1 WHERE origem_id = ? AND visto_origem = 0').run(
        userId,
      );
      stmt(
        db,
        'UPDATE matches SET visto_destino = 1 WHERE destino_id = ? AND visto_destino = 0',
      ).run(userId);
      return rows.map((row) => ({
        id: row.id as number,
        origem: person(row, 'o'),
        destino: person(row, 'd'),
        data_cadastro: row.created_at as string,
      }));
    })
    .immediate();
}

/** Whether a match is waiting for the user to see it. */
export function hasUnseenMatch(db: Database.Database, userId: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM matches m
       WHERE ((m.origem_id = @user AND m.visto_origem = 0)
          OR (m.destino_id = @user AND m.visto_destino = 0))
         AND ${STANDING}
       LIMIT 1`,
    ).get({ user: userId }) !== undefined
  );
}
