/*
 * Sends the same typed referral code down two paths, the check route and a sale paid in points,
 * and compares what they make of it. Each test starts a new server with one event and two users:
 * `me`, who checks and buys, and `friend`, whose code is used. The check is judged by its answer,
 * the sale by the referrer stored in its row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditPoints } from '../src/domain/credits';
import {
  addEvent,
  addItem,
  addUser,
  startServer,
  type DbServer,
  type TestEvent,
  type TestUser,
} from './db-helpers';

let server: DbServer;
let event: TestEvent;
let me: TestUser;
let friend: TestUser;

beforeEach(async () => {
  server = await startServer();
  event = addEvent(server.db);
  me = addUser(server.db);
  friend = addUser(server.db);
  // The sales below are paid in points, so the buyer gets a balance at the event's venue first.
  creditPoints(server.db, {
    userId: me.id,
    unidadeId: event.unidadeId,
    points: 100,
    nome: 'Check-in',
  });
});

afterEach(() => server.close());

const codeOf = (user: TestUser) =>
  (server.db.prepare('SELECT code FROM users WHERE id = ?').get(user.id) as { code: string }).code;

const check = (codigo: string) =>
  server.app.inject({
    method: 'POST',
    url: '/rh_plimo/api/usuario_plimo/check_code/',
    headers: me.auth,
    payload: { codigo },
  });

/**
 * Each call adds its own item, so the lookup by `item_id` finds this sale and no other. The sale
 * must answer 200 even for a bad code: such a code costs the referrer, not the purchase.
 */
async function referrerOfSale(codigo: string): Promise<number | null> {
  const item = addItem(server.db, event.eventoId);
  const answer = await server.app.inject({
    method: 'POST',
    url: '/item/api/saida_produto/',
    headers: me.auth,
    payload: { item_id: item, quantidade: 1, tipo: 'pontos', codigo },
  });
  expect(answer.statusCode).toBe(200);
  const row = server.db
    .prepare('SELECT indicado_por FROM saidas_produto WHERE item_id = ?')
    .get(item) as { indicado_por: number | null };
  return row.indicado_por;
}

// What the check approves, the sale records: both read the typed code one way.
describe('a referral code as typed', () => {
  // For a code such as ABCDEF, mixed case gives abcDEF, the blank inside gives ABC DEF and one
  // letter short gives BCDEF. Blanks at the ends and letter case are forgiven; a blank inside is
  // not.
  it.each([
    ['as given', (code: string) => code, true],
    ['in lower case', (code: string) => code.toLowerCase(), true],
    ['in mixed case', (code: string) => code.slice(0, 3).toLowerCase() + code.slice(3), true],
    ['with blanks around it', (code: string) => `  ${code}\t`, true],
    ['in lower case with blanks', (code: string) => ` ${code.toLowerCase()} `, true],
    ['with a blank inside', (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`, false],
    ['one letter short', (code: string) => code.slice(1), false],
  ])('%s: the check and the sale agree', async (_case, typed, good) => {
    const codigo = typed(codeOf(friend));
    const checked = await check(codigo);
    expect(checked.statusCode).toBe(good ? 200 : 400);
    expect(checked.json().sucesso).toBe(good);
    expect(await referrerOfSale(codigo)).toBe(good ? friend.id : null);
  });

  it.each([
    ['as given', (code: string) => code],
    ['in lower case', (code: string) => code.toLowerCase()],
  ])(
    'the buyer own code %s is refused by the check and records no referrer',
    async (_case, typed) => {
      const codigo = typed(codeOf(me));
      const checked = await check(codigo);
      expect(checked.statusCode).toBe(400);
      expect(checked.json()).toEqual({
        sucesso: false,
        error: 'Você não pode usar o seu próprio código.',
      });
      // The buyer's own code does exist, so this shows that the sale compares its owner with the
      // buyer too.
      expect(await referrerOfSale(codigo)).toBeNull();
    },
  );
});
