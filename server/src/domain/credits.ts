import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { addDays, localDateTime } from './time';

export interface Credit {
  userId: number;
  unidadeId: number;
  points: number;
  nome: string;
}

/** The user's wallet for the venue's points, created on first use. */
export function walletId(db: Database.Database, userId: number, unidadeId: number): number {
  stmt(
    db,
    `INSERT OR IGNORE INTO moedas (unidade_id, nome)
     SELECT id, 'Pontos ' || nome_fantasia FROM unidades WHERE id = ?`,
  ).run(unidadeId);
  const moeda = stmt(db, 'SELECT id FROM moedas WHERE unidade_id = ?').get(unidadeId) as
    { id: number } | undefined;
  if (!moeda) throw new Error(`no venue ${unidadeId}`);
  stmt(db, 'INSERT OR IGNORE INTO carteiras (user_id, moeda_id, saldo) VALUES (?, ?, 0)').run(
    userId,
    moeda.id,
  );
  const carteira = stmt(db, 'SELECT id FROM carteiras WHERE user_id = ? AND moeda_id = ?').get(
    userId,
    moeda.id,
  ) as { id: number };
  return carteira.id;
}

/** Adds points to the user's wallet at the venue and records the credit, valid for one year. */
export function creditPoints(db: Database.Database, credit: Credit): void {
  if (!Number.isInteger(credit.points) || credit.points <= 0) return;
  db.transaction(() => {
    const carteira = walletId(db, credit.userId, credit.unidadeId);
    const now = localDateTime();
    stmt(db, 'UPDATE carteiras SET saldo = saldo + ? WHERE id = ?').run(credit.points, carteira);
    stmt(
      db,
      `INSERT INTO transacoes (carteira_id, operacao, nome, quantidade, valor, data_pedido, validade)
       VALUES (?, 'c', ?, NULL, ?, ?, ?)`,
    ).run(carteira, credit.nome, credit.points, now, addDays(now, 365));
  }).immediate();
}
