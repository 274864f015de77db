import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditPoints } from '../src/domain/credits';
import {
  addCard,
  addEvent,
  addItem,
  addUser,
  balance,
  stock,
  startServer,
  TEST_CARDS,
  type DbServer,
  type ItemFields,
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
});

afterEach(async () => {
  await server.close();
});

function give(user: TestUser, points: number) {
  creditPoints(server.db, {
    userId: user.id,
    unidadeId: event.unidadeId,
    points,
    nome: 'Check-in',
  });
}

function buy(user: TestUser, body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/item/api/saida_produto/',
    headers: user.auth,
    payload: { quantidade: 1, codigo: '', ...body },
  });
}

function count(table: string): number {
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

function code(user: TestUser): string {
  return (server.db.prepare('SELECT code FROM users WHERE id = ?').get(user.id) as { code: string })
    .code;
}

function signedGet(user: TestUser, url: string) {
  return server.app.inject({ method: 'GET', url, headers: user.auth });
}

describe('buying with points', () => {
  it('debits the wallet, lowers the stock, writes the statement, credits the bonus and issues a voucher', async () => {
    give(me, 100);
    const item = addItem(server.db, event.eventoId, { pontos: 15, quantidade: 5, bonus: 4 });
    const answer = await buy(me, { item_id: item, quantidade: 2, tipo: 'pontos' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ sucesso: true, msg: expect.any(String) });
    expect(balance(server.db, me.id, event.unidadeId)).toBe(100 - 30 + 8);
    expect(stock(server.db, item)).toBe(3);

    const [wallet] = (await signedGet(me, '/transacao/api/carteira/')).json();
    const statement = (
      await signedGet(me, `/transacao/api/transacao/?carteira=${wallet.id}`)
    ).json();
    expect(
      statement.map((row: { operacao: string; valor: number }) => [row.operacao, row.valor]),
    ).toEqual([
      ['c', 8],
      ['d', 30],
      ['c', 100],
    ]);
    expect(statement[1]).toMatchObject({
      nome: 'Cerveja',
      quantidade: 2,
      data_retirado: null,
      data_pedido: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
    expect(statement[2].validade).toMatch(/^\d{4}-\d{2}-\d{2}/);

    const vouchers = (await signedGet(me, '/item/api/saida_produto/')).json();
    expect(vouchers).toEqual([
      {
        codigo: answer.json().codigo,
        quantidade: 2,
        data_cadastro: expect.any(String),
        nome: 'Cerveja',
        produto: { nome: 'Cerveja', descricao: 'Gelada', thumbnail: '/media/i-t.svg' },
        evento: {
          id: event.eventoId,
          nome: expect.any(String),
          unidade: { id: event.unidadeId, nome_fantasia: 'Bar Teste' },
        },
      },
    ]);
    expect(vouchers[0].codigo).toMatch(/^[A-Z0-9]+(-[A-Z0-9]+)+$/);

    const purchases = (await signedGet(me, '/item/api/pagamento/')).json();
    expect(purchases).toEqual([
      {
        produto: {
          nome: 'Cerveja',
          estabelecimento: { id: event.unidadeId, nome_fantasia: 'Bar Teste' },
        },
        quantidade: 2,
        pagamento: { tipo: 'pontos', valor_total: 0, pontos: 30 },
        data_cadastro: expect.any(String),
      },
    ]);
  });

  const refusals: [string, ItemFields, number, () => void, number, Record<string, unknown>][] = [
    ['the user has no wallet at the venue', { pontos: 10 }, 1, () => {}, 400, { no_points: true }],
    ['the wallet is short', { pontos: 10 }, 3, () => give(me, 29), 400, { no_points: true }],
    [
      'the stock is short',
      { pontos: 10, quantidade: 2 },
      3,
      () => give(me, 100),
      400,
      { no_available: true },
    ],
    [
      'the stock is gone',
      { pontos: 10, quantidade: 0 },
      1,
      () => give(me, 100),
      400,
      { no_available: true },
    ],
    [
      'its use period is over',
      { pontos: 10, dataFim: '2020-01-02' },
      1,
      () => give(me, 100),
      400,
      { no_available: true },
    ],
    ['it is not sold for points', { pontos: 0 }, 1, () => give(me, 100), 400, {}],
    [
      'it is sold outside the app',
      { linkExterno: 'https://example.com' },
      1,
      () => give(me, 100),
      400,
      {},
    ],
  ];

  it.each(refusals)(
    'refuses when %s, changing nothing',
    async (_case, fields, quantidade, arrange, status, flags) => {
      arrange();
      const item = addItem(server.db, event.eventoId, fields);
      const before = {
        saldo: balance(server.db, me.id, event.unidadeId),
        stock: stock(server.db, item),
      };
      const answer = await buy(me, { item_id: item, quantidade, tipo: 'pontos' });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject({ ...flags, error: expect.any(String) });
      for (const flag of ['no_card', 'no_points', 'no_available']) {
        if (!(flag in flags)) expect(answer.json()).not.toHaveProperty(flag);
      }
      expect({
        saldo: balance(server.db, me.id, event.unidadeId),
        stock: stock(server.db, item),
      }).toEqual(before);
      expect(count('saidas_produto')).toBe(0);
    },
  );

  it('answers 404 for an unknown item', async () => {
    const answer = await buy(me, { item_id: 424242, tipo: 'pontos' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it.each([
    ['empty', () => '', null],
    ['unknown', () => 'NAOEXISTE', null],
    ['the buyer own code', () => code(me), null],
    ["another user's code", () => code(friend), () => friend.id],
  ])(
    'accepts a %s referral code and records only a real referrer',
    async (_case, codigo, referrer) => {
      give(me, 100);
      const item = addItem(server.db, event.eventoId);
      const answer = await buy(me, { item_id: item, tipo: 'pontos', codigo: codigo() });
      expect(answer.json().sucesso).toBe(true);
      const row = server.db.prepare('SELECT indicado_por FROM saidas_produto').get() as {
        indicado_por: number | null;
      };
      expect(row.indicado_por).toBe(referrer ? referrer() : null);
    },
  );
});

describe('buying by card', () => {
  function charges() {
    return server.db
      .prepare('SELECT amount_cents, status FROM gateway_charges ORDER BY created_at')
      .all();
  }

  it('charges the default card once, lowers the stock, credits the bonus and lists the payment', async () => {
    await addCard(server, me);
    const item = addItem(server.db, event.eventoId, { valor: '12.50', quantidade: 4, bonus: 5 });
    const answer = await buy(me, { item_id: item, quantidade: 2, tipo: 'cartao' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ sucesso: true });
    expect(charges()).toEqual([{ amount_cents: 2500, status: 'paid' }]);
    expect(stock(server.db, item)).toBe(2);
    expect(balance(server.db, me.id, event.unidadeId)).toBe(10);
    const [purchase] = (await signedGet(me, '/item/api/pagamento/')).json();
    expect(purchase.pagamento).toEqual({ tipo: 'cartao', valor_total: 25, pontos: 0 });
    expect((await signedGet(me, '/item/api/saida_produto/')).json()).toHaveLength(1);
  });

  it('answers no_card without a default card, before any charge', async () => {
    const item = addItem(server.db, event.eventoId);
    const answer = await buy(me, { item_id: item, tipo: 'cartao' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ no_card: true, error: expect.any(String) });
    expect(charges()).toEqual([]);
  });

  it('answers no_available for short stock without charging', async () => {
    await addCard(server, me);
    const item = addItem(server.db, event.eventoId, { quantidade: 1 });
    const answer = await buy(me, { item_id: item, quantidade: 2, tipo: 'cartao' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ no_available: true });
    expect(charges()).toEqual([]);
  });

  it('answers an error for an item not sold by card', async () => {
    await addCard(server, me);
    const item = addItem(server.db, event.eventoId, { valor: '0.00' });
    const answer = await buy(me, { item_id: item, tipo: 'cartao' });
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toEqual(['error']);
  });

  it.each([
    ['the issuer declines the card', async () => addCard(server, me, TEST_CARDS.declined)],
    [
      'the card expired since it was saved',
      async () => {
        await addCard(server, me);
        server.db.prepare("UPDATE gateway_cards SET expiration_date = '0120'").run();
      },
    ],
  ])('reports sucesso false when %s, and sells nothing', async (_case, arrange) => {
    await arrange();
    const item = addItem(server.db, event.eventoId, { quantidade: 3, bonus: 5 });
    const answer = await buy(me, { item_id: item, tipo: 'cartao' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ sucesso: false, error: expect.stringMatching(/recusado/) });
    expect(stock(server.db, item)).toBe(3);
    expect(balance(server.db, me.id, event.unidadeId)).toBeNull();
    expect(count('saidas_produto') + count('pagamentos')).toBe(0);
    expect(charges()).toEqual([{ amount_cents: 1250, status: 'refused' }]);
  });
});

describe('racing purchases', () => {
  it('sells the last unit exactly once among many buyers with points', async () => {
    const buyers = Array.from({ length: 20 }, () => addUser(server.db));
    for (const buyer of buyers) give(buyer, 50);
    const item = addItem(server.db, event.eventoId, { pontos: 40, quantidade: 1 });
    const answers = await Promise.all(
      buyers.map((buyer) => buy(buyer, { item_id: item, tipo: 'pontos' })),
    );
    const winners = answers.filter((answer) => answer.statusCode === 200);
    expect(winners).toHaveLength(1);
    expect(answers.filter((answer) => answer.json().no_available)).toHaveLength(19);
    expect(stock(server.db, item)).toBe(0);
    const total = buyers.reduce(
      (sum, buyer) => sum + (balance(server.db, buyer.id, event.unidadeId) ?? 0),
      0,
    );
    expect(total).toBe(20 * 50 - 40);
    expect(count('saidas_produto')).toBe(1);
  });

  it('spends the last points exactly once per unit the balance covers', async () => {
    give(me, 100);
    const item = addItem(server.db, event.eventoId, { pontos: 40, quantidade: 50 });
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => buy(me, { item_id: item, tipo: 'pontos' })),
    );
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(2);
    expect(answers.filter((answer) => answer.json().no_points)).toHaveLength(10);
    expect(balance(server.db, me.id, event.unidadeId)).toBe(20);
    expect(stock(server.db, item)).toBe(48);
    const debited = server.db
      .prepare("SELECT SUM(valor) AS total FROM transacoes WHERE operacao = 'd'")
      .get() as { total: number };
    expect(debited.total).toBe(80);
  });

  it('charges exactly one card when card buyers race for the last unit', async () => {
    const buyers = Array.from({ length: 8 }, () => addUser(server.db));
    for (const buyer of buyers) await addCard(server, buyer);
    const item = addItem(server.db, event.eventoId, { quantidade: 1 });
    const answers = await Promise.all(
      buyers.map((buyer) => buy(buyer, { item_id: item, tipo: 'cartao' })),
    );
    expect(answers.filter((answer) => answer.json().sucesso === true)).toHaveLength(1);
    expect(server.db.prepare('SELECT status FROM gateway_charges').all()).toEqual([
      { status: 'paid' },
    ]);
    expect(stock(server.db, item)).toBe(0);
  });
});

describe('wallet reads', () => {
  it('lists wallets per venue currency and filters by venue', async () => {
    const other = addEvent(server.db, 'Outra Casa');
    give(me, 70);
    creditPoints(server.db, {
      userId: me.id,
      unidadeId: other.unidadeId,
      points: 5,
      nome: 'Share',
    });
    const all = (await signedGet(me, '/transacao/api/carteira/')).json();
    expect(all).toHaveLength(2);
    expect(all[0]).toEqual({
      id: expect.any(Number),
      saldo: 70,
      moeda: {
        id: expect.any(Number),
        nome: 'Pontos Bar Teste',
        estabelecimento: {
          id: event.unidadeId,
          thumbnail: '/media/u.svg',
          nome_fantasia: 'Bar Teste',
        },
      },
    });
    const venue = (
      await signedGet(me, `/transacao/api/carteira/?estabelecimento=${other.unidadeId}`)
    ).json();
    expect(venue.map((wallet: { saldo: number }) => wallet.saldo)).toEqual([5]);
    expect((await signedGet(me, '/transacao/api/carteira/?estabelecimento=null')).json()).toEqual(
      [],
    );
    expect((await signedGet(me, '/transacao/api/carteira/?estabelecimento=999')).json()).toEqual(
      [],
    );
    expect((await signedGet(me, '/transacao/api/carteira/?estabelecimento=abc')).statusCode).toBe(
      400,
    );
  });

  it('refuses the statement of a wallet that is not the user’s, of an unknown one and without an id', async () => {
    give(friend, 10);
    const [theirs] = (await signedGet(friend, '/transacao/api/carteira/')).json();
    expect(
      (await signedGet(me, `/transacao/api/transacao/?carteira=${theirs.id}`)).statusCode,
    ).toBe(403);
    expect((await signedGet(me, '/transacao/api/transacao/?carteira=999999')).statusCode).toBe(404);
    expect((await signedGet(me, '/transacao/api/transacao/')).statusCode).toBe(400);
  });
});
