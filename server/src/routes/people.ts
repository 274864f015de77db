import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createWink, listAccess, nextPeople, type ListAccess } from '../domain/people';
import { fail } from '../errors';
import { PeopleAnswer, WinkAnswer } from '../../../src/providers/records';
import { Id, IdParams, QueryId } from './schemas';

const PeopleBody = Type.Object({
  users_id: Type.Optional(Type.Array(Id, { maxItems: 5000 })),
});

const WinkBody = Type.Object({
  lista_checkin: Id,
  destino: QueryId,
  origem: Id,
});

function refuseAccess(reply: FastifyReply, access: Exclude<ListAccess, 'ok'>) {
  return access === 'unknown_list'
    ? fail(reply, 404, 'Lista de check-in não encontrada.')
    : fail(reply, 403, 'Faça check-in no evento para ver e piscar para quem está lá.');
}

export interface PeopleRouteOptions {
  /** Different reporters with open reports that take a person out of every deck. */
  reportHideThreshold: number;
}

const people: FastifyPluginAsync<PeopleRouteOptions> = async (root, opts) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.post(
    '/evento/api/lista_checkin/:id/lista_checkins/',
    {
      preHandler: app.authenticate,
      schema: {
        params: IdParams,
        body: PeopleBody,
        response: { 200: PeopleAnswer },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const listaId = request.params.id;
      const access = listAccess(db, userId, listaId);
      if (access !== 'ok') return refuseAccess(reply, access);
      const lista = nextPeople(
        db,
        userId,
        listaId,
        request.body.users_id ?? [],
        opts.reportHideThreshold,
      );
      if (lista === null) {
        return fail(
          reply,
          404,
          'Não há mais pessoas para interagir no momento. Volte em instantes!',
        );
      }
      return { lista };
    },
  );

  app.post(
    '/interacao/api/piscada/',
    {
      preHandler: app.authenticate,
      schema: { body: WinkBody, response: { 200: WinkAnswer } },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const { lista_checkin, destino, origem } = request.body;
      if (origem !== userId) return fail(reply, 403, 'Você só pode piscar em seu próprio nome.');
      const access = listAccess(db, userId, lista_checkin);
      if (access !== 'ok') return refuseAccess(reply, access);
      const outcome = createWink(
        db,
        userId,
        lista_checkin,
        Number(destino),
        opts.reportHideThreshold,
      );
      if (outcome.kind === 'self') return fail(reply, 400, 'Não é possível piscar para si mesmo.');
      if (outcome.kind === 'unknown_person') {
        return fail(reply, 404, 'Esta pessoa não está no check-in deste evento.');
      }
      return { match: outcome.match };
    },
  );
};

export default people;
