import type { Static } from '@sinclair/typebox';
import type { PackageRecord } from '../../../src/providers/records';
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { stmt } from '../db/statements';
import { chargeCard } from '../gateway/charges';
import { fromCents, toCents } from './money';
import { defaultCardOf } from './purchase';
import { localDateTime } from './time';
import { creditPoints } from './credits';

export type PointsPackage = Static<typeof PackageRecord>;

interface PackageRow {
  id: number;
  unidade_id: number;
  nome: string;
  quantidade_pontos: number;
  valor_real: string;
}

function present(row: PackageRow): PointsPackage {
  const price = fromCents(toCents(row.valor_real) ?? 0);
  return {
    id: row.id,
    nome: row.nome,
    quantidade_pontos: row.quantidade_pontos,
    valor_real: price,
    valor: price,
    unidade: row.unidade_id,
  };
}

const PACKAGES_SQL = `SELECT id, unidade_id, nome, quantidade_pontos, valor_real FROM pacotes_pontos
  WHERE unidade_id = ? ORDER BY CAST(valor_real AS REAL), id`;

/** A venue's packages, cheapest first; none when no venue is named. */
export function listPackages(db: Database.Database, unidadeId: number | null): PointsPackage[] {
  if (unidadeId === null) return [];
  return (stmt(db, PACKAGES_SQL).all(unidadeId) as PackageRow[]).map(present);
}

export type PackageOutcome =
  | { kind: 'done'; saldo: number }
  | { kind: 'unknown_package' }
  | { kind: 'no_card' }
  | { kind: 'declined'; reason: string };

/** Charges the default card once and credits the package's points to the venue wallet. */
export function buyPackage(
  db: Database.Database,
  userId: number,
  pacoteId: number,
  now = new Date(),
): PackageOutcome {
  const purchaseKey = `saida_pacote_pontos:${randomUUID()}`;
  const run = db.transaction((): PackageOutcome => {
    const pacote = stmt(
      db,
      'SELECT id, unidade_id, nome, quantidade_pontos, valor_real FROM pacotes_pontos WHERE id = ?',
    ).get(pacoteId) as PackageRow | undefined;
    if (!pacote) return { kind: 'unknown_package' };
    const card = defaultCardOf(db, userId);
    if (!card) return { kind: 'no_card' };
    const cents = toCents(pacote.valor_real);
    if (cents === null || cents <= 0) throw new Error(`package ${pacote.id} has no price`);
    const charge = chargeCard(
      db,
      { cardId: card.gateway_card_id, amountCents: cents, idempotencyKey: purchaseKey },
      now,
    );
    if (charge.status !== 'paid') return { kind: 'declined', reason: charge.refuseReason ?? '' };
    const at = localDateTime(now);
    const pagamentoId = stmt(
      db,
      `INSERT INTO pagamentos (user_id, tipo, valor_total_cents, gateway_charge_id, created_at)
       VALUES (?, 'cartao', ?, ?, ?)`,
    ).run(userId, cents, charge.id, at).lastInsertRowid;
    stmt(
      db,
      `INSERT INTO saidas_pacote_pontos (user_id, pacote_pontos_id, pagamento_id, pontos, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, pacote.id, pagamentoId, pacote.quantidade_pontos, at);
    creditPoints(db, {
      userId,
      unidadeId: pacote.unidade_id,
      points: pacote.quantidade_pontos,
      nome: pacote.nome,
    });
    const wallet = stmt(
      db,
      `SELECT c.saldo FROM carteiras c JOIN moedas m ON m.id = c.moeda_id
       WHERE c.user_id = ? AND m.unidade_id = ?`,
    ).get(userId, pacote.unidade_id) as { saldo: number };
    return { kind: 'done', saldo: wallet.saldo };
  });
  return run.immediate();
}
