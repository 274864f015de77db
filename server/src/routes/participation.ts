import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  type ParticipationOutcome,
  type ParticipationRules,
  checkIn,
  guestListMembers,
  joinGuestList,
  shareEvent,
} from '../domain/participation';
import { fail } from '../errors';
import { GuestListAnswer } from '../../../src/providers/records';
import { Participation } from './records';
import { Id, IdParams } from './schemas';

export type ParticipationOptions = ParticipationRules;

type Refusal = Exclude<ParticipationOutcome['kind'], 'done' | 'unknown'>;

const REFUSALS: Record<Refusal, string> = {
  not_yet: 'O check-in deste evento ainda não começou.',
  over: 'Este evento já terminou.',
  list_closed: 'Horário máximo ultrapassado para inserir nome na lista.',
  venue_without_position: 'O local deste evento não informou a sua localização.',
  too_far: 'Você está muito distante do evento.',
};

/** The answer to one of the three actions; `unknown` names what the path pointed at. */
function answer(reply: FastifyReply, outcome: ParticipationOutcome, unknown: string) {
  if (outcome.kind === 'done') return { sucesso: true as const, pontos: outcome.pontos };
  if (outcome.kind === 'unknown') return fail(reply, 404, unknown);
  return fail(reply, 400, REFUSALS[outcome.kind]);
}

const participation: FastifyPluginAsync<ParticipationOptions> = async (root, rules) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const answers = { 200: Participation };

  app.patch(
    '/evento/api/lista_plimo/:id/',
    {
      preHandler: app.authenticate,
      schema: { params: IdParams, body: Type.Object({}), response: answers },
    },
    async (request, reply) =>
      answer(
        reply,
        joinGuestList(db, request.user.id, request.params.id, rules),
        'Lista não encontrada.',
      ),
  );

  app.post(
    '/evento/api/lista_plimo/usuarios/',
    {
      preHandler: app.authenticate,
      schema: {
        body: Type.Object({ lista_plimo_id: Id }),
        response: { 200: GuestListAnswer },
      },
    },
    async (request, reply) => {
      const guests = guestListMembers(db, request.user.id, request.body.lista_plimo_id);
      if (guests.kind === 'unknown_list') return fail(reply, 404, 'Lista não encontrada.');
      if (guests.kind === 'not_on_list') {
        return fail(reply, 403, 'Coloque o seu nome na lista para ver quem está nela.');
      }
      return { usuarios: guests.usuarios };
    },
  );

  app.patch(
    '/evento/api/lista_checkin/:id/',
    {
      preHandler: app.authenticate,
      schema: {
        params: IdParams,
        body: Type.Object({
          // Checked by hand below: type coercion would turn a null into 0, a real place.
          geolocation: Type.Array(Type.Unknown(), { minItems: 2, maxItems: 2 }),
        }),
        response: answers,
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
      const outcome = checkIn(
        db,
        request.user.id,
        request.params.id,
        { latitude, longitude },
        rules,
      );
      return answer(reply, outcome, 'Lista de check-in não encontrada.');
    },
  );

  app.post(
    '/evento/api/conquistas/fazershare/',
    {
      preHandler: app.authenticate,
      schema: {
        body: Type.Object({ evento_id: Id, usuario_id: Type.Integer() }),
        response: answers,
      },
    },
    async (request, reply) => {
      if (request.body.usuario_id !== request.user.id) {
        return fail(reply, 403, 'Você só pode registrar os seus próprios compartilhamentos.');
      }
      const outcome = shareEvent(db, request.user.id, request.body.evento_id, rules);
      return answer(reply, outcome, 'Evento não encontrado.');
    },
  );
};

export default participation;
