import type Database from 'better-sqlite3';
import { saveCard } from '../domain/cards';
import { buyItem } from '../domain/purchase';
import { localDate, localDateTime } from '../domain/time';
import { issueCard } from '../gateway/cards';

/** Demo accounts of the development identity provider, in the provider's order. */
function identityUsers(db: Database.Database): number[] {
  const rows = db
    .prepare(
      `SELECT u.id FROM users u
       JOIN dev_identities d ON d.provider = u.provider AND d.id = u.provider_id
       ORDER BY u.id`,
    )
    .all() as { id: number }[];
  return rows.map((row) => row.id);
}

interface CheckinRow {
  lista_checkin_id: number;
  user_id: number;
}

/**
 * Demo people checked in somewhere have already winked at every demo identity (two in three of
 * them), so a wink back in the demo makes a match; the first identity has one match waiting to
 * be seen.
 */
function seedWinks(db: Database.Database, identities: number[]): void {
  const at = localDateTime();
  const checkins = db
    .prepare(
      `SELECT c.lista_checkin_id, c.user_id FROM checkins c JOIN users u ON u.id = c.user_id
       WHERE u.invisivel = 0 AND u.id NOT IN (${identities.map(() => '?').join(', ')})
       ORDER BY c.lista_checkin_id, c.user_id`,
    )
    .all(...identities) as CheckinRow[];
  const wink = db.prepare(
    `INSERT OR IGNORE INTO piscadas (lista_checkin_id, origem_id, destino_id, created_at)
     VALUES (?, ?, ?, ?)`,
  );
  for (const checkin of checkins) {
    if (checkin.user_id % 3 === 2) continue;
    for (const identity of identities)
      wink.run(checkin.lista_checkin_id, checkin.user_id, identity, at);
  }

  const [first] = identities;
  const partner = checkins.find((checkin) => checkin.user_id % 3 !== 2);
  if (partner) {
    wink.run(partner.lista_checkin_id, first, partner.user_id, at);
    db.prepare(
      `INSERT OR IGNORE INTO matches (origem_id, destino_id, lista_checkin_id, created_at)
       VALUES (?, ?, ?, ?)`,
    ).run(partner.user_id, first, partner.lista_checkin_id, at);
  }
}

/** The cheapest item on sale for points the user can afford, bought once: a voucher to show. */
function seedVoucher(db: Database.Database, userId: number): void {
  const item = db
    .prepare(
      `SELECT i.id FROM itens i JOIN eventos e ON e.id = i.evento_id
       JOIN carteiras c ON c.user_id = ? JOIN moedas m ON m.id = c.moeda_id AND m.unidade_id = e.unidade_id
       WHERE i.pontos > 0 AND i.pontos <= c.saldo AND i.quantidade > 0 AND i.link_externo = ''
         AND i.data_fim >= ?
       ORDER BY i.pontos, i.id LIMIT 1`,
    )
    .get(userId, localDate()) as { id: number } | undefined;
  if (item) buyItem(db, { userId, itemId: item.id, quantidade: 1, tipo: 'pontos', codigo: '' });
}

/** A Visa test card issued by the gateway stand-in and saved as the user's default. */
function seedCard(db: Database.Database, userId: number): void {
  const expiry = `12${String((new Date().getFullYear() + 4) % 100).padStart(2, '0')}`;
  const card = issueCard(
    db,
    {
      card_number: '4111111111111111',
      card_expiration_date: expiry,
      card_cvv: '123',
      card_holder_name: 'JOAO P OLIVEIRA',
    },
    new Date(),
  );
  saveCard(db, userId, card.id, {
    documento: '39053344705',
    documento_type: 0,
    pais: 'Brasil',
    estado: 'SP',
    cidade: 'São Paulo',
    bairro: 'Pinheiros',
    rua: 'Rua dos Pinheiros',
    rua_numero: '100',
    cep: '05422000',
  });
}

/**
 * What the demo identities find already done: winks waiting for them and a match, a voucher
 * bought with points (the first identity) and a default card (the second).
 */
export function seedActivity(db: Database.Database): void {
  const identities = identityUsers(db);
  if (identities.length === 0) return;
  seedWinks(db, identities);
  const [first, second] = identities;
  seedVoucher(db, first);
  if (second !== undefined) seedCard(db, second);
}
