import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { stmt } from '../db/statements';
import { NAME_REFUSAL, isPlainName } from '../domain/names';
import { localDate, localDateTime } from '../domain/time';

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

// Checked in order: Elo and Hipercard ranges overlap the Visa and Mastercard ones.
const brands: [string, RegExp][] = [
  [
    'elo',
    /^(4011(78|79)|43(1274|8935)|45(1416|7393|763[12])|50(4175|6699|67[0-7]|9)|627780|63(6297|6368)|650|6516|6550)/,
  ],
  ['hipercard', /^(606282|3841)/],
  ['amex', /^3[47]/],
  ['diners', /^3(0[0-5]|[68])/],
  ['discover', /^6(011|5)/],
  ['jcb', /^35/],
  ['visa', /^4/],
  ['mastercard', /^(5[1-5]|2(2[2-9]|[3-6]|7[01]|720))/],
];

function cardBrand(number: string): string {
  return brands.find(([, prefix]) => prefix.test(number))?.[0] ?? 'unknown';
}

/** The Luhn check digit test every issued card number passes. */
function passesLuhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * "MMYY" still valid during the given month: cards expire at the end of their month, in the
 * service's own time (a night's last hours in Brasília are already the next month in UTC).
 */
export function expiryIsFuture(mmyy: string, now: Date): boolean {
  const month = Number(mmyy.slice(0, 2));
  const year = 2000 + Number(mmyy.slice(2, 4));
  if (month < 1 || month > 12) return false;
  const [thisYear, thisMonth] = localDate(now).split('-').map(Number);
  return year > thisYear || (year === thisYear && month >= thisMonth);
}

export function checkCard(request: CardRequest, now: Date): CardRefusal | null {
  const number = request.card_number;
  if (!/^\d{13,19}$/.test(number) || !passesLuhn(number)) {
    return { parameter: 'card_number', message: 'Número de cartão inválido.' };
  }
  if (!/^\d{4}$/.test(request.card_expiration_date)) {
    return { parameter: 'card_expiration_date', message: 'Data de validade inválida.' };
  }
  if (!expiryIsFuture(request.card_expiration_date, now)) {
    return { parameter: 'card_expiration_date', message: 'Cartão vencido.' };
  }
  if (!/^\d{3}$/.test(request.card_cvv)) {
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
