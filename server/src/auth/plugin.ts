import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSuspended, suspensionText } from '../domain/suspension';
import { fail } from '../errors';
import type { AuthUser } from '../types';
import { userOfAccessToken } from './tokens';

type Bearer =
  { kind: 'none' } | { kind: 'user'; id: number } | { kind: 'invalid' } | { kind: 'suspended' };

/** Reads `Authorization: Bearer <token>`; an empty token counts as no credential at all. */
function readBearer(app: FastifyInstance, request: FastifyRequest): Bearer {
  const header = request.headers.authorization;
  if (header === undefined) return { kind: 'none' };
  const match = /^Bearer(?: (.*))?$/i.exec(header.trim());
  if (!match) return { kind: 'invalid' };
  const token = (match[1] ?? '').trim();
  if (token === '') return { kind: 'none' };
  const id = userOfAccessToken(app.db, token);
  if (id === null) return { kind: 'invalid' };
  return isSuspended(app.db, id) ? { kind: 'suspended' } : { kind: 'user', id };
}

export function registerAuth(app: FastifyInstance): void {
  const refuseSuspended = (reply: FastifyReply) =>
    fail(reply, 403, suspensionText(app.settings.SUPPORT.email));

  // Set by `authenticate` before any handler that reads it.
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorateRequest('viewer', null);

  app.decorate('authenticate', async function (request, reply) {
    const bearer = readBearer(app, request);
    if (bearer.kind === 'user') {
      request.user = { id: bearer.id };
      return;
    }
    if (bearer.kind === 'suspended') return refuseSuspended(reply);
    return fail(
      reply,
      401,
      bearer.kind === 'none' ? 'Faça login para continuar.' : 'Sessão expirada ou inválida.',
    );
  });

  app.decorate('identify', async function (request, reply) {
    const bearer = readBearer(app, request);
    if (bearer.kind === 'invalid') return fail(reply, 401, 'Sessão expirada ou inválida.');
    if (bearer.kind === 'suspended') return refuseSuspended(reply);
    request.viewer = bearer.kind === 'user' ? { id: bearer.id } : null;
  });
}
