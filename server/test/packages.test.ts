import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addCard,
  addEvent,
  addUser,
  balance,
  startServer,
  TEST_CARDS,
  type DbServer,
  type TestEvent,
  type TestUser,
} from './db-helpers';

let server: DbServer;
let event: TestEvent;
let me: TestUser;

function addPackage(unidadeId: number, nome: string, pontos: number, valor: string): number {
  return Number(
    server.db
      .prepare(
        'INSERT INTO pacotes_pontos (unidade_id, nome, quantidade_pontos, valor_real) VALUES (?, ?, ?, ?)',
      )
      .run(unidadeId, nome, pontos, valor).lastInsertRowid,
  );
}

beforeEach(async () => {
  server = await startServer();
  event = addEvent(server.db);
  me = addUser(server.db);
});

afterEach(async () => {
  await server.close();
});

function buy(pacote: unknown, user = me) {
  return server.app.inject({
    method: 'POST',
    url: '/pacote_pontos/api/saida_pacote_pontos/',
    headers: user.auth,
    payload: { pacote_pontos_id: pacote },
  });
}

describe('points packages', () => {
  it('lists a venue’s packages anonymously, cheapest first, with both price fields as decimal text', async () => {
    const other = addEvent(server.db, 'Outra Casa');
    const big = addPackage(event.unidadeId, 'Pacote Ouro', 500, '40');
    const small = addPackage(event.unidadeId, 'Pacote Prata', 100, '9.9');
    addPackage(other.unidadeId, 'Pacote Outro', 50, '5.00');
    const answer = await server.app.inject({
      method: 'GET',
      url: `/pacote_pontos/api/pacote_pontos/?unidade=${event.unidadeId}`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([
      {
        id: small,
        nome: 'Pacote Prata',
        quantidade_pontos: 100,
        valor_real: '9.90',
        valor: '9.90',
        unidade: event.unidadeId,
      },
      {
        id: big,
        nome: 'Pacote Ouro',
        quantidade_pontos: 500,
        valor_real: '40.00',
        valor: '40.00',
        unidade: event.unidadeId,
      },
    ]);
    const query = (value: string) =>
      server.app.inject({
        method: 'GET',
        url: `/pacote_pontos/api/pacote_pontos/?unidade=${value}`,
      });
    expect((await query('99999')).json()).toEqual([]);
    // An event without a venue asks with the text null: no venue, no packages.
    expect((await query('null')).json()).toEqual([]);
    expect((await query('1;DROP')).statusCode).toBe(400);
  });

  it('answers card_default false and charges nothing without a default card', async () => {
    const pacote = addPackage(event.unidadeId, 'Pacote Prata', 100, '10.00');
    const answer = await buy(pacote);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ card_default: false });
    expect(balance(server.db, me.id, event.unidadeId)).toBeNull();
    expect(server.db.prepare('SELECT * FROM gateway_charges').all()).toEqual([]);
  });

  it('charges the default card once and credits the points to the venue wallet', async () => {
    await addCard(server, me);
    const pacote = addPackage(event.unidadeId, 'Pacote Prata', 100, '10.00');
    const answer = await buy(pacote);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ card_default: true, saldo: 100 });
    expect((await buy(pacote)).json().saldo).toBe(200);
    expect(server.db.prepare('SELECT amount_cents, status FROM gateway_charges').all()).toEqual([
      { amount_cents: 1000, status: 'paid' },
      { amount_cents: 1000, status: 'paid' },
    ]);
    const [wallet] = (
      await server.app.inject({ method: 'GET', url: '/transacao/api/carteira/', headers: me.auth })
    ).json();
    const statement = (
      await server.app.inject({
        method: 'GET',
        url: `/transacao/api/transacao/?carteira=${wallet.id}`,
        headers: me.auth,
      })
    ).json();
    expect(
      statement.map((row: { operacao: string; nome: string; valor: number }) => [
        row.operacao,
        row.nome,
        row.valor,
      ]),
    ).toEqual([
      ['c', 'Pacote Prata', 100],
      ['c', 'Pacote Prata', 100],
    ]);
    const purchases = (
      await server.app.inject({ method: 'GET', url: '/item/api/pagamento/', headers: me.auth })
    ).json();
    expect(purchases[0]).toMatchObject({
      produto: { nome: 'Pacote Prata', estabelecimento: { nome_fantasia: 'Bar Teste' } },
      quantidade: 1,
      pagamento: { valor_total: 10 },
    });
  });

  it('reports a declined card as an error and credits nothing', async () => {
    await addCard(server, me, TEST_CARDS.declined);
    const pacote = addPackage(event.unidadeId, 'Pacote Prata', 100, '10.00');
    const answer = await buy(pacote);
    expect(answer.statusCode).toBe(402);
    expect(answer.json().error).toMatch(/recusado/);
    expect(balance(server.db, me.id, event.unidadeId)).toBeNull();
  });

  it.each([
    ['an unknown package', 424242, 404],
    ['a text id', 'dez', 400],
    ['a missing id', undefined, 400],
  ])('refuses %s', async (_case, pacote, status) => {
    await addCard(server, me);
    const answer = await buy(pacote);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});
