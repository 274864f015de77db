import { Type } from '@fastify/type-provider-typebox';

/** A row id: SQLite's integers are wider, but no id the app handles goes past 32 bits. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const IdParams = Type.Object({ id: Id });

/** A query id written into the path by hand; the app writes an absent one as the text null. */
export const OptionalQueryId = Type.Optional(Type.String({ pattern: '^([0-9]{1,9}|null)$' }));

export const QueryId = Type.String({ pattern: '^[0-9]{1,9}$' });

/** The text a screen wrote for a value it does not have: absent, empty or the four letters null. */
export function absent(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === 'null' || value === '' ? null : value;
}

/** A query id as a number, or null where the app wrote none. */
export function optionalId(text: string | undefined): number | null {
  const value = absent(text);
  return value === null ? null : Number(value);
}
