import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { FIELD_LIMITS } from '../../../src/providers/field-limits';
import { readCustomer, saveCustomer } from '../domain/customer';
import { localDate } from '../domain/time';
import { fail } from '../errors';
import { CustomerAnswer } from '../../../src/providers/records';
import { IdParams } from './schemas';

/** The bare text the card screen sends to read the customer's data instead of changing it. */
const READ_REQUEST = 'a verificar';

const CustomerBody = Type.Object({
  email: Type.Optional(
    Type.String({ maxLength: FIELD_LIMITS.email, pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }),
  ),
  // What the card form's "(00) 00000-0000" mask leaves after the ")" and between the
  // brackets, however far it was filled in.
  telefone: Type.Optional(Type.String({ pattern: '^ ?[0-9]{0,5}(-[0-9]{0,4})?$' })),
  ddd: Type.Optional(Type.String({ pattern: '^[0-9]{0,2}$' })),
  data_nascimento: Type.Optional(
    Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9:.]+(Z|[+-][0-9:]+)?)?$' }),
  ),
});

function isPastDate(text: string): boolean {
  const date = text.slice(0, 10);
  const parsed = new Date(`${date}T00:00:00Z`);
  return (
    !Number.isNaN(parsed.getTime()) &&
    parsed.toISOString().slice(0, 10) === date &&
    date < localDate()
  );
}

const customer: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.patch(
    '/social/api/cliente_social/:id/',
    {
      preHandler: app.authenticate,
      schema: {
        params: IdParams,
        body: Type.Union([Type.String({ maxLength: 100 }), CustomerBody]),
        response: { 200: CustomerAnswer },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      if (request.params.id !== userId) {
        return fail(reply, 403, 'Você só pode ver e alterar os seus próprios dados.');
      }
      const body = request.body;
      if (typeof body === 'string') {
        if (body.trim() !== READ_REQUEST) return fail(reply, 400, 'Dados do cliente inválidos.');
        return { objects: readCustomer(db, userId) };
      }
      if (body.data_nascimento !== undefined && !isPastDate(body.data_nascimento)) {
        return fail(reply, 400, 'Data de nascimento inválida.');
      }
      const data =
        body.data_nascimento === undefined
          ? body
          : { ...body, data_nascimento: body.data_nascimento.slice(0, 10) };
      return { objects: saveCustomer(db, userId, data) };
    },
  );
};

export default customer;
