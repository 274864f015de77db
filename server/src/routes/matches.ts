import type { FastifyPluginAsync } from 'fastify';
import { hasUnseenMatch, listMatches } from '../domain/matches';

const matches: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/interacao/api/match/', { preHandler: app.authenticate }, async (request) =>
    listMatches(db, request.user.id),
  );

  app.get(
    '/interacao/api/match/return_match/',
    { preHandler: app.authenticate },
    async (request) => ({
      match: hasUnseenMatch(db, request.user.id) ? 'true' : 'false',
    }),
  );
};

export default matches;
