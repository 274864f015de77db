// The stand-in's own answers: the participation outcome and the outside services it stands in
// for. The records and answers the app reads are declared once, for both sides, in
// src/providers/records.ts. Fastify writes each answer from its schema, so a column a query
// gains reaches no client until it is named there or here.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, RouteOptions } from 'fastify';

const Text = Type.String();
const Int = Type.Integer();

/** The answer of the guest list, check-in and share actions. */
export const Participation = Type.Object({ sucesso: Type.Literal(true), pontos: Int });

export const GatewayCardRecord = Type.Object({
  object: Type.Literal('card'),
  id: Text,
  brand: Text,
  holder_name: Text,
  first_digits: Text,
  last_digits: Text,
  expiration_date: Text,
  valid: Type.Boolean(),
  date_created: Text,
});

export const IdentityRecord = Type.Object({
  provider: Type.Union([Type.Literal('facebook'), Type.Literal('google'), Type.Literal('apple')]),
  id: Text,
  name: Text,
  email: Text,
});

/** The pages and pictures answer markup, not JSON; their schema names the type, not a shape. */
export const markup = (type: 'text/html' | 'image/svg+xml') => ({
  200: { content: { [type]: { schema: Type.String() } } },
});

/** The statuses of a route's successful answers that have a schema. */
function answerStatuses(route: RouteOptions): string[] {
  const response = route.schema?.response;
  if (typeof response !== 'object' || response === null) return [];
  return Object.keys(response).filter((status) => /^2(\d\d|xx)$/.test(status));
}

/**
 * Refuses, as the server is built, a route whose successful answer has no schema: the schema is
 * what keeps a column out of an answer until someone names it.
 */
export function requireAnswerSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (answerStatuses(route).length > 0) return;
    const method = Array.isArray(route.method) ? route.method.join(',') : route.method;
    throw new Error(`${method} ${route.url} has no schema for its 2xx answer`);
  });
}
