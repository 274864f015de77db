import type { Static } from '@sinclair/typebox';
import type { GuestRecord } from '../../../src/providers/records';
import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { distanceMeters } from './geo';
import { notBlockedSql, notSuspendedSql } from './safety';
import { addMinutes, ageOn, localDateTime } from './time';
import { creditPoints } from './credits';

export interface ParticipationRules {
  checkinRadiusMeters: number;
  /**
   * How long before an event's start its check-in opens; it closes at the event's end, as the
   * guest list and the share do.
   */
  checkinWindowBeforeMinutes: number;
}

interface ListEvent {
  lista_id: number;
  evento_id: number;
  nome: string;
  unidade_id: number;
  entrar_lista: number;
  valor_lista_plimo: number;
  valor_lista_checkin: number;
  valor_share_evento: number;
  data: string;
  data_fim: string;
  latitude: number | null;
  longitude: number | null;
}

const EVENT_COLUMNS = `e.id AS evento_id, e.nome, e.unidade_id, e.entrar_lista, e.valor_lista_plimo,
  e.valor_lista_checkin, e.valor_share_evento, e.data, e.data_fim, u.latitude, u.longitude`;

const EVENT_OF: Record<Action, string> = {
  lista: `SELECT l.id AS lista_id, ${EVENT_COLUMNS} FROM listas_plimo l
    JOIN eventos e ON e.id = l.evento_id JOIN unidades u ON u.id = e.unidade_id WHERE l.id = ?`,
  checkin: `SELECT l.id AS lista_id, ${EVENT_COLUMNS} FROM listas_checkin l
    JOIN eventos e ON e.id = l.evento_id JOIN unidades u ON u.id = e.unidade_id WHERE l.id = ?`,
  share: `SELECT e.id AS lista_id, ${EVENT_COLUMNS} FROM eventos e
    JOIN unidades u ON u.id = e.unidade_id WHERE e.id = ?`,
};

type Action = 'lista' | 'checkin' | 'share';

const ACTIONS: Record<
  Action,
  { find: string; insert: string; points: keyof ListEvent & `valor_${string}`; label: string }
> = {
  lista: {
    find: 'SELECT 1 FROM lista_plimo_membros WHERE lista_plimo_id = ? AND user_id = ?',
    insert:
      'INSERT OR IGNORE INTO lista_plimo_membros (lista_plimo_id, user_id, created_at) VALUES (?, ?, ?)',
    points: 'valor_lista_plimo',
    label: 'Nome na lista',
  },
  checkin: {
    find: 'SELECT 1 FROM checkins WHERE lista_checkin_id = ? AND user_id = ?',
    insert:
      'INSERT OR IGNORE INTO checkins (lista_checkin_id, user_id, created_at) VALUES (?, ?, ?)',
    points: 'valor_lista_checkin',
    label: 'Check-in',
  },
  share: {
    find: 'SELECT 1 FROM shares WHERE evento_id = ? AND user_id = ?',
    insert: 'INSERT OR IGNORE INTO shares (evento_id, user_id, created_at) VALUES (?, ?, ?)',
    points: 'valor_share_evento',
    label: 'Compartilhamento',
  },
};

export type ParticipationOutcome =
  | { kind: 'done'; pontos: number }
  | { kind: 'unknown' }
  /** Only the check-in waits for its window's start. */
  | { kind: 'not_yet' }
  | { kind: 'over' }
  | { kind: 'list_closed' }
  | { kind: 'venue_without_position' }
  | { kind: 'too_far' };

export interface Position {
  latitude: number;
  longitude: number;
}

function eventOf(db: Database.Database, action: Action, key: number): ListEvent | undefined {
  return stmt(db, EVENT_OF[action]).get(key) as ListEvent | undefined;
}

function hasTakenPart(db: Database.Database, action: Action, key: number, userId: number) {
  return stmt(db, ACTIONS[action].find).get(key, userId) !== undefined;
}

/**
 * The guest list and the share are open ahead of the night (a name on the list and a share are
 * what bring people in), so only the check-in waits for its start; nothing is earned once the
 * event is over.
 */
function window(
  action: Action,
  event: ListEvent,
  rules: ParticipationRules,
): 'not_yet' | 'over' | null {
  const now = localDateTime();
  if (action === 'checkin' && now < addMinutes(event.data, -rules.checkinWindowBeforeMinutes)) {
    return 'not_yet';
  }
  return now > event.data_fim ? 'over' : null;
}

/** Records a participation once; only the first record credits the event's points. */
function participate(
  db: Database.Database,
  action: Action,
  userId: number,
  event: ListEvent,
): number {
  const { insert, points, label } = ACTIONS[action];
  return db
    .transaction(() => {
      const inserted = stmt(db, insert).run(event.lista_id, userId, localDateTime()).changes === 1;
      const credit = event[points];
      if (!inserted || credit <= 0) return 0;
      creditPoints(db, {
        userId,
        unidadeId: event.unidade_id,
        points: credit,
        nome: `${label}: ${event.nome}`,
      });
      return credit;
    })
    .immediate();
}

/**
 * One of the three actions on an event: someone who already took part gets 0 points and no
 * refusal; anyone else goes through the window, then the action's own checks.
 */
function take(
  db: Database.Database,
  action: Action,
  userId: number,
  key: number,
  rules: ParticipationRules,
  check: (event: ListEvent) => ParticipationOutcome | null = () => null,
): ParticipationOutcome {
  const event = eventOf(db, action, key);
  if (!event) return { kind: 'unknown' };
  if (hasTakenPart(db, action, event.lista_id, userId)) return { kind: 'done', pontos: 0 };
  const closed = window(action, event, rules);
  if (closed) return { kind: closed };
  const refused = check(event);
  if (refused) return refused;
  return { kind: 'done', pontos: participate(db, action, userId, event) };
}

export function joinGuestList(
  db: Database.Database,
  userId: number,
  listaId: number,
  rules: ParticipationRules,
): ParticipationOutcome {
  return take(db, 'lista', userId, listaId, rules, (event) =>
    event.entrar_lista === 1 ? null : { kind: 'list_closed' },
  );
}

/** A check-in counts only within the radius of the venue's position. */
export function checkIn(
  db: Database.Database,
  userId: number,
  listaId: number,
  position: Position,
  rules: ParticipationRules,
): ParticipationOutcome {
  return take(db, 'checkin', userId, listaId, rules, (event) => {
    if (event.latitude === null || event.longitude === null) {
      return { kind: 'venue_without_position' };
    }
    const venue = { latitude: event.latitude, longitude: event.longitude };
    return distanceMeters(position, venue) > rules.checkinRadiusMeters ? { kind: 'too_far' } : null;
  });
}

export function shareEvent(
  db: Database.Database,
  userId: number,
  eventoId: number,
  rules: ParticipationRules,
): ParticipationOutcome {
  return take(db, 'share', userId, eventoId, rules);
}

export type Guest = Static<typeof GuestRecord>;

export type GuestsOutcome =
  { kind: 'guests'; usuarios: Guest[] } | { kind: 'unknown_list' } | { kind: 'not_on_list' };

/**
 * Names, ages and jobs are shown only to the people on the same list, and never between two
 * people when either blocked the other.
 */
export function guestListMembers(
  db: Database.Database,
  userId: number,
  listaId: number,
): GuestsOutcome {
  if (!eventOf(db, 'lista', listaId)) return { kind: 'unknown_list' };
  if (!hasTakenPart(db, 'lista', listaId, userId)) return { kind: 'not_on_list' };
  const rows = stmt(
    db,
    `SELECT u.first_name, u.last_name, u.imagem, u.data_nascimento, u.profissao
     FROM lista_plimo_membros m JOIN users u ON u.id = m.user_id
     WHERE m.lista_plimo_id = @lista
       AND u.excluida_em IS NULL
       AND ${notBlockedSql('@user', 'u.id')} AND ${notSuspendedSql('u.id')}
     ORDER BY m.created_at, u.id`,
  ).all({ lista: listaId, user: userId }) as {
    first_name: string;
    last_name: string;
    imagem: string | null;
    data_nascimento: string | null;
    profissao: string;
  }[];
  return {
    kind: 'guests',
    usuarios: rows.map((row) => ({
      nome: [row.first_name, row.last_name].filter(Boolean).join(' '),
      imagem: row.imagem ?? '',
      data_nascimento: ageOn(row.data_nascimento),
      profissao: row.profissao,
    })),
  };
}
