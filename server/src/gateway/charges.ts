import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { localDateTime } from '../domain/time';
import { expiryIsFuture, findGatewayCard, randomId } from './cards';

// Test cards whose number ends in these digits are accepted at registration and declined here.
const DECLINED_LAST_DIGITS = '0002';

export interface ChargeRequest {
  cardId: string;
  amountCents: number;
  /** One key per purchase: asking again with it answers the first charge, never a second one. */
  idempotencyKey: string;
}

export interface Charge {
  id: string;
  status: 'paid' | 'refused';
  refuseReason: string | null;
}

interface ChargeRow {
  id: string;
  card_id: string;
  amount_cents: number;
  status: 'paid' | 'refused';
  refuse_reason: string | null;
}

/**
 * The gateway's charge, called in-process by the purchase code. It writes through the caller's
 * connection, so inside the purchase transaction a rolled-back purchase leaves no charge either.
 */
export function chargeCard(
  db: Database.Database,
  request: ChargeRequest,
  now = new Date(),
): Charge {
  if (!Number.isInteger(request.amountCents) || request.amountCents <= 0) {
    throw new Error('charge amount must be a positive whole number of cents');
  }
  const earlier = stmt(
    db,
    'SELECT id, card_id, amount_cents, status, refuse_reason FROM gateway_charges WHERE idempotency_key = ?',
  ).get(request.idempotencyKey) as ChargeRow | undefined;
  if (earlier) {
    if (earlier.card_id !== request.cardId || earlier.amount_cents !== request.amountCents) {
      throw new Error('idempotency key reused for a different charge');
    }
    return { id: earlier.id, status: earlier.status, refuseReason: earlier.refuse_reason };
  }
  const card = findGatewayCard(db, request.cardId);
  if (!card) throw new Error('charge on a card the gateway never issued');
  let refuseReason: string | null = null;
  if (!expiryIsFuture(card.expiration_date, now)) refuseReason = 'Cartão vencido.';
  else if (card.last_digits === DECLINED_LAST_DIGITS)
    refuseReason = 'Transação recusada pelo banco emissor.';
  const charge: Charge = {
    id: randomId('ch'),
    status: refuseReason === null ? 'paid' : 'refused',
    refuseReason,
  };
  stmt(
    db,
    `INSERT INTO gateway_charges (id, card_id, amount_cents, idempotency_key, status, refuse_reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    charge.id,
    request.cardId,
    request.amountCents,
    request.idempotencyKey,
    charge.status,
    refuseReason,
    localDateTime(now),
  );
  return charge;
}
