import type { Static } from '@sinclair/typebox';
import type { VoucherRecord } from '../../../src/providers/records';
import type Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { stmt } from '../db/statements';

// No 0/O or 1/I: the code is read aloud and typed at the venue's counter.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomGroup(length: number): string {
  let group = '';
  for (let i = 0; i < length; i++) group += ALPHABET[randomInt(ALPHABET.length)];
  return group;
}

/** A fresh voucher code such as "PLM-7KQ3-X9TA", unused so far. */
export function newVoucherCode(db: Database.Database): string {
  for (;;) {
    const codigo = `PLM-${randomGroup(4)}-${randomGroup(4)}`;
    if (!stmt(db, 'SELECT 1 FROM saidas_produto WHERE codigo = ?').get(codigo)) return codigo;
  }
}

export type Voucher = Static<typeof VoucherRecord>;

interface VoucherRow {
  codigo: string;
  quantidade: number;
  data_cadastro: string;
  produto_nome: string;
  produto_descricao: string;
  produto_thumbnail: string;
  evento_id: number;
  evento_nome: string;
  unidade_id: number;
  nome_fantasia: string;
}

/** The user's vouchers, newest first. */
export function listVouchers(db: Database.Database, userId: number): Voucher[] {
  const rows = stmt(
    db,
    `SELECT s.codigo, s.quantidade, s.created_at AS data_cadastro, i.produto_nome,
       i.produto_descricao, i.produto_thumbnail, e.id AS evento_id, e.nome AS evento_nome,
       u.id AS unidade_id, u.nome_fantasia
     FROM saidas_produto s
     JOIN itens i ON i.id = s.item_id
     JOIN eventos e ON e.id = i.evento_id
     JOIN unidades u ON u.id = e.unidade_id
     WHERE s.user_id = ?
     ORDER BY s.id DESC`,
  ).all(userId) as VoucherRow[];
  return rows.map((row) => ({
    codigo: row.codigo,
    quantidade: row.quantidade,
    data_cadastro: row.data_cadastro,
    nome: row.produto_nome,
    produto: {
      nome: row.produto_nome,
      descricao: row.produto_descricao,
      thumbnail: row.produto_thumbnail,
    },
    evento: {
      id: row.evento_id,
      nome: row.evento_nome,
      unidade: { id: row.unidade_id, nome_fantasia: row.nome_fantasia },
    },
  }));
}
