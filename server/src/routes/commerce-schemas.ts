import { Type } from '@fastify/type-provider-typebox';

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** A query id written into the path by hand; the app writes an absent one as the text null. */
export const OptionalQueryId = Type.Optional(Type.String({ pattern: '^([0-9]{1,9}|null)$' }));

export const QueryId = Type.String({ pattern: '^[0-9]{1,9}$' });

export function optionalId(text: string | undefined): number | null {
  return text === undefined || text === 'null' ? null : Number(text);
}
