import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';

export interface WalletRecord {
  id: number;
  saldo: number;
  moeda: {
    id: number;
    nome: string;
    estabelecimento: { id: number; thumbnail: string; nome_fantasia: string };
  };
}

interface WalletRow {
  id: number;
  saldo: number;
  moeda_id: number;
  moeda_nome: string;
  unidade_id: number;
  thumbnail: string;
  nome_fantasia: string;
}

const WALLETS_SQL = `SELECT c.id, c.saldo, m.id AS moeda_id, m.nome AS moeda_nome,
    u.id AS unidade_id, u.thumbnail, u.nome_fantasia
  FROM carteiras c
  JOIN moedas m ON m.id = c.moeda_id
  JOIN unidades u ON u.id = m.unidade_id
  WHERE c.user_id = @user AND (@unidade IS NULL OR u.id = @unidade)
  ORDER BY u.nome_fantasia, c.id`;

/** The user's wallets, one per venue currency; only the venue's when one is named. */
export function listWallets(
  db: Database.Database,
  userId: number,
  unidadeId: number | null,
): WalletRecord[] {
  const rows = stmt(db, WALLETS_SQL).all({ user: userId, unidade: unidadeId }) as WalletRow[];
  return rows.map((row) => ({
    id: row.id,
    saldo: row.saldo,
    moeda: {
      id: row.moeda_id,
      nome: row.moeda_nome,
      estabelecimento: {
        id: row.unidade_id,
        thumbnail: row.thumbnail,
        nome_fantasia: row.nome_fantasia,
      },
    },
  }));
}

export interface StatementRow {
  id: number;
  operacao: 'c' | 'd';
  nome: string | null;
  quantidade: number | null;
  valor: number;
  data_retirado: string | null;
  data_pedido: string;
  validade: string | null;
}

export type StatementOutcome =
  { kind: 'rows'; rows: StatementRow[] } | { kind: 'unknown_wallet' } | { kind: 'not_owner' };

/** One wallet's debits and credits, newest first, for its owner only. */
export function walletStatement(
  db: Database.Database,
  userId: number,
  carteiraId: number,
): StatementOutcome {
  const wallet = stmt(db, 'SELECT user_id FROM carteiras WHERE id = ?').get(carteiraId) as
    { user_id: number } | undefined;
  if (!wallet) return { kind: 'unknown_wallet' };
  if (wallet.user_id !== userId) return { kind: 'not_owner' };
  const rows = stmt(
    db,
    `SELECT id, operacao, nome, quantidade, valor, data_retirado, data_pedido, validade
     FROM transacoes WHERE carteira_id = ? ORDER BY id DESC`,
  ).all(carteiraId) as StatementRow[];
  return { kind: 'rows', rows };
}

export interface PurchaseRecord {
  produto: { nome: string; estabelecimento: { id: number; nome_fantasia: string } };
  quantidade: number;
  pagamento: { tipo: 'pontos' | 'cartao'; valor_total: number; pontos: number };
  data_cadastro: string;
}

interface PurchaseRow {
  nome: string;
  unidade_id: number;
  nome_fantasia: string;
  quantidade: number;
  tipo: 'pontos' | 'cartao';
  valor_total_cents: number;
  pontos: number;
  data_cadastro: string;
}

// Items and points packages alike; `valor_total` is the money paid, so 0 for a points purchase.
const PURCHASES_SQL = `SELECT nome, unidade_id, nome_fantasia, quantidade, tipo, valor_total_cents,
    pontos, data_cadastro
  FROM (
    SELECT p.id AS pagamento_id, i.produto_nome AS nome, u.id AS unidade_id, u.nome_fantasia,
      s.quantidade, p.tipo, p.valor_total_cents, p.pontos, s.created_at AS data_cadastro
    FROM saidas_produto s
    JOIN pagamentos p ON p.id = s.pagamento_id
    JOIN itens i ON i.id = s.item_id
    JOIN eventos e ON e.id = i.evento_id
    JOIN unidades u ON u.id = e.unidade_id
    WHERE s.user_id = @user
    UNION ALL
    SELECT p.id, k.nome, u.id, u.nome_fantasia, 1, p.tipo, p.valor_total_cents, p.pontos,
      s.created_at
    FROM saidas_pacote_pontos s
    JOIN pagamentos p ON p.id = s.pagamento_id
    JOIN pacotes_pontos k ON k.id = s.pacote_pontos_id
    JOIN unidades u ON u.id = k.unidade_id
    WHERE s.user_id = @user
  )
  ORDER BY pagamento_id DESC`;

/** Everything the user bought, newest first. */
export function listPurchases(db: Database.Database, userId: number): PurchaseRecord[] {
  const rows = stmt(db, PURCHASES_SQL).all({ user: userId }) as PurchaseRow[];
  return rows.map((row) => ({
    produto: {
      nome: row.nome,
      estabelecimento: { id: row.unidade_id, nome_fantasia: row.nome_fantasia },
    },
    quantidade: row.quantidade,
    pagamento: {
      tipo: row.tipo,
      valor_total: row.valor_total_cents / 100,
      pontos: row.pontos,
    },
    data_cadastro: row.data_cadastro,
  }));
}
