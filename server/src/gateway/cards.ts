import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { stmt } from '../db/statements';
import { NAME_REFUSAL, isPlainName } from '../domain/names';
import { localDate, localDateTime } from '../domain/time';
import {
  brandOf,
  expiryOpen,
  isMonth,
  passesLuhn,
} from '../../../src/providers/pagamento-data/card-rules';

export interface CardRequest {
  card_number: string;
  card_expiration_date: string;
  card_cvv: string;
  card_holder_name: string;
}

/** What the gateway keeps of a card: never the number or the security code. */
export interface StoredGatewayCard {
  id: string;
  brand: string;
  holder_name: string;
  first_digits: string;
  last_digits: string;
  expiration_date: string;
}

export interface GatewayCard extends StoredGatewayCard {
  object: 'card';
  valid: boolean;
  date_created: string;
}

export type CardRefusal = { parameter: keyof CardRequest; message: string };

function cardBrand(number: string): string {
  return brandOf(number)?.brand ?? 'unknown';
}

/**
 * "MMYY" still valid during the given month: cards expire at the end of their month, in the
 * service's own time (a night's last hours in Brasília are already the next month in UTC).
 */
export function expiryIsFuture(mmyy: string, now: Date): boolean {
  const [year, month] = localDate(now).split('-').map(Number);
  return expiryOpen(mmyy.slice(0, 2), mmyy.slice(2, 4), { year, month });
}

export function checkCard(request: CardRequest, now: Date): CardRefusal | null {
  const number = request.card_number;
  const brand = brandOf(number);
  const lengthFits = brand ? brand.lengths.includes(number.length) : true;
  if (!/^\d{13,19}$/.test(number) || !lengthFits || !passesLuhn(number)) {
    return { parameter: 'card_number', message: 'Número de cartão inválido.' };
  }
  const expiry = request.card_expiration_date;
  if (!/^\d{4}$/.test(expiry) || !isMonth(expiry.slice(0, 2))) {
    return { parameter: 'card_expiration_date', message: 'Data de validade inválida.' };
  }
  if (!expiryIsFuture(request.card_expiration_date, now)) {
    return { parameter: 'card_expiration_date', message: 'Cartão vencido.' };
  }
  if (!new RegExp(`^\\d{${brand?.cvv ?? 3}}$`).test(request.card_cvv)) {
    return { parameter: 'card_cvv', message: 'Código de segurança inválido.' };
  }
  if (request.card_holder_name.trim() === '') {
    return { parameter: 'card_holder_name', message: 'Nome do portador obrigatório.' };
  }
  if (!isPlainName(request.card_holder_name)) {
    return { parameter: 'card_holder_name', message: NAME_REFUSAL };
  }
  return null;
}

export function randomId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/** Records an accepted card; only the masked digits survive, never the number or the code. */
export function issueCard(db: Database.Database, request: CardRequest, now: Date): GatewayCard {
  const number = request.card_number;
  const card: GatewayCard = {
    object: 'card',
    id: randomId('card'),
    brand: cardBrand(number),
    holder_name: request.card_holder_name.trim(),
    first_digits: number.slice(0, 6),
    last_digits: number.slice(-4),
    expiration_date: request.card_expiration_date,
    valid: true,
    date_created: localDateTime(now),
  };
  stmt(
    db,
    `INSERT INTO gateway_cards (id, brand, holder_name, first_digits, last_digits, expiration_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    card.id,
    card.brand,
    card.holder_name,
    card.first_digits,
    card.last_digits,
    card.expiration_date,
    card.date_created,
  );
  return card;
}

export function findGatewayCard(db: Database.Database, id: string): StoredGatewayCard | undefined {
  return stmt(
    db,
    `SELECT id, brand, holder_name, first_digits, last_digits, expiration_date
     FROM gateway_cards WHERE id = ?`,
  ).get(id) as StoredGatewayCard | undefined;
}

/**
 * The customer who saved the card is gone. A card never charged goes; one that was keeps only
 * what the charges' record needs (brand, masked digits), without the holder's name.
 */
export function forgetGatewayCard(db: Database.Database, id: string): void {
  const charged = stmt(db, 'SELECT 1 FROM gateway_charges WHERE card_id = ? LIMIT 1').get(id);
  if (charged) stmt(db, "UPDATE gateway_cards SET holder_name = '' WHERE id = ?").run(id);
  else stmt(db, 'DELETE FROM gateway_cards WHERE id = ?').run(id);
}
