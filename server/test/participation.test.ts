import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  login,
  loginNewUser,
  signed,
  startTestServer,
  type Session,
  type TestServer,
} from './helpers';
import { localDateTime } from '../src/domain/time';

let server: TestServer;
let session: Session;

interface EventRow {
  id: number;
  unidade_id: number;
  lista_plimo: number;
  lista_checkin: number;
  latitude: number;
  longitude: number;
  valor_lista_plimo: number;
  valor_lista_checkin: number;
  valor_share_evento: number;
}

beforeEach(async () => {
  server = await startTestServer({ checkinRadiusMeters: 300 });
  session = await loginNewUser(server);
});
afterEach(async () => {
  await server.close();
});

/** An event with points for all three actions and an open guest list. */
function rewardingEvent(extra = ''): EventRow {
  return server.app.db
    .prepare(
      `SELECT e.id, e.unidade_id, lp.id AS lista_plimo, lc.id AS lista_checkin, u.latitude,
         u.longitude, e.valor_lista_plimo, e.valor_lista_checkin, e.valor_share_evento
       FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       JOIN listas_plimo lp ON lp.evento_id = e.id JOIN listas_checkin lc ON lc.evento_id = e.id
       WHERE e.valor_lista_plimo > 0 AND e.valor_lista_checkin > 0 AND e.valor_share_evento > 0
         AND e.entrar_lista = 1 ${extra}
       ORDER BY e.id LIMIT 1`,
    )
    .get() as EventRow;
}

function balance(userId: number, unidadeId: number): number {
  const row = server.app.db
    .prepare(
      `SELECT c.saldo FROM carteiras c JOIN moedas m ON m.id = c.moeda_id
       WHERE c.user_id = ? AND m.unidade_id = ?`,
    )
    .get(userId, unidadeId) as { saldo: number } | undefined;
  return row?.saldo ?? 0;
}

function credits(userId: number): { nome: string; valor: number; validade: string }[] {
  return server.app.db
    .prepare(
      `SELECT t.nome, t.valor, t.validade FROM transacoes t JOIN carteiras c ON c.id = t.carteira_id
       WHERE c.user_id = ? AND t.operacao = 'c' ORDER BY t.id`,
    )
    .all(userId) as { nome: string; valor: number; validade: string }[];
}

const checkin = (listId: number, geolocation: unknown, who: Session = session) =>
  signed(server.app, who, {
    method: 'PATCH',
    url: `/evento/api/lista_checkin/${listId}/`,
    payload: { geolocation },
  });

const joinList = (listId: number, who: Session = session) =>
  signed(server.app, who, {
    method: 'PATCH',
    url: `/evento/api/lista_plimo/${listId}/`,
    payload: {},
  });

const share = (eventoId: number, usuarioId: number) =>
  signed(server.app, session, {
    method: 'POST',
    url: '/evento/api/conquistas/fazershare/',
    payload: { evento_id: eventoId, usuario_id: usuarioId },
  });

describe('check-in', () => {
  it('accepts a position at the venue, as the dev provider gives it', async () => {
    const event = rewardingEvent();
    const position = (
      await server.app.inject({ method: 'GET', url: `/dev/events/${event.id}/position` })
    ).json();
    const answer = await checkin(event.lista_checkin, [position.latitude, position.longitude]);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ sucesso: true, pontos: event.valor_lista_checkin });
  });

  it.each([
    ['about 200 m away', 0.0018, 200],
    ['about 400 m away', 0.0036, 400],
    ['in another city', 3, 400],
  ])('judges a position %s', async (_case, offset, status) => {
    const event = rewardingEvent();
    const answer = await checkin(event.lista_checkin, [event.latitude + offset, event.longitude]);
    expect(answer.statusCode).toBe(status);
    if (status === 400) {
      expect(answer.json()).toEqual({ error: 'Você está muito distante do evento.' });
      expect(balance(session.userId, event.unidade_id)).toBe(0);
    }
  });

  it.each([
    [[null, null], 'Não foi possível obter a sua localização.'],
    [[-23.5, null], 'Não foi possível obter a sua localização.'],
    [[0, 0], 'Você está muito distante do evento.'],
  ])('refuses %j with its own message', async (geolocation, error) => {
    const event = rewardingEvent();
    const answer = await checkin(event.lista_checkin, geolocation);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it.each([
    ['nulls, as the app sends without a position', [null, null]],
    ['one null', [-23.5, null]],
    ['one number', [-23.5]],
    ['three numbers', [-23.5, -46.6, 0]],
    ['a latitude out of range', [91, -46.6]],
    ['a longitude out of range', [-23.5, 181]],
    ['texts', ['perto', 'daqui']],
    ['an object', { latitude: -23.5, longitude: -46.6 }],
    ['nothing', undefined],
  ])('refuses %s with a Portuguese error', async (_case, geolocation) => {
    const event = rewardingEvent();
    const answer = await checkin(event.lista_checkin, geolocation);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  // Minutes from now to the event's start and end; the check-in opens 120 minutes before.
  it.each([
    ['a future night of the venue', 3 * 24 * 60, 3 * 24 * 60 + 300, 'ainda não começou'],
    ['an event starting in three hours', 180, 480, 'ainda não começou'],
    ['an event starting in an hour and a half', 90, 390, null],
    ['an event under way', -60, 240, null],
    ['an event ending in a minute', -300, 1, null],
    ['an event that ended a minute ago', -300, -1, 'já terminou'],
  ])('at the venue, judges %s', async (_case, startIn, endIn, refusal) => {
    const event = rewardingEvent();
    const at = (minutes: number) => localDateTime(new Date(Date.now() + minutes * 60000));
    server.app.db
      .prepare('UPDATE eventos SET data = ?, data_fim = ? WHERE id = ?')
      .run(at(startIn), at(endIn), event.id);
    const answer = await checkin(event.lista_checkin, [event.latitude, event.longitude]);
    if (refusal === null) {
      expect(answer.statusCode).toBe(200);
      expect(balance(session.userId, event.unidade_id)).toBe(event.valor_lista_checkin);
    } else {
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toContain(refusal);
      expect(balance(session.userId, event.unidade_id)).toBe(0);
    }
  });

  it('goes through at the first two events of every demo city, which run now', async () => {
    const running = server.app.db
      .prepare(
        `SELECT lc.id AS lista_checkin, u.latitude, u.longitude, u.cidade FROM eventos e
         JOIN unidades u ON u.id = e.unidade_id JOIN listas_checkin lc ON lc.evento_id = e.id
         WHERE e.id IN (SELECT e2.id FROM eventos e2 JOIN unidades u2 ON u2.id = e2.unidade_id
           WHERE u2.cidade = u.cidade ORDER BY e2.data, e2.id LIMIT 2)`,
      )
      .all() as { lista_checkin: number; latitude: number; longitude: number; cidade: string }[];
    expect(new Set(running.map((event) => event.cidade)).size).toBe(5);
    for (const event of running) {
      const answer = await checkin(event.lista_checkin, [event.latitude, event.longitude]);
      expect(answer.statusCode, event.cidade).toBe(200);
    }
  });

  it('opens it, the guest list and the share as many minutes before the start as the setting says', async () => {
    const early = await startTestServer({ checkinWindowBeforeMinutes: 300 });
    try {
      const user = await loginNewUser(early);
      const event = early.app.db
        .prepare(
          `SELECT e.id, lc.id AS lista_checkin, lp.id AS lista_plimo, u.latitude, u.longitude
           FROM eventos e JOIN unidades u ON u.id = e.unidade_id
           JOIN listas_checkin lc ON lc.evento_id = e.id JOIN listas_plimo lp ON lp.evento_id = e.id
           WHERE e.entrar_lista = 1 ORDER BY e.id LIMIT 1`,
        )
        .get() as {
        id: number;
        lista_checkin: number;
        lista_plimo: number;
        latitude: number;
        longitude: number;
      };
      const at = (minutes: number) => localDateTime(new Date(Date.now() + minutes * 60000));
      early.app.db
        .prepare('UPDATE eventos SET data = ?, data_fim = ? WHERE id = ?')
        .run(at(240), at(600), event.id);
      const answers = [
        await signed(early.app, user, {
          method: 'PATCH',
          url: `/evento/api/lista_checkin/${event.lista_checkin}/`,
          payload: { geolocation: [event.latitude, event.longitude] },
        }),
        await signed(early.app, user, {
          method: 'PATCH',
          url: `/evento/api/lista_plimo/${event.lista_plimo}/`,
          payload: {},
        }),
        await signed(early.app, user, {
          method: 'POST',
          url: '/evento/api/conquistas/fazershare/',
          payload: { evento_id: event.id, usuario_id: user.userId },
        }),
      ];
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    } finally {
      await early.close();
    }
  });

  it('refuses a venue without coordinates', async () => {
    const event = rewardingEvent();
    server.app.db
      .prepare('UPDATE unidades SET latitude = NULL, longitude = NULL WHERE id = ?')
      .run(event.unidade_id);
    const answer = await checkin(event.lista_checkin, [event.latitude, event.longitude]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('answers 404 for an unknown check-in list, such as an event id', async () => {
    const answer = await checkin(999999, [-23.5, -46.6]);
    expect(answer.statusCode).toBe(404);
  });
});

describe('points are credited once', () => {
  it('for a check-in repeated any number of times', async () => {
    const event = rewardingEvent();
    const here = [event.latitude, event.longitude];
    const answers = await Promise.all([1, 2, 3].map(() => checkin(event.lista_checkin, here)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    expect(answers.map((answer) => answer.json().pontos).sort()).toEqual([
      0,
      0,
      event.valor_lista_checkin,
    ]);
    expect(balance(session.userId, event.unidade_id)).toBe(event.valor_lista_checkin);
    const [credit] = credits(session.userId);
    expect(credit).toEqual({
      nome: expect.stringMatching(/^Check-in: /),
      valor: event.valor_lista_checkin,
      validade: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
  });

  it('for the guest list and the share, each on its own', async () => {
    const event = rewardingEvent();
    for (let i = 0; i < 2; i += 1) {
      expect((await joinList(event.lista_plimo)).statusCode).toBe(200);
      expect((await share(event.id, session.userId)).statusCode).toBe(200);
    }
    expect(balance(session.userId, event.unidade_id)).toBe(
      event.valor_lista_plimo + event.valor_share_evento,
    );
    expect(credits(session.userId).map((credit) => credit.nome.split(':')[0])).toEqual([
      'Nome na lista',
      'Compartilhamento',
    ]);
  });

  it('per user: another user earns the same points again', async () => {
    const event = rewardingEvent();
    const other = await login(server, { provider: 'facebook', id: '100000000000002' });
    const before = balance(other.userId, event.unidade_id);
    await joinList(event.lista_plimo);
    await joinList(event.lista_plimo, other);
    expect(balance(other.userId, event.unidade_id)).toBe(before + event.valor_lista_plimo);
  });
});

describe('the guest list and the share, open ahead of the event and closed after it', () => {
  const at = (minutes: number) => localDateTime(new Date(Date.now() + minutes * 60000));
  const recorded = (action: 'lista' | 'share', event: EventRow) =>
    action === 'lista'
      ? server.app.db
          .prepare('SELECT 1 FROM lista_plimo_membros WHERE lista_plimo_id = ? AND user_id = ?')
          .get(event.lista_plimo, session.userId)
      : server.app.db
          .prepare('SELECT 1 FROM shares WHERE evento_id = ? AND user_id = ?')
          .get(event.id, session.userId);

  // Minutes from now to the event's start and end: open ahead of the night, closed at its end.
  it.each(
    (['lista', 'share'] as const).flatMap((action) => [
      [action, 'a night three days ahead', 3 * 24 * 60, 3 * 24 * 60 + 300, null],
      [action, 'an event starting in three hours', 180, 480, null],
      [action, 'an event starting in an hour and a half', 90, 390, null],
      [action, 'an event under way', -60, 240, null],
      [action, 'an event ending in a minute', -300, 1, null],
      [action, 'an event that ended a minute ago', -300, -1, 'Este evento já terminou.'],
      [action, 'an event that ended yesterday', -30 * 60, -24 * 60, 'Este evento já terminou.'],
    ]),
  )('%s: judges %s', async (action, _case, startIn, endIn, refusal) => {
    const event = rewardingEvent();
    server.app.db
      .prepare('UPDATE eventos SET data = ?, data_fim = ? WHERE id = ?')
      .run(at(startIn), at(endIn), event.id);
    const answer =
      action === 'lista'
        ? await joinList(event.lista_plimo)
        : await share(event.id, session.userId);
    const points = action === 'lista' ? event.valor_lista_plimo : event.valor_share_evento;
    if (refusal === null) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ sucesso: true, pontos: points });
      expect(balance(session.userId, event.unidade_id)).toBe(points);
      expect(recorded(action, event)).toBeDefined();
    } else {
      expect(answer.statusCode).toBe(400);
      expect(Object.keys(answer.json())).toEqual(['error']);
      expect(answer.json().error).toContain(refusal);
      expect(balance(session.userId, event.unidade_id)).toBe(0);
      expect(credits(session.userId)).toEqual([]);
      expect(recorded(action, event)).toBeUndefined();
    }
  });

  it('answers someone already on the list, also after the end, with no further points', async () => {
    const event = rewardingEvent();
    expect((await joinList(event.lista_plimo)).json().pontos).toBe(event.valor_lista_plimo);
    server.app.db
      .prepare('UPDATE eventos SET data = ?, data_fim = ? WHERE id = ?')
      .run(at(-600), at(-60), event.id);
    expect((await joinList(event.lista_plimo)).json()).toEqual({ sucesso: true, pontos: 0 });
    expect(balance(session.userId, event.unidade_id)).toBe(event.valor_lista_plimo);
  });
});

describe('guest list', () => {
  it('refuses a new name while the list is closed, but keeps those already on it', async () => {
    const event = rewardingEvent();
    expect((await joinList(event.lista_plimo)).statusCode).toBe(200);
    server.app.db.prepare('UPDATE eventos SET entrar_lista = 0 WHERE id = ?').run(event.id);
    expect((await joinList(event.lista_plimo)).statusCode).toBe(200);
    const newcomer = await loginNewUser(server);
    const refused = await joinList(event.lista_plimo, newcomer);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toEqual(expect.any(String));
  });

  it('lists its members with name, picture, age and occupation', async () => {
    const event = rewardingEvent();
    await joinList(event.lista_plimo);
    const answer = await signed(server.app, session, {
      method: 'POST',
      url: '/evento/api/lista_plimo/usuarios/',
      payload: { lista_plimo_id: event.lista_plimo },
    });
    expect(answer.statusCode).toBe(200);
    const { usuarios } = answer.json();
    expect(usuarios).toContainEqual({
      nome: 'Teste da Silva',
      imagem: expect.stringMatching(/^\/media\//),
      data_nascimento: 0,
      profissao: '',
    });
    const demo = usuarios.filter((guest: { data_nascimento: number }) => guest.data_nascimento > 0);
    expect(demo.length).toBeGreaterThan(0);
    for (const guest of demo) {
      expect(guest.data_nascimento).toBeGreaterThanOrEqual(18);
      expect(guest.data_nascimento).toBeLessThan(60);
    }
  });

  it('shows its members to members only', async () => {
    const event = rewardingEvent();
    const guests = (who: Session) =>
      signed(server.app, who, {
        method: 'POST',
        url: '/evento/api/lista_plimo/usuarios/',
        payload: { lista_plimo_id: event.lista_plimo },
      });
    const outsider = await loginNewUser(server);
    const refused = await guests(outsider);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      error: 'Coloque o seu nome na lista para ver quem está nela.',
    });
    // Being on another event's list does not open this one.
    const other = rewardingEvent(`AND e.id <> ${event.id}`);
    expect((await joinList(other.lista_plimo, outsider)).statusCode).toBe(200);
    expect((await guests(outsider)).statusCode).toBe(403);
    await joinList(event.lista_plimo, outsider);
    expect((await guests(outsider)).statusCode).toBe(200);
  });

  it('answers 404 with an error text for an unknown list', async () => {
    const answer = await signed(server.app, session, {
      method: 'POST',
      url: '/evento/api/lista_plimo/usuarios/',
      payload: { lista_plimo_id: 424242 },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});

describe('share', () => {
  it('refuses crediting another user with 403', async () => {
    const event = rewardingEvent();
    const answer = await share(event.id, session.userId + 1);
    expect(answer.statusCode).toBe(403);
    expect(balance(session.userId + 1, event.unidade_id)).toBe(0);
  });

  it('answers 404 for an unknown event', async () => {
    expect((await share(999999, session.userId)).statusCode).toBe(404);
  });
});

describe('signed routes', () => {
  it.each([
    ['PATCH', '/evento/api/lista_plimo/1001/', {}],
    ['PATCH', '/evento/api/lista_checkin/2001/', { geolocation: [0, 0] }],
    ['POST', '/evento/api/lista_plimo/usuarios/', { lista_plimo_id: 1001 }],
    ['POST', '/evento/api/conquistas/fazershare/', { evento_id: 1, usuario_id: 1 }],
  ] as const)('%s %s needs a session', async (method, url, payload) => {
    const answer = await server.app.inject({ method, url, payload });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});
