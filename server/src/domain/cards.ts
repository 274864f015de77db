import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { findGatewayCard } from '../gateway/cards';
import { localDateTime } from './time';

export interface CardRecord {
  id: number;
  brand: string;
  first_digits: string;
  last_digits: string;
  default: boolean;
}

interface CardRow {
  id: number;
  user_id: number;
  brand: string;
  first_digits: string;
  last_digits: string;
  is_default: number;
}

const CARD_COLUMNS = 'id, user_id, brand, first_digits, last_digits, is_default';

function present(row: CardRow): CardRecord {
  return {
    id: row.id,
    brand: row.brand,
    first_digits: row.first_digits,
    last_digits: row.last_digits,
    default: row.is_default === 1,
  };
}

export function listCards(db: Database.Database, userId: number): CardRecord[] {
  const rows = stmt(db, `SELECT ${CARD_COLUMNS} FROM cartoes WHERE user_id = ? ORDER BY id`).all(
    userId,
  ) as CardRow[];
  return rows.map(present);
}

export function defaultCard(db: Database.Database, userId: number): CardRecord | null {
  const row = stmt(
    db,
    `SELECT ${CARD_COLUMNS} FROM cartoes WHERE user_id = ? AND is_default = 1`,
  ).get(userId) as CardRow | undefined;
  return row ? present(row) : null;
}

/** The billing data the app sends with a card; brand and digits come from the gateway instead. */
export interface CardBilling {
  documento: string;
  documento_type: number;
  pais: string;
  estado: string;
  cidade: string;
  bairro: string;
  rua: string;
  rua_numero: string;
  cep: string;
}

export type SaveOutcome =
  | { kind: 'saved'; card: CardRecord }
  | { kind: 'unknown_gateway_card' }
  | { kind: 'already_saved' };

/** Records a card the gateway issued; the user's first card becomes the default. */
export function saveCard(
  db: Database.Database,
  userId: number,
  gatewayCardId: string,
  billing: CardBilling,
): SaveOutcome {
  return db
    .transaction((): SaveOutcome => {
      const issued = findGatewayCard(db, gatewayCardId);
      if (!issued) return { kind: 'unknown_gateway_card' };
      if (stmt(db, 'SELECT 1 FROM cartoes WHERE gateway_card_id = ?').get(gatewayCardId)) {
        return { kind: 'already_saved' };
      }
      const first = defaultCard(db, userId) === null;
      const id = stmt(
        db,
        `INSERT INTO cartoes (user_id, gateway_card_id, brand, first_digits, last_digits, validade,
           nome, documento, documento_type, pais, estado, cidade, bairro, rua, rua_numero, cep,
           is_default, created_at)
         VALUES (@user, @card, @brand, @first, @last, @validade, @nome, @documento, @documento_type,
           @pais, @estado, @cidade, @bairro, @rua, @rua_numero, @cep, @is_default, @at)`,
      ).run({
        ...billing,
        user: userId,
        card: issued.id,
        brand: issued.brand,
        first: issued.first_digits,
        last: issued.last_digits,
        validade: issued.expiration_date,
        nome: issued.holder_name,
        is_default: first ? 1 : 0,
        at: localDateTime(),
      }).lastInsertRowid;
      const row = stmt(db, `SELECT ${CARD_COLUMNS} FROM cartoes WHERE id = ?`).get(id) as CardRow;
      return { kind: 'saved', card: present(row) };
    })
    .immediate();
}

export type CardChange<Card = null> =
  { kind: 'done'; card: Card } | { kind: 'unknown_card' } | { kind: 'not_owner' };

type Ownership = { kind: 'unknown_card' } | { kind: 'not_owner' } | { kind: 'own'; row: CardRow };

function ownership(db: Database.Database, userId: number, cardId: number): Ownership {
  const row = stmt(db, `SELECT ${CARD_COLUMNS} FROM cartoes WHERE id = ?`).get(cardId) as
    CardRow | undefined;
  if (!row) return { kind: 'unknown_card' };
  if (row.user_id !== userId) return { kind: 'not_owner' };
  return { kind: 'own', row };
}

/** Removes one of the user's cards; when it was the default, the newest remaining card takes over. */
export function deleteCard(db: Database.Database, userId: number, cardId: number): CardChange {
  return db
    .transaction((): CardChange => {
      const found = ownership(db, userId, cardId);
      if (found.kind !== 'own') return found;
      stmt(db, 'DELETE FROM cartoes WHERE id = ?').run(cardId);
      if (found.row.is_default === 1) {
        stmt(
          db,
          `UPDATE cartoes SET is_default = 1
           WHERE id = (SELECT id FROM cartoes WHERE user_id = ? ORDER BY id DESC LIMIT 1)`,
        ).run(userId);
      }
      return { kind: 'done', card: null };
    })
    .immediate();
}

/** Makes one of the user's cards the default; the previous default stops being one. */
export function setDefaultCard(
  db: Database.Database,
  userId: number,
  cardId: number,
): CardChange<CardRecord> {
  return db
    .transaction((): CardChange<CardRecord> => {
      const found = ownership(db, userId, cardId);
      if (found.kind !== 'own') return found;
      stmt(db, 'UPDATE cartoes SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(
        userId,
      );
      stmt(db, 'UPDATE cartoes SET is_default = 1 WHERE id = ?').run(cardId);
      return { kind: 'done', card: { ...present(found.row), default: true } };
    })
    .immediate();
}
