import type Database from 'better-sqlite3';
import { randomToken } from '../auth/tokens';
import { stmt } from '../db/statements';
import { forgetGatewayCard } from '../gateway/cards';
import { type SignedProviders, revokeAppleAuthorisation } from '../identity/providers';
import { identityHash } from './suspension';
import { localDateTime } from './time';

/** What one step knows: whose account goes, and the moment, as local text. */
export interface DeletionContext {
  user: number;
  now: string;
}

/**
 * One table's part of a deletion. `effect` says what becomes of the person's rows there:
 * `deleted`, or `anonymised` (the row stays, for the fiscal record, without anything that names
 * the person).
 */
export interface DeletionStep {
  table: string;
  effect: 'deleted' | 'anonymised';
  run: (db: Database.Database, context: DeletionContext) => void;
}

const sql =
  (text: string) =>
  (db: Database.Database, context: DeletionContext): void =>
    void stmt(db, text).run(context);

/** Events whose end has not come; their guest lists and check-ins are still live. */
const NOT_OVER = `SELECT id FROM eventos WHERE data_fim >= @now`;

function keepSuspension(db: Database.Database, { user }: DeletionContext): void {
  const row = stmt(db, 'SELECT provider, provider_id FROM users WHERE id = ?').get(user) as
    { provider: string; provider_id: string } | undefined;
  if (!row) return;
  stmt(db, 'UPDATE suspensions SET identity_hash = ? WHERE user_id = ?').run(
    identityHash(row.provider, row.provider_id),
    user,
  );
}

function forgetCards(db: Database.Database, { user }: DeletionContext): void {
  const cards = stmt(db, 'SELECT gateway_card_id FROM cartoes WHERE user_id = ?').all(user) as {
    gateway_card_id: string;
  }[];
  stmt(db, 'DELETE FROM cartoes WHERE user_id = ?').run(user);
  for (const card of cards) forgetGatewayCard(db, card.gateway_card_id);
}

/**
 * Every table that holds something of a person, in the order the deletion runs. A new table that
 * points at `users` gets its line here (the stand-in's tests fail until it has one).
 * A sign-in provider whose authorisation must be revoked at deletion is revoked by `closeAccount`
 * before these steps run (a revoke is a network call; the steps are one transaction).
 */
export const DELETION_STEPS: readonly DeletionStep[] = [
  { table: 'tokens', effect: 'deleted', run: sql('DELETE FROM tokens WHERE user_id = @user') },
  {
    table: 'social_grants',
    effect: 'deleted',
    run: sql('DELETE FROM social_grants WHERE user_id = @user'),
  },
  { table: 'devices', effect: 'deleted', run: sql('DELETE FROM devices WHERE user_id = @user') },
  // Revoked at Apple before the deletion starts; a row left by a failed revoke goes too.
  {
    table: 'apple_tokens',
    effect: 'deleted',
    run: sql('DELETE FROM apple_tokens WHERE user_id = @user'),
  },
  {
    table: 'piscadas',
    effect: 'deleted',
    run: sql('DELETE FROM piscadas WHERE origem_id = @user OR destino_id = @user'),
  },
  {
    table: 'matches',
    effect: 'deleted',
    run: sql('DELETE FROM matches WHERE origem_id = @user OR destino_id = @user'),
  },
  {
    table: 'lista_plimo_membros',
    effect: 'deleted',
    run: sql(`DELETE FROM lista_plimo_membros WHERE user_id = @user AND lista_plimo_id IN
      (SELECT id FROM listas_plimo WHERE evento_id IN (${NOT_OVER}))`),
  },
  {
    table: 'checkins',
    effect: 'deleted',
    run: sql(`DELETE FROM checkins WHERE user_id = @user AND lista_checkin_id IN
      (SELECT id FROM listas_checkin WHERE evento_id IN (${NOT_OVER}))`),
  },
  {
    table: 'clientes_pagamento',
    effect: 'deleted',
    run: sql('DELETE FROM clientes_pagamento WHERE user_id = @user'),
  },
  // Blocks act both ways: the other person's list and deck lose them with the account.
  {
    table: 'blocks',
    effect: 'deleted',
    run: sql('DELETE FROM blocks WHERE blocker_id = @user OR blocked_id = @user'),
  },
  // Reports against the person go with the account; those the person made stay for the other's
  // review, without their text.
  {
    table: 'reports',
    effect: 'anonymised',
    run: (db, context) => {
      stmt(db, 'DELETE FROM reports WHERE reported_id = @user').run(context);
      stmt(db, "UPDATE reports SET text = '' WHERE reporter_id = @user").run(context);
    },
  },
  // A suspension outlives the account: a digest of the sign-in identity keeps it from coming
  // back as a new account.
  { table: 'suspensions', effect: 'anonymised', run: keepSuspension },
  // The portrait drawn with the person's name.
  {
    table: 'pictures',
    effect: 'deleted',
    run: sql("DELETE FROM pictures WHERE subject = 'pessoas:' || @user"),
  },
  // The saved cards, and at the gateway the cards themselves.
  { table: 'cartoes', effect: 'deleted', run: forgetCards },
  // A voucher's code is what the venue accepts: it stops working, the sale stays.
  {
    table: 'saidas_produto',
    effect: 'anonymised',
    run: sql(`UPDATE saidas_produto SET codigo = 'ANULADO-' || id WHERE user_id = @user`),
  },
  // The points go; a closing debit keeps each wallet's statement adding up to its balance.
  {
    table: 'transacoes',
    effect: 'anonymised',
    run: sql(`INSERT INTO transacoes (carteira_id, operacao, nome, quantidade, valor, data_pedido)
      SELECT id, 'd', 'Conta excluída', NULL, saldo, @now FROM carteiras
      WHERE user_id = @user AND saldo > 0`),
  },
  {
    table: 'carteiras',
    effect: 'anonymised',
    run: sql('UPDATE carteiras SET saldo = 0 WHERE user_id = @user'),
  },
  // Last: the person's row becomes the tombstone the kept records point at. A new sign-in with
  // the same identity finds no account and makes a new, empty one.
  {
    table: 'users',
    effect: 'anonymised',
    run: (db, context) =>
      void stmt(
        db,
        `UPDATE users SET provider_id = 'excluida:' || id, username = 'excluida_' || id,
           email = '', first_name = '', last_name = '', telefone = NULL, ddi = NULL, ddd = NULL,
           invisivel = 1, imagem_perfil = NULL, imagem = NULL, code = @code,
           data_nascimento = NULL, profissao = '', excluida_em = @now
         WHERE id = @user`,
      ).run({ ...context, code: randomToken() }),
  },
];

/**
 * Tables that point at a person and are left as they are: they are sales and payment records,
 * kept for the fiscal record, and point at the tombstone once the person's row is one.
 */
export const KEPT_FOR_RECORD: Readonly<Record<string, string>> = {
  pagamentos: 'pagamentos de compras, guardados para a escrituração fiscal',
  saidas_pacote_pontos: 'vendas de pacotes de pontos, guardadas para a escrituração fiscal',
  shares: 'compartilhamentos que deram pontos, registro das transações',
};

export type DeletionOutcome = 'deleted' | 'gone';

/** Whether the account is already a tombstone (or never was). */
function isGone(db: Database.Database, user: number): boolean {
  const row = stmt(db, 'SELECT excluida_em FROM users WHERE id = ?').get(user) as
    { excluida_em: string | null } | undefined;
  return row === undefined || row.excluida_em !== null;
}

/**
 * Closes an account as its owner asked, in the app or through the web page: Apple asks apps that
 * offer its sign-in to revoke the authorisation with the account, so that goes first; where the
 * revoke fails it throws with nothing deleted, and the closing can be tried again.
 */
export async function closeAccount(
  db: Database.Database,
  providers: SignedProviders,
  secret: string,
  user: number,
): Promise<DeletionOutcome> {
  try {
    await revokeAppleAuthorisation(db, providers, secret, user);
  } catch (err) {
    throw new RevokeFailed(err);
  }
  return deleteAccount(db, user);
}

/** Apple's revoke did not go through: the account is as it was. */
export class RevokeFailed extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/**
 * Deletes the account in one transaction: every step or none. A second deletion (a double tap
 * that got past the app) finds a tombstone and changes nothing.
 */
export function deleteAccount(
  db: Database.Database,
  user: number,
  steps: readonly DeletionStep[] = DELETION_STEPS,
): DeletionOutcome {
  return db
    .transaction((): DeletionOutcome => {
      if (isGone(db, user)) return 'gone';
      const context: DeletionContext = { user, now: localDateTime() };
      for (const step of steps) step.run(db, context);
      return 'deleted';
    })
    .immediate();
}

/** What the confirmation tells first: what the person still holds and would lose. */
export interface DeletionSummary {
  vouchers: number;
  pontos: number;
}

/** Vouchers of events not yet over, and every point in every wallet. */
export function deletionSummary(db: Database.Database, user: number): DeletionSummary {
  const now = localDateTime();
  const vouchers = stmt(
    db,
    `SELECT COUNT(*) AS n FROM saidas_produto s JOIN itens i ON i.id = s.item_id
     JOIN eventos e ON e.id = i.evento_id WHERE s.user_id = ? AND e.data_fim >= ?`,
  ).get(user, now) as { n: number };
  const points = stmt(
    db,
    'SELECT COALESCE(SUM(saldo), 0) AS n FROM carteiras WHERE user_id = ?',
  ).get(user) as { n: number };
  return { vouchers: vouchers.n, pontos: points.n };
}
