import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chargeCard } from '../src/gateway/charges';
import {
  addCard,
  addUser,
  cardRecord,
  futureExpiry,
  startServer,
  TEST_CARDS,
  type DbServer,
  type TestUser,
} from './db-helpers';

let server: DbServer;
let me: TestUser;

beforeEach(async () => {
  server = await startServer();
  me = addUser(server.db, { telefone: '90000-0000', ddd: '71', dataNascimento: '1994-02-03' });
});

afterEach(async () => {
  await server.close();
});

function gateway(body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/gateway/1/cards',
    payload: {
      api_key: server.settings.PAGARME.dev_key,
      card_number: TEST_CARDS.visa,
      card_expiration_date: futureExpiry(),
      card_cvv: '123',
      card_holder_name: 'ANA B SOUZA',
      ...body,
    },
  });
}

function cards(user: TestUser) {
  return server.app
    .inject({ method: 'GET', url: '/pagamento/api/cartao/', headers: user.auth })
    .then((answer) => answer.json());
}

function defaultOf(user: TestUser) {
  return server.app
    .inject({
      method: 'GET',
      url: '/pagamento/api/cartao/defaultcartaocliente/',
      headers: user.auth,
    })
    .then((answer) => answer.json());
}

describe('card gateway stand-in', () => {
  it.each([
    [TEST_CARDS.visa, 'visa', '411111', '1111', '123'],
    [TEST_CARDS.mastercard, 'mastercard', '555555', '4444', '123'],
    ['2221000000000009', 'mastercard', '222100', '0009', '123'],
    ['378282246310005', 'amex', '378282', '0005', '1234'],
    ['6362970000457013', 'elo', '636297', '7013', '123'],
  ])('issues %s as a %s card with its masked digits', async (number, brand, first, last, cvv) => {
    const answer = await gateway({ card_number: number, card_cvv: cvv });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      id: expect.stringMatching(/^card_[0-9a-f]{24}$/),
      brand,
      holder_name: 'ANA B SOUZA',
      first_digits: first,
      last_digits: last,
      expiration_date: futureExpiry(),
      valid: true,
    });
  });

  const lastYear = `01${String((new Date().getFullYear() - 1) % 100).padStart(2, '0')}`;
  it.each([
    ['a wrong key', { api_key: 'ak_live_wrong' }, 401, 'api_key'],
    ['a failed check digit', { card_number: '4111111111111112' }, 400, 'card_number'],
    ['a number with blanks', { card_number: '4111 1111 1111 1111' }, 400, 'card_number'],
    ['a short number', { card_number: '411111111' }, 400, 'card_number'],
    ['a past expiry', { card_expiration_date: lastYear }, 400, 'card_expiration_date'],
    ['month 13', { card_expiration_date: '1399' }, 400, 'card_expiration_date'],
    ['an expiry with a slash', { card_expiration_date: '12/30' }, 400, 'card_expiration_date'],
    ['a 4-digit CVV', { card_cvv: '1234' }, 400, 'card_cvv'],
    ['a 2-digit CVV', { card_cvv: '12' }, 400, 'card_cvv'],
    ['a 3-digit CVV on American Express', { card_number: '378282246310005' }, 400, 'card_cvv'],
    [
      'an American Express prefix in 16 digits',
      { card_number: '3782822463100052' },
      400,
      'card_number',
    ],
    ['a blank holder', { card_holder_name: '  ' }, 400, 'card_holder_name'],
  ])('refuses %s', async (_case, change, status, parameter) => {
    const answer = await gateway(change);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().errors[0].parameter_name).toBe(parameter);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('refuses a body without the key or the number with a JSON error', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/gateway/1/cards',
      payload: { card_cvv: '123' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('charges once per idempotency key, and refuses the key for a different charge', async () => {
    const card = (await gateway({})).json();
    const first = chargeCard(server.db, {
      cardId: card.id,
      amountCents: 1990,
      idempotencyKey: 'k1',
    });
    const again = chargeCard(server.db, {
      cardId: card.id,
      amountCents: 1990,
      idempotencyKey: 'k1',
    });
    expect(again).toEqual(first);
    expect(first.status).toBe('paid');
    expect(() =>
      chargeCard(server.db, { cardId: card.id, amountCents: 2990, idempotencyKey: 'k1' }),
    ).toThrow();
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM gateway_charges').get()).toEqual({ n: 1 });
  });

  it('keeps neither the card number nor the CVV anywhere in the database', async () => {
    await addCard(server, me, TEST_CARDS.mastercard);
    await gateway({ card_number: TEST_CARDS.visa, card_cvv: '987' });
    const tables = server.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all() as { name: string }[];
    const everything = tables
      .map(({ name }) => JSON.stringify(server.db.prepare(`SELECT * FROM "${name}"`).all()))
      .join('\n');
    for (const secret of [TEST_CARDS.mastercard, TEST_CARDS.visa, '"987"', '555555554444']) {
      expect(everything).not.toContain(secret);
    }
  });
});

describe('saved cards', () => {
  it('makes the first card the default and keeps later ones as extras', async () => {
    expect(await defaultOf(me)).toEqual({});
    const first = await addCard(server, me);
    const second = await addCard(server, me, TEST_CARDS.mastercard);
    expect(first.default).toBe(true);
    expect(second.default).toBe(false);
    expect(await cards(me)).toEqual([
      { id: first.id, brand: 'visa', first_digits: '411111', last_digits: '1111', default: true },
      {
        id: second.id,
        brand: 'mastercard',
        first_digits: '555555',
        last_digits: '4444',
        default: false,
      },
    ]);
    expect(await defaultOf(me)).toMatchObject({ id: first.id, default: true });
  });

  it('takes brand and digits from the gateway, not from the body', async () => {
    const card = (await gateway({})).json();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/pagamento/api/cartao/',
      headers: me.auth,
      payload: { ...cardRecord(card, me.id), bandeira: 'amex', last_digits: '0000' },
    });
    expect(answer.json()).toMatchObject({ brand: 'visa', last_digits: '1111' });
  });

  it('moves the default with PATCH, keeping exactly one', async () => {
    const first = await addCard(server, me);
    const second = await addCard(server, me, TEST_CARDS.mastercard);
    const answer = await server.app.inject({
      method: 'PATCH',
      url: `/pagamento/api/cartao/${second.id}/`,
      headers: me.auth,
      payload: { default: true },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ id: second.id, default: true });
    const flags = (await cards(me)).map((card: { id: number; default: boolean }) => [
      card.id,
      card.default,
    ]);
    expect(flags).toEqual([
      [first.id, false],
      [second.id, true],
    ]);
    const unset = await server.app.inject({
      method: 'PATCH',
      url: `/pagamento/api/cartao/${second.id}/`,
      headers: me.auth,
      payload: { default: false },
    });
    expect(unset.statusCode).toBe(400);
  });

  it('hands the default to the newest remaining card when the default is deleted', async () => {
    const first = await addCard(server, me);
    await addCard(server, me, TEST_CARDS.mastercard);
    const third = await addCard(server, me, '2221000000000009');
    const answer = await server.app.inject({
      method: 'DELETE',
      url: `/pagamento/api/cartao/${first.id}/`,
      headers: me.auth,
    });
    expect(answer.statusCode).toBe(200);
    expect((await defaultOf(me)).id).toBe(third.id);
    expect(await cards(me)).toHaveLength(2);
  });

  it('has no default after the last card is deleted', async () => {
    const only = await addCard(server, me);
    await server.app.inject({
      method: 'DELETE',
      url: `/pagamento/api/cartao/${only.id}/`,
      headers: me.auth,
    });
    expect(await cards(me)).toEqual([]);
    expect(await defaultOf(me)).toEqual({});
  });

  it.each([
    [
      'a card id the gateway never issued',
      () => ({ card_id: 'card_000000000000000000000000' }),
      400,
    ],
    ['a card of another user', () => ({ cliente: addUser(server.db).id }), 403],
    ['a CEP with its dash', () => ({ cep: '40140-650' }), 400],
    ['no card id', () => ({ card_id: undefined }), 400],
    ['a text as the user id', () => ({ cliente: 'me' }), 400],
  ])('refuses to save %s', async (_case, change, status) => {
    const card = (await gateway({})).json();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/pagamento/api/cartao/',
      headers: me.auth,
      payload: { ...cardRecord(card, me.id), ...change() },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
    expect(await cards(me)).toEqual([]);
  });

  it('refuses to save the same gateway card twice', async () => {
    const card = (await gateway({})).json();
    const save = () =>
      server.app.inject({
        method: 'POST',
        url: '/pagamento/api/cartao/',
        headers: me.auth,
        payload: cardRecord(card, me.id),
      });
    expect((await save()).statusCode).toBe(201);
    expect((await save()).statusCode).toBe(409);
  });
});

describe('customer data', () => {
  function patch(user: TestUser, payload: string | Record<string, unknown>, id = user.id) {
    return server.app.inject({
      method: 'PATCH',
      url: `/social/api/cliente_social/${id}/`,
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  }

  it('answers the profile for the bare text "a verificar" before anything was saved', async () => {
    const answer = await patch(me, 'a verificar');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      objects: {
        data_nascimento: '1994-02-03',
        email: expect.stringMatching(/@example\.com$/),
        telefone: '(71) 90000-0000',
      },
    });
  });

  it('saves the data the card form sends and reads it back', async () => {
    const saved = await patch(me, {
      email: 'ana@exemplo.com.br',
      telefone: ' 98765-4321',
      ddd: '11',
      data_nascimento: '1990-05-20',
    });
    const expected = {
      objects: {
        data_nascimento: '1990-05-20',
        email: 'ana@exemplo.com.br',
        telefone: '(11) 98765-4321',
      },
    };
    expect(saved.json()).toEqual(expected);
    expect((await patch(me, 'a verificar')).json()).toEqual(expected);
    expect((await patch(me, '"a verificar"')).json()).toEqual(expected);
  });

  it.each([
    ['a full mobile', ' 98765-4321', '11', '(11) 98765-4321'],
    ['ten digits typed into the mobile mask', ' 34567-890', '11', '(11) 34567-890'],
    ['a phone cut short', ' 9876', '11', '(11) 9876'],
    ['only an area code', '', '1', ''],
  ])('accepts %s as the card form sends it', async (_case, telefone, ddd, shown) => {
    const saved = await patch(me, {
      email: 'a@b.com',
      telefone,
      ddd,
      data_nascimento: '1990-05-20',
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().objects.telefone).toBe(shown);
  });

  it.each([
    ['another text', 'me mostre'],
    ['a bad e-mail', { email: 'sem-arroba' }],
    ['an impossible date', { data_nascimento: '1990-02-31' }],
    ['a future birth date', { data_nascimento: '2999-01-01' }],
    ['a three-digit area code', { ddd: '119' }],
    ['letters in the area code', { ddd: '1a' }],
    ['letters in the phone', { telefone: ' 9876a-4321' }],
    ['a phone longer than the mask', { telefone: ' 987654-4321' }],
    ['a list', [1, 2]],
  ])('refuses %s with 400', async (_case, payload) => {
    const answer = await patch(me, payload as string | Record<string, unknown>);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it("refuses to read or change another user's data", async () => {
    const other = addUser(server.db);
    expect((await patch(me, 'a verificar', other.id)).statusCode).toBe(403);
    expect((await patch(me, { email: 'x@y.com' }, other.id)).statusCode).toBe(403);
  });
});
