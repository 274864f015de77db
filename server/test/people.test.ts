import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addEvent,
  addUser,
  checkIn,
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
  checkIn(server.db, event.listaCheckinId, me.id);
});

afterEach(async () => {
  await server.close();
});

function deck(user: TestUser, usersId: number[], lista = event.listaCheckinId) {
  return server.app.inject({
    method: 'POST',
    url: `/evento/api/lista_checkin/${lista}/lista_checkins/`,
    headers: user.auth,
    payload: { users_id: usersId },
  });
}

function wink(user: TestUser, destino: number, lista = event.listaCheckinId) {
  return server.app.inject({
    method: 'POST',
    url: '/interacao/api/piscada/',
    headers: user.auth,
    payload: { lista_checkin: lista, destino: String(destino), origem: user.id },
  });
}

function others(count: number): TestUser[] {
  return Array.from({ length: count }, () => {
    const user = addUser(server.db, { dataNascimento: '1995-06-15' });
    checkIn(server.db, event.listaCheckinId, user.id);
    return user;
  });
}

/** Plays the app's deck: take over `users_id` from the last entry, or empty it on `reset`. */
async function drawMany(times: number): Promise<{ ids: number[]; resets: boolean[] }> {
  let usersId: number[] = [];
  const ids: number[] = [];
  const resets: boolean[] = [];
  for (let i = 0; i < times; i++) {
    const answer = await deck(me, usersId);
    expect(answer.statusCode).toBe(200);
    const last = answer.json().lista.at(-1);
    ids.push(last.id);
    resets.push(last.reset);
    usersId = last.reset ? [] : last.users_id;
  }
  return { ids, resets };
}

describe('people deck', () => {
  it('answers a person entry with the fields the card shows', async () => {
    const [other] = others(1);
    const answer = await deck(me, []);
    expect(answer.statusCode).toBe(200);
    const [entry] = answer.json().lista;
    expect(entry).toMatchObject({
      id: other.id,
      nome: expect.stringMatching(/^Pessoa/),
      imagem: `/media/pessoas/${other.id}.webp`,
      users_id: [other.id],
    });
    expect(entry.data_nascimento).toBeGreaterThan(20);
  });

  it('shows everybody once per round, never the user, and starts the next round after reset', async () => {
    const people = others(3).map((user) => user.id);
    const { ids, resets } = await drawMany(7);
    expect(ids.slice(0, 3).sort()).toEqual([...people].sort());
    expect(ids).not.toContain(me.id);
    expect(resets).toEqual([false, false, true, false, false, true, false]);
    expect(ids.slice(3, 6)).toEqual(ids.slice(0, 3));
  });

  it('keeps the people the client lists as shown out of the answer', async () => {
    const [a, b, c] = others(3).map((user) => user.id);
    const answer = await deck(me, [a, c]);
    expect(answer.json().lista.map((entry: { id: number }) => entry.id)).toEqual([b]);
    expect(answer.json().lista[0].users_id).toEqual([a, c, b]);
  });

  it('starts a new round when the client already lists everybody', async () => {
    const [a, b] = others(2).map((user) => user.id);
    const answer = await deck(me, [a, b]);
    expect(answer.json().lista[0]).toMatchObject({ id: a, users_id: [a], reset: false });
  });

  it('leaves out people already winked at here, invisible people and existing matches', async () => {
    const [winked, hidden, visible] = others(3);
    server.db.prepare('UPDATE users SET invisivel = 1 WHERE id = ?').run(hidden.id);
    expect((await wink(me, winked.id)).statusCode).toBe(200);
    const { ids } = await drawMany(3);
    expect(new Set(ids)).toEqual(new Set([visible.id]));
  });

  it.each([
    ['nobody else is checked in', () => {}],
    [
      'everybody has been winked at',
      () => {
        const [only] = others(1);
        server.db
          .prepare(
            `INSERT INTO piscadas (lista_checkin_id, origem_id, destino_id, created_at)
             VALUES (?, ?, ?, '2026-01-01T00:00:00')`,
          )
          .run(event.listaCheckinId, me.id, only.id);
      },
    ],
  ])('ends with a 404 error when %s', async (_case, arrange) => {
    arrange();
    const answer = await deck(me, []);
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error).toMatch(/Não há mais pessoas/);
  });

  it('is refused to someone not checked in at the list, and for an unknown list', async () => {
    others(2);
    const stranger = addUser(server.db);
    expect((await deck(stranger, [])).statusCode).toBe(403);
    expect((await deck(me, [], 999999)).statusCode).toBe(404);
  });
});

describe('winks and matches', () => {
  function matchFlag(user: TestUser) {
    return server.app
      .inject({ method: 'GET', url: '/interacao/api/match/return_match/', headers: user.auth })
      .then((answer) => answer.json().match);
  }

  function matchList(user: TestUser) {
    return server.app.inject({ method: 'GET', url: '/interacao/api/match/', headers: user.auth });
  }

  it('makes one match from a mutual pair, answered to the wink that completes it', async () => {
    const [other] = others(1);
    expect((await wink(me, other.id)).json()).toEqual({ match: false });
    expect((await wink(me, other.id)).json()).toEqual({ match: false });
    expect((await wink(other, me.id)).json()).toEqual({ match: true });
    expect((await wink(other, me.id)).json()).toEqual({ match: false });
    const rows = server.db.prepare('SELECT origem_id, destino_id FROM matches').all();
    expect(rows).toEqual([{ origem_id: me.id, destino_id: other.id }]);
    const winks = server.db.prepare('SELECT COUNT(*) AS n FROM piscadas').get() as { n: number };
    expect(winks.n).toBe(2);
  });

  it('a wink at another event completes the pair too, without a second match', async () => {
    const [other] = others(1);
    const second = addEvent(server.db, 'Outro Bar');
    checkIn(server.db, second.listaCheckinId, me.id);
    checkIn(server.db, second.listaCheckinId, other.id);
    await wink(other, me.id);
    expect((await wink(me, other.id, second.listaCheckinId)).json()).toEqual({ match: true });
    expect((await wink(other, me.id, second.listaCheckinId)).json()).toEqual({ match: false });
  });

  it('lists the match with both people, and the flag turns "true" until the list is read', async () => {
    const other = addUser(server.db, { firstName: 'Clara', telefone: '90000-0000', ddd: '71' });
    checkIn(server.db, event.listaCheckinId, other.id);
    expect(await matchFlag(me)).toBe('false');
    await wink(other, me.id);
    await wink(me, other.id);
    expect(await matchFlag(me)).toBe('true');
    expect(await matchFlag(other)).toBe('true');

    const listed = await matchList(me);
    expect(listed.statusCode).toBe(200);
    const [match] = listed.json();
    expect(match.origem.id).toBe(other.id);
    expect(match.destino).toMatchObject({ id: me.id, telefone: '' });
    expect(match.origem).toMatchObject({
      first_name: 'Clara',
      last_name: 'Teste',
      imagem_perfil: `/media/pessoas/${other.id}-thumb.webp`,
      ddi: '+55',
      ddd: '71',
      telefone: '90000-0000',
    });
    expect(await matchFlag(me)).toBe('false');
    expect(await matchFlag(other)).toBe('true');
  });

  it.each([
    [
      'origem is somebody else',
      (other: TestUser) => ({ origem: other.id, destino: String(other.id) }),
      403,
    ],
    ['destino is the user', () => ({ destino: String(me.id) }), 400],
    ['destino is not checked in here', () => ({ destino: String(addUser(server.db).id) }), 404],
    ['destino is unknown', () => ({ destino: '987654' }), 404],
    ['destino is not digits', () => ({ destino: '12a' }), 400],
    ['the list is unknown', () => ({ lista_checkin: 987654 }), 404],
  ])('refuses a wink when %s', async (_case, change, status) => {
    const [other] = others(1);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/interacao/api/piscada/',
      headers: me.auth,
      payload: {
        lista_checkin: event.listaCheckinId,
        destino: String(other.id),
        origem: me.id,
        ...change(other),
      },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it.each([
    ['after winking at the user', true],
    ['without having winked', false],
  ])(
    'refuses a wink at someone who turned invisible %s, and makes no match',
    async (_case, winked) => {
      const [other] = others(1);
      if (winked) expect((await wink(other, me.id)).json()).toEqual({ match: false });
      server.db.prepare('UPDATE users SET invisivel = 1 WHERE id = ?').run(other.id);
      const answer = await wink(me, other.id);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'Esta pessoa não está no check-in deste evento.' });
      const count = (table: string) =>
        (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect(count('matches')).toBe(0);
      expect(count('piscadas')).toBe(winked ? 1 : 0);
      expect(await matchFlag(other)).toBe('false');
    },
  );

  it('refuses a wink from someone not checked in at the list', async () => {
    const [other] = others(1);
    const stranger = addUser(server.db);
    expect((await wink(stranger, other.id)).statusCode).toBe(403);
  });
});
