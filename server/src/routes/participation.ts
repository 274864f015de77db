import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { stmt } from '../db/statements';
import { distanceMeters } from '../domain/geo';
import { addMinutes, ageOn, localDateTime } from '../domain/time';
import { creditPoints } from '../domain/wallet';
import { fail } from '../errors';

export interface ParticipationOptions {
  checkinRadiusMeters: number;
  /**
   * How long before an event's start its check-in opens; it closes at the event's end, as the
   * guest list and the share do.
   */
  checkinWindowBeforeMinutes: number;
}

/**
 * Refusals outside the event's window. The guest list and the share are open ahead of the night
 * (a name on the list and a share are what bring people in), so only the check-in waits for its
 * start; nothing is earned once the event is over.
 */
const NOT_YET: Partial<Record<Action, string>> = {
  checkin: 'O check-in deste evento ainda não começou.',
};
const OVER = 'Este evento já terminou.';

interface ListEvent {
  lista_id: number;
  evento_id: number;
  nome: string;
  unidade_id: number;
  entrar_lista: number;
  valor_lista_plimo: number;
  valor_lista_checkin: number;
  valor_share_evento: number;
  data: string;
  data_fim: string;
  latitude: number | null;
  longitude: number | null;
}

const EVENT_COLUMNS = `e.id AS evento_id, e.nome, e.unidade_id, e.entrar_lista, e.valor_lista_plimo,
  e.valor_lista_checkin, e.valor_share_evento, e.data, e.data_fim, u.latitude, u.longitude`;

type Action = 'lista' | 'checkin' | 'share';

const ACTIONS: Record<
  Action,
  { find: string; insert: string; points: keyof ListEvent & `valor_${string}`; label: string }
> = {
  lista: {
    find: 'SELECT 1 FROM lista_plimo_membros WHERE lista_plimo_id = ? AND user_id = ?',
    insert:
      'INSERT OR IGNORE INTO lista_plimo_membros (lista_plimo_id, user_id, created_at) VALUES (?, ?, ?)',
    points: 'valor_lista_plimo',
    label: 'Nome na lista',
  },
  checkin: {
    find: 'SELECT 1 FROM checkins WHERE lista_checkin_id = ? AND user_id = ?',
    insert:
      'INSERT OR IGNORE INTO checkins (lista_checkin_id, user_id, created_at) VALUES (?, ?, ?)',
    points: 'valor_lista_checkin',
    label: 'Check-in',
  },
  share: {
    find: 'SELECT 1 FROM shares WHERE evento_id = ? AND user_id = ?',
    insert: 'INSERT OR IGNORE INTO shares (evento_id, user_id, created_at) VALUES (?, ?, ?)',
    points: 'valor_share_evento',
    label: 'Compartilhamento',
  },
};

const ListParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

const participation: FastifyPluginAsync<ParticipationOptions> = async (root, opts) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  const eventOfGuestList = (listaId: number) =>
    stmt(
      db,
      `SELECT l.id AS lista_id, ${EVENT_COLUMNS} FROM listas_plimo l
       JOIN eventos e ON e.id = l.evento_id JOIN unidades u ON u.id = e.unidade_id WHERE l.id = ?`,
    ).get(listaId) as ListEvent | undefined;

  const eventOfCheckinList = (listaId: number) =>
    stmt(
      db,
      `SELECT l.id AS lista_id, ${EVENT_COLUMNS} FROM listas_checkin l
       JOIN eventos e ON e.id = l.evento_id JOIN unidades u ON u.id = e.unidade_id WHERE l.id = ?`,
    ).get(listaId) as ListEvent | undefined;

  /** The refusal of an action outside its window, or null while it may be taken. */
  function outOfWindow(action: Action, event: ListEvent): string | null {
    const now = localDateTime();
    const notYet = NOT_YET[action];
    if (notYet && now < addMinutes(event.data, -opts.checkinWindowBeforeMinutes)) return notYet;
    return now > event.data_fim ? OVER : null;
  }

  function hasTakenPart(action: Action, key: number, userId: number): boolean {
    return stmt(db, ACTIONS[action].find).get(key, userId) !== undefined;
  }

  /** Records a participation once; only the first record credits the event's points. */
  function participate(action: Action, key: number, userId: number, event: ListEvent): number {
    const { insert, points, label } = ACTIONS[action];
    return db.transaction(() => {
      const inserted = stmt(db, insert).run(key, userId, localDateTime()).changes === 1;
      const credit = event[points];
      if (!inserted || credit <= 0) return 0;
      creditPoints(db, {
        userId,
        unidadeId: event.unidade_id,
        points: credit,
        nome: `${label}: ${event.nome}`,
      });
      return credit;
    })();
  }

  app.patch(
    '/evento/api/lista_plimo/:id/',
    {
      preHandler: app.authenticate,
      schema: { params: ListParams, body: Type.Object({}) },
    },
    async (request, reply) => {
      const event = eventOfGuestList(request.params.id);
      if (!event) return fail(reply, 404, 'Lista não encontrada.');
      if (hasTakenPart('lista', event.lista_id, request.user.id)) {
        return { sucesso: true, pontos: 0 };
      }
      const refusal = outOfWindow('lista', event);
      if (refusal) return fail(reply, 400, refusal);
      if (event.entrar_lista !== 1) {
        return fail(reply, 400, 'Horário máximo ultrapassado para inserir nome na lista.');
      }
      const pontos = participate('lista', event.lista_id, request.user.id, event);
      return { sucesso: true, pontos };
    },
  );

  app.post(
    '/evento/api/lista_plimo/usuarios/',
    {
      preHandler: app.authenticate,
      schema: { body: Type.Object({ lista_plimo_id: Type.Integer({ minimum: 1 }) }) },
    },
    async (request, reply) => {
      if (!eventOfGuestList(request.body.lista_plimo_id)) {
        return fail(reply, 404, 'Lista não encontrada.');
      }
      // Names, ages and jobs are shown only to the people on the same list.
      if (!hasTakenPart('lista', request.body.lista_plimo_id, request.user.id)) {
        return fail(reply, 403, 'Coloque o seu nome na lista para ver quem está nela.');
      }
      const rows = stmt(
        db,
        `SELECT u.first_name, u.last_name, u.imagem, u.data_nascimento, u.profissao
         FROM lista_plimo_membros m JOIN users u ON u.id = m.user_id
         WHERE m.lista_plimo_id = ? ORDER BY m.created_at, u.id`,
      ).all(request.body.lista_plimo_id) as {
        first_name: string;
        last_name: string;
        imagem: string | null;
        data_nascimento: string | null;
        profissao: string;
      }[];
      return {
        usuarios: rows.map((row) => ({
          nome: [row.first_name, row.last_name].filter(Boolean).join(' '),
          imagem: row.imagem ?? '',
          data_nascimento: ageOn(row.data_nascimento),
          profissao: row.profissao,
        })),
      };
    },
  );

  app.patch(
    '/evento/api/lista_checkin/:id/',
    {
      preHandler: app.authenticate,
      schema: {
        params: ListParams,
        body: Type.Object({
          // Checked by hand below: type coercion would turn a null into 0, a real place.
          geolocation: Type.Array(Type.Unknown(), { minItems: 2, maxItems: 2 }),
        }),
      },
    },
    async (request, reply) => {
      const [latitude, longitude] = request.body.geolocation;
      if (latitude === null || longitude === null) {
        return fail(reply, 400, 'Não foi possível obter a sua localização.');
      }
      if (
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        Math.abs(latitude) > 90 ||
        Math.abs(longitude) > 180
      ) {
        return fail(reply, 400, 'Localização inválida.');
      }
      const event = eventOfCheckinList(request.params.id);
      if (!event) return fail(reply, 404, 'Lista de check-in não encontrada.');
      if (hasTakenPart('checkin', event.lista_id, request.user.id))
        return { sucesso: true, pontos: 0 };
      const refusal = outOfWindow('checkin', event);
      if (refusal) return fail(reply, 400, refusal);
      if (event.latitude === null || event.longitude === null) {
        return fail(reply, 400, 'O local deste evento não informou a sua localização.');
      }
      const distance = distanceMeters(
        { latitude, longitude },
        { latitude: event.latitude, longitude: event.longitude },
      );
      if (distance > opts.checkinRadiusMeters) {
        return fail(reply, 400, 'Você está muito distante do evento.');
      }
      const pontos = participate('checkin', event.lista_id, request.user.id, event);
      return { sucesso: true, pontos };
    },
  );

  app.post(
    '/evento/api/conquistas/fazershare/',
    {
      preHandler: app.authenticate,
      schema: {
        body: Type.Object({
          evento_id: Type.Integer({ minimum: 1 }),
          usuario_id: Type.Integer(),
        }),
      },
    },
    async (request, reply) => {
      if (request.body.usuario_id !== request.user.id) {
        return fail(reply, 403, 'Você só pode registrar os seus próprios compartilhamentos.');
      }
      const event = stmt(
        db,
        `SELECT e.id AS lista_id, ${EVENT_COLUMNS} FROM eventos e
         JOIN unidades u ON u.id = e.unidade_id WHERE e.id = ?`,
      ).get(request.body.evento_id) as ListEvent | undefined;
      if (!event) return fail(reply, 404, 'Evento não encontrado.');
      if (hasTakenPart('share', event.evento_id, request.user.id)) {
        return { sucesso: true, pontos: 0 };
      }
      const refusal = outOfWindow('share', event);
      if (refusal) return fail(reply, 400, refusal);
      const pontos = participate('share', event.evento_id, request.user.id, event);
      return { sucesso: true, pontos };
    },
  );
};

export default participation;
