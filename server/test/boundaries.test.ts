/*
 * Checks the app on both sides of each limit: points balance, stock, an item's end date, card
 * expiry, age and the check-in window. Every test starts with a fresh server, one event and one
 * user, held in variables that the helpers below read when they are called. Some cases call the
 * domain functions directly with a fixed date, while others send in-process requests and look at
 * the status and the stored rows. Where a refusal must leave no trace, a snapshot of the rows is
 * taken after the set-up and compared again after the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueTokens } from '../src/auth/tokens';
import { creditPoints } from '../src/domain/credits';
import { addDays, addMinutes, ageOn, localDate } from '../src/domain/time';
import { expiryIsFuture } from '../src/gateway/cards';
import {
  addEvent,
  addItem,
  addUser,
  balance,
  everyRow,
  stock,
  startServer,
  type DbServer,
  type TestEvent,
  type TestUser,
} from './db-helpers';

let server: DbServer;
let event: TestEvent;
let me: TestUser;

beforeEach(async () => {
  server = await startServer();
  event = addEvent(server.db);
  me = addUser(server.db);
});

afterEach(async () => {
  // Runs after every test, even those that never fake the clock, so a date frozen in 2030 can't
  // leak into the next test's set-up.
  vi.useRealTimers();
  await server.close();
});

/**
 * Credits the pair of user and unidade that `balance` is later read with.
 */
const give = (points: number) =>
  creditPoints(server.db, { userId: me.id, unidadeId: event.unidadeId, points, nome: 'Check-in' });

const buy = (item: number, quantidade: number) =>
  server.app.inject({
    method: 'POST',
    url: '/item/api/saida_produto/',
    headers: me.auth,
    payload: { item_id: item, quantidade, tipo: 'pontos', codigo: '' },
  });

describe('a points purchase at the edges', () => {
  // Three units at 10 points cost 30, so 31 leaves 1 and 30 leaves 0, while 29 is refused and
  // stays whole. The stock of 5 is above the 3 bought, so only the balance can decide the outcome.
  it.each([
    ['one point more than the price', 31, 200, 1],
    ['exactly the price', 30, 200, 0],
    ['one point short', 29, 400, 29],
  ])('with a balance of %s (%i) answers %i and leaves %i', async (_case, points, status, left) => {
    give(points);
    const item = addItem(server.db, event.eventoId, { pontos: 10, quantidade: 5 });
    // Taken after the credit and the new item, so any difference found later comes from the
    // purchase alone.
    const before = everyRow(server.db);
    const answer = await buy(item, 3);
    expect(answer.statusCode).toBe(status);
    expect(balance(server.db, me.id, event.unidadeId)).toBe(left);
    if (status !== 200) expect(everyRow(server.db)).toBe(before);
  });

  // The reverse of the table above: at 1 point a unit, a balance of 100 is ample, so only the
  // stock of 3 can refuse. Buying 2 leaves 1, and asking for 4 leaves all 3 instead of selling
  // part of the order.
  it.each([
    ['one unit fewer than the stock', 2, 200, 1],
    ['the last units', 3, 200, 0],
    ['one unit more than the stock', 4, 400, 3],
  ])('buying %s (%i of 3) answers %i and leaves %i', async (_case, quantidade, status, left) => {
    give(100);
    const item = addItem(server.db, event.eventoId, { pontos: 1, quantidade: 3 });
    const answer = await buy(item, quantidade);
    expect(answer.statusCode).toBe(status);
    expect(stock(server.db, item)).toBe(left);
  });

  it('after the last unit the next one is refused, and nothing changes', async () => {
    give(100);
    const item = addItem(server.db, event.eventoId, { pontos: 1, quantidade: 1 });
    expect((await buy(item, 1)).statusCode).toBe(200);
    const before = everyRow(server.db);
    const answer = await buy(item, 1);
    expect(answer.statusCode).toBe(400);
    // A bare 400 could come from another refusal; this flag ties it to the item having run out.
    expect(answer.json().no_available).toBe(true);
    expect(everyRow(server.db)).toBe(before);
  });

  // Offsets are in days from the current local date, so the cases hold whenever the suite runs.
  // Offset 0 must still sell: the end date is inclusive.
  it.each([
    ['tomorrow', 1, 200],
    ['today, its last day', 0, 200],
    ['yesterday', -1, 400],
  ])('an item whose use period ends %s answers %i', async (_case, days, status) => {
    give(100);
    const item = addItem(server.db, event.eventoId, { dataFim: addDays(localDate(), days) });
    expect((await buy(item, 1)).statusCode).toBe(status);
  });

  it('an item that ends at the first minute of today is still sold all of today', async () => {
    give(100);
    // Read as an instant, this end would already have passed by the time the test runs. The sale
    // must go through because the day counts, not the time.
    const item = addItem(server.db, event.eventoId, { dataFim: `${localDate()}T00:00:00` });
    expect((await buy(item, 1)).statusCode).toBe(200);
  });
});

describe('a card expiry at the edges', () => {
  // 15 March 2027, noon in Brasília.
  const march = new Date('2027-03-15T15:00:00Z');

  // Expiries are MMYY and a card is good through its whole month. The last two rows catch a
  // comparison that looks at the month before the year: 01 is less than 03 yet 0128 is later, and
  // 12 is more than 03 yet 1226 is earlier.
  it.each([
    ['this month', '0327', true],
    ['last month', '0227', false],
    ['next month', '0427', true],
    ['this month a year ago', '0326', false],
    ['January of next year', '0128', true],
    ['December of last year', '1226', false],
  ])('a card that expires %s (%s) is %s', (_case, mmyy, valid) => {
    expect(expiryIsFuture(mmyy, march)).toBe(valid);
  });

  // Brasília is three hours behind UTC here, so 01:00Z on 1 January is still 22:00 on 31 December
  // and 1226 holds. At 03:30Z it is 00:30 on 1 January there, and the same card has expired.
  it.each([
    [
      'the last evening of the month in Brasília, already the next month in UTC',
      '2027-01-01T01:00:00Z',
      '1226',
      true,
    ],
    ['the first minutes of the month in Brasília', '2027-01-01T03:30:00Z', '1226', false],
    ['the last second of the year in Brasília', '2027-01-01T02:59:59Z', '1226', true],
  ])('on %s a card of the month before is valid: %s', (_case, at, mmyy, valid) => {
    expect(expiryIsFuture(mmyy, new Date(at))).toBe(valid);
  });

  it.each([
    ['this month', 0, 200],
    ['last month', -1, 400],
  ])(
    'the gateway takes a card that expires %s with %i, and stores no refused one',
    async (_case, months, status) => {
      // The route is given no date to judge by, so the expiry is worked out from the current local
      // month.
      const [year, month] = localDate().split('-').map(Number);
      // Date.UTC carries a month out of range into the neighbouring year: in January, "last month"
      // gives index -1, which becomes December of the year before. Using day 1 avoids spilling
      // over in short months.
      const at = new Date(Date.UTC(year, month - 1 + months, 1));
      const mmyy = `${String(at.getUTCMonth() + 1).padStart(2, '0')}${String(at.getUTCFullYear() % 100).padStart(2, '0')}`;
      const before = everyRow(server.db);
      const answer = await server.app.inject({
        method: 'POST',
        url: '/gateway/1/cards',
        payload: {
          api_key: server.settings.PAGARME.dev_key,
          card_number: '4111111111111111',
          card_expiration_date: mmyy,
          card_cvv: '123',
          card_holder_name: 'ANA SOUZA',
        },
      });
      expect(answer.statusCode).toBe(status);
      if (status !== 200) expect(everyRow(server.db)).toBe(before);
    },
  );
});

describe('an age at the edges', () => {
  // The year difference alone gives 25 for all the 2025 dates; one is taken off until month and
  // day reach 06-15. The May row has the matching day but an earlier month, so comparing days
  // alone would fail it.
  it.each([
    ['the day before the birthday', '2025-06-14', 24],
    ['the birthday', '2025-06-15', 25],
    ['the day after the birthday', '2025-06-16', 25],
    ['the month before, on the same day', '2025-05-15', 24],
    ['the last day of the year before', '2024-12-31', 24],
  ])('someone born on 15 June 2000 is, on %s (%s), %i', (_case, today, age) => {
    expect(ageOn('2000-06-15', today)).toBe(age);
  });

  // In a common year the age goes up on 1 March, not on 28 February.
  it.each([
    ['28 February of a common year', '2025-02-28', 24],
    ['1 March of a common year', '2025-03-01', 25],
    ['29 February of a leap year', '2028-02-29', 28],
  ])('someone born on 29 February 2000 is, on %s, %i', (_case, today, age) => {
    expect(ageOn('2000-02-29', today)).toBe(age);
  });

  it('the guest list shows a guest on the birthday at the new age', async () => {
    const today = localDate();
    // Swaps only the year and keeps the month and day, so today is the 30th birthday: 2030-05-10
    // would give 2000-05-10.
    const born = `${Number(today.slice(0, 4)) - 30}${today.slice(4)}`;
    server.db.prepare('UPDATE users SET data_nascimento = ? WHERE id = ?').run(born, me.id);
    const lista = Number(
      server.db.prepare('INSERT INTO listas_plimo (evento_id) VALUES (?)').run(event.eventoId)
        .lastInsertRowid,
    );
    server.db.prepare('UPDATE eventos SET entrar_lista = 1 WHERE id = ?').run(event.eventoId);
    const joined = await server.app.inject({
      method: 'PATCH',
      url: `/evento/api/lista_plimo/${lista}/`,
      headers: me.auth,
      payload: {},
    });
    expect(joined.statusCode).toBe(200);
    const guests = await server.app.inject({
      method: 'POST',
      url: '/evento/api/lista_plimo/usuarios/',
      headers: me.auth,
      payload: { lista_plimo_id: lista },
    });
    // In this answer the field carries the age as a number, not the stored date.
    expect(guests.json().usuarios[0].data_nascimento).toBe(30);
  });
});

describe('the check-in window at its edges', () => {
  // The event's wall-clock start and end; the clock is set around them, in Brasília time.
  const start = '2030-05-10T22:00:00';
  const end = '2030-05-11T04:00:00';
  // The explicit offset makes the instant independent of the machine's time zone: 22:00 on 10 May
  // becomes 01:00Z on 11 May.
  const brasilia = (local: string) => new Date(`${local}-03:00`);

  // Call it before faking the clock, so the token's ten years run from the real present and reach
  // the 2030 event.
  function arrange() {
    server.db
      .prepare('UPDATE eventos SET data = ?, data_fim = ?, entrar_lista = 1 WHERE id = ?')
      .run(start, end, event.eventoId);
    // A token that outlives the clock's jumps.
    return {
      authorization: `Bearer ${issueTokens(server.db, me.id, 10 * 365 * 24 * 3600).access_token}`,
    };
  }

  const checkIn = (auth: { authorization: string }) =>
    server.app.inject({
      method: 'PATCH',
      url: `/evento/api/lista_checkin/${event.listaCheckinId}/`,
      headers: auth,
      payload: { geolocation: [-12.97, -38.5] },
    });

  // Both ends of the window are inclusive. It opens at 20:00, so 19:59:59 is refused, and it
  // closes at 04:00:00, so 04:00:01 is refused.
  it.each([
    ['one second before the window opens', addMinutes(start, -120), -1, 400],
    ['the moment the window opens (two hours before the start)', addMinutes(start, -120), 0, 200],
    ['the start', start, 0, 200],
    ['the moment the event ends', end, 0, 200],
    ['one second after the end', end, 1, 400],
  ])('at %s the check-in answers %i', async (_case, local, seconds, status) => {
    const auth = arrange();
    // Only Date is replaced. Real timers keep running, so a request that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(brasilia(local).getTime() + seconds * 1000));
    const before = everyRow(server.db);
    const answer = await checkIn(auth);
    expect(answer.statusCode).toBe(status);
    if (status !== 200) expect(everyRow(server.db)).toBe(before);
  });

  // Joining the guest list closes at the same inclusive end as the check-in.
  it.each([
    ['the moment the event ends', 0, 200],
    ['one second after the end', 1, 400],
  ])('the guest list at %s answers %i', async (_case, seconds, status) => {
    const auth = arrange();
    const lista = Number(
      server.db.prepare('INSERT INTO listas_plimo (evento_id) VALUES (?)').run(event.eventoId)
        .lastInsertRowid,
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(brasilia(end).getTime() + seconds * 1000));
    const answer = await server.app.inject({
      method: 'PATCH',
      url: `/evento/api/lista_plimo/${lista}/`,
      headers: auth,
      payload: {},
    });
    expect(answer.statusCode).toBe(status);
  });
});
