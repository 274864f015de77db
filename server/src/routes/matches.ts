import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { hasUnseenMatch, listMatches } from '../domain/matches';
import { MatchFlagAnswer, MatchRecord } from '../../../src/providers/records';

const matches: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/interacao/api/match/',
    { preHandler: app.authenticate, schema: { response: { 200: Type.Array(MatchRecord) } } },
    async (request) => listMatches(db, request.user.id),
  );

  // The flag is a text, as the app stores it.
  app.get(
    '/interacao/api/match/return_match/',
    {
      preHandler: app.authenticate,
      schema: {
        response: { 200: MatchFlagAnswer },
      },
    },
    async (request) => ({
      match: hasUnseenMatch(db, request.user.id) ? ('true' as const) : ('false' as const),
    }),
  );
};

export default matches;
