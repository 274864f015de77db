import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { stmt } from '../db/statements';
import { chargeCard } from '../gateway/charges';
import { toCents } from './money';
import { localDate, localDateTime } from './time';
import { newVoucherCode } from './vouchers';
import { normalReferralCode } from './accounts';
import { creditPoints } from './credits';

export type PaymentKind = 'pontos' | 'cartao';

export interface ItemPurchase {
  userId: number;
  itemId: number;
  quantidade: number;
  tipo: PaymentKind;
  codigo: string;
}

export type PurchaseOutcome =
  | { kind: 'done'; codigo: string }
  | { kind: 'unknown_item' }
  | { kind: 'not_sold_this_way' }
  | { kind: 'no_available' }
  | { kind: 'no_points' }
  | { kind: 'no_card' }
  | { kind: 'declined'; reason: string };

interface ItemRow {
  id: number;
  pontos: number;
  valor: string;
  quantidade: number;
  bonus: number | null;
  data_fim: string;
  produto_nome: string;
  link_externo: string;
  unidade_id: number;
}

export interface DefaultCard {
  id: number;
  gateway_card_id: string;
}

export function defaultCardOf(db: Database.Database, userId: number): DefaultCard | undefined {
  return stmt(
    db,
    'SELECT id, gateway_card_id FROM cartoes WHERE user_id = ? AND is_default = 1',
  ).get(userId) as DefaultCard | undefined;
}

/** The id of another user whose referral code this is; codes that name nobody are ignored. */
function referrer(db: Database.Database, userId: number, codigo: string): number | null {
  const code = normalReferralCode(codigo);
  if (code === '') return null;
  const row = stmt(db, 'SELECT id FROM users WHERE code = ? AND id <> ?').get(code, userId) as
    { id: number } | undefined;
  return row?.id ?? null;
}

function takeStock(db: Database.Database, itemId: number, quantidade: number): void {
  const taken = stmt(
    db,
    'UPDATE itens SET quantidade = quantidade - ? WHERE id = ? AND quantidade >= ?',
  ).run(quantidade, itemId, quantidade);
  if (taken.changes !== 1) throw new Error('stock changed inside the purchase transaction');
}

/** Units still sellable: the stock, and the period in which the item can still be used. */
function available(item: ItemRow, quantidade: number, now: Date): boolean {
  return item.quantidade >= quantidade && item.data_fim.slice(0, 10) >= localDate(now);
}

/**
 * Buys an item with points or by the default card. Everything happens in one immediate
 * transaction, so the checks and the debit cannot be split by another purchase.
 */
export function buyItem(
  db: Database.Database,
  order: ItemPurchase,
  now = new Date(),
): PurchaseOutcome {
  const purchaseKey = `saida_produto:${randomUUID()}`;
  const run = db.transaction((): PurchaseOutcome => {
    const item = stmt(
      db,
      `SELECT i.id, i.pontos, i.valor, i.quantidade, i.bonus, i.data_fim, i.produto_nome,
         i.link_externo, e.unidade_id
       FROM itens i JOIN eventos e ON e.id = i.evento_id WHERE i.id = ?`,
    ).get(order.itemId) as ItemRow | undefined;
    if (!item) return { kind: 'unknown_item' };
    const unitCents = toCents(item.valor) ?? 0;
    const unitPrice = order.tipo === 'pontos' ? item.pontos : unitCents;
    if (unitPrice <= 0 || item.link_externo.trim() !== '') return { kind: 'not_sold_this_way' };
    if (!available(item, order.quantidade, now)) return { kind: 'no_available' };
    const total = unitPrice * order.quantidade;
    const at = localDateTime(now);

    let pagamentoId: number;
    if (order.tipo === 'pontos') {
      const wallet = stmt(
        db,
        `SELECT c.id, c.saldo FROM carteiras c JOIN moedas m ON m.id = c.moeda_id
         WHERE c.user_id = ? AND m.unidade_id = ?`,
      ).get(order.userId, item.unidade_id) as { id: number; saldo: number } | undefined;
      if (!wallet || wallet.saldo < total) return { kind: 'no_points' };
      takeStock(db, item.id, order.quantidade);
      const debited = stmt(
        db,
        'UPDATE carteiras SET saldo = saldo - ? WHERE id = ? AND saldo >= ?',
      ).run(total, wallet.id, total);
      if (debited.changes !== 1) throw new Error('balance changed inside the purchase transaction');
      stmt(
        db,
        `INSERT INTO transacoes (carteira_id, operacao, nome, quantidade, valor, data_pedido)
         VALUES (?, 'd', ?, ?, ?, ?)`,
      ).run(wallet.id, item.produto_nome, order.quantidade, total, at);
      pagamentoId = Number(
        stmt(
          db,
          `INSERT INTO pagamentos (user_id, tipo, pontos, created_at) VALUES (?, 'pontos', ?, ?)`,
        ).run(order.userId, total, at).lastInsertRowid,
      );
    } else {
      const card = defaultCardOf(db, order.userId);
      if (!card) return { kind: 'no_card' };
      const charge = chargeCard(
        db,
        { cardId: card.gateway_card_id, amountCents: total, idempotencyKey: purchaseKey },
        now,
      );
      if (charge.status !== 'paid') return { kind: 'declined', reason: charge.refuseReason ?? '' };
      takeStock(db, item.id, order.quantidade);
      pagamentoId = Number(
        stmt(
          db,
          `INSERT INTO pagamentos (user_id, tipo, valor_total_cents, gateway_charge_id, created_at)
           VALUES (?, 'cartao', ?, ?, ?)`,
        ).run(order.userId, total, charge.id, at).lastInsertRowid,
      );
    }

    const codigo = newVoucherCode(db);
    stmt(
      db,
      `INSERT INTO saidas_produto (user_id, item_id, pagamento_id, quantidade, codigo, indicado_por, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.userId,
      item.id,
      pagamentoId,
      order.quantidade,
      codigo,
      referrer(db, order.userId, order.codigo),
      at,
    );
    if (item.bonus && item.bonus > 0) {
      creditPoints(db, {
        userId: order.userId,
        unidadeId: item.unidade_id,
        points: item.bonus * order.quantidade,
        nome: `Bônus: ${item.produto_nome}`,
      });
    }
    return { kind: 'done', codigo };
  });
  return run.immediate();
}
