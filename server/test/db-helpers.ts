import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { issueTokens } from '../src/auth/tokens';
import { createUser } from '../src/domain/accounts';
import type { GatewayCard } from '../src/gateway/cards';
import { startTestServer, type TestServer } from './helpers';

function random(length: number): string {
  return randomBytes(length).toString('hex').slice(0, length);
}

export interface DbServer extends TestServer {
  db: Database.Database;
}

/** A server on a fresh temporary database; `seed` false leaves it empty for the test's own rows. */
export async function startServer(seed = false): Promise<DbServer> {
  const server = await startTestServer({ seed });
  return { ...server, db: server.app.db };
}

export interface TestUser {
  id: number;
  token: string;
  auth: { authorization: string };
}

let people = 0;

export function addUser(
  db: Database.Database,
  fields: { firstName?: string; telefone?: string; ddd?: string; dataNascimento?: string } = {},
): TestUser {
  people += 1;
  const id = createUser(db, {
    provider: 'google',
    providerId: `test-${people}-${random(8)}`,
    email: `pessoa${people}@example.com`,
    firstName: fields.firstName ?? `Pessoa${people}`,
    lastName: 'Teste',
    telefone: fields.telefone ?? null,
    ddd: fields.ddd ?? null,
    ddi: fields.telefone ? '+55' : null,
    dataNascimento: fields.dataNascimento ?? null,
  });
  const token = issueTokens(db, id, 3600).access_token;
  return { id, token, auth: { authorization: `Bearer ${token}` } };
}

export interface TestEvent {
  unidadeId: number;
  eventoId: number;
  listaCheckinId: number;
}

let events = 0;

/** A venue with one upcoming event and its check-in list. */
export function addEvent(db: Database.Database, venueName = 'Bar Teste'): TestEvent {
  events += 1;
  const unidadeId = Number(
    db
      .prepare(
        `INSERT INTO unidades (nome_fantasia, thumbnail, imagem, cidade, latitude, longitude)
         VALUES (?, '/media/u.svg', '/media/u.svg', 'Salvador', -12.97, -38.5)`,
      )
      .run(venueName).lastInsertRowid,
  );
  const eventoId = Number(
    db
      .prepare(
        `INSERT INTO eventos (nome, slug, imagem, thumbnail, data, data_fim, unidade_id)
         VALUES (?, ?, '/media/e.svg', '/media/e.svg', '2099-01-01T22:00:00', '2099-01-02T04:00:00', ?)`,
      )
      .run(`Festa ${events}`, `festa-${events}-${random(6)}`, unidadeId).lastInsertRowid,
  );
  const listaCheckinId = Number(
    db.prepare('INSERT INTO listas_checkin (evento_id) VALUES (?)').run(eventoId).lastInsertRowid,
  );
  return { unidadeId, eventoId, listaCheckinId };
}

export interface ItemFields {
  pontos?: number;
  valor?: string;
  quantidade?: number;
  bonus?: number | null;
  dataFim?: string;
  linkExterno?: string;
  nome?: string;
}

export function addItem(db: Database.Database, eventoId: number, fields: ItemFields = {}): number {
  return Number(
    db
      .prepare(
        `INSERT INTO itens (evento_id, pontos, valor, quantidade, bonus, data_inicio, data_fim,
           produto_nome, produto_descricao, produto_imagem, produto_thumbnail, link_externo)
         VALUES (?, ?, ?, ?, ?, '2020-01-01', ?, ?, 'Gelada', '/media/i.svg', '/media/i-t.svg', ?)`,
      )
      .run(
        eventoId,
        fields.pontos ?? 10,
        fields.valor ?? '12.50',
        fields.quantidade ?? 5,
        fields.bonus ?? null,
        fields.dataFim ?? '2099-12-31',
        fields.nome ?? 'Cerveja',
        fields.linkExterno ?? '',
      ).lastInsertRowid,
  );
}

export function checkIn(db: Database.Database, listaCheckinId: number, userId: number): void {
  db.prepare(
    `INSERT INTO checkins (lista_checkin_id, user_id, created_at)
     VALUES (?, ?, strftime('%Y-%m-%dT%H:%M:%f', 'now'))`,
  ).run(listaCheckinId, userId);
}

export function balance(db: Database.Database, userId: number, unidadeId: number): number | null {
  const row = db
    .prepare(
      `SELECT c.saldo FROM carteiras c JOIN moedas m ON m.id = c.moeda_id
       WHERE c.user_id = ? AND m.unidade_id = ?`,
    )
    .get(userId, unidadeId) as { saldo: number } | undefined;
  return row?.saldo ?? null;
}

export function stock(db: Database.Database, itemId: number): number {
  return (
    db.prepare('SELECT quantidade FROM itens WHERE id = ?').get(itemId) as { quantidade: number }
  ).quantidade;
}

/** "MMYY" three years ahead. */
export function futureExpiry(): string {
  return `12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`;
}

export const TEST_CARDS = {
  visa: '4111111111111111',
  mastercard: '5555555555554444',
  declined: '4000000000000002',
} as const;

/** Registers a card at the gateway stand-in and saves it for the user, as the app does. */
export async function addCard(
  server: DbServer,
  user: TestUser,
  number: string = TEST_CARDS.visa,
): Promise<{ id: number; default: boolean }> {
  const issued = await server.app.inject({
    method: 'POST',
    url: '/gateway/1/cards',
    payload: {
      api_key: server.settings.PAGARME.dev_key,
      card_number: number,
      card_expiration_date: futureExpiry(),
      card_cvv: '123',
      card_holder_name: 'PESSOA TESTE',
    },
  });
  if (issued.statusCode !== 200) throw new Error(`gateway refused: ${issued.body}`);
  const card = issued.json();
  const saved = await server.app.inject({
    method: 'POST',
    url: '/pagamento/api/cartao/',
    headers: user.auth,
    payload: cardRecord(card, user.id),
  });
  if (saved.statusCode !== 201) throw new Error(`card not saved: ${saved.body}`);
  return saved.json();
}

/** The body `salvar_cartao` sends, keys in the app's order. */
export function cardRecord(card: GatewayCard, cliente: number): Record<string, unknown> {
  return {
    documento: '12345678909',
    documento_type: 0,
    pais: 'Brasil',
    estado: 'BA',
    cidade: 'Salvador',
    bairro: 'Barra',
    rua: 'Rua do Farol',
    rua_numero: '10',
    cep: '40140650',
    bandeira: card.brand,
    validade: card.expiration_date,
    nome: card.holder_name,
    card_id: card.id,
    cliente,
    first_digits: card.first_digits,
    last_digits: card.last_digits,
    valido: card.valid,
  };
}

/** Every row of every table, in order: two equal texts mean nothing was written. */
export function everyRow(db: Database.Database): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}
