import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { FIELD_LIMITS } from '../../../src/providers/field-limits';
import { GatewayCardRecord } from '../routes/records';
import { checkCard, issueCard } from './cards';

const CardBody = Type.Object({
  api_key: Type.String({ maxLength: 200 }),
  card_number: Type.String({ maxLength: 40 }),
  card_expiration_date: Type.String({ maxLength: 10 }),
  card_cvv: Type.String({ maxLength: 10 }),
  card_holder_name: Type.String({ maxLength: FIELD_LIMITS.card_holder }),
});

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Pagar.me answers refusals as a list of errors, each naming the parameter at fault. */
function refuse(reply: FastifyReply, status: number, parameter: string, message: string) {
  return reply.code(status).send({
    error: message,
    errors: [{ type: 'invalid_parameter', parameter_name: parameter, message }],
  });
}

/** The card gateway stand-in: registers cards the way the app's gateway client expects. */
const gateway: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  const answer = { 200: GatewayCardRecord };
  app.post('/1/cards', { schema: { body: CardBody, response: answer } }, async (request, reply) => {
    const body = request.body;
    if (!sameKey(body.api_key, app.settings.PAGARME.dev_key)) {
      return refuse(reply, 401, 'api_key', 'Chave de API inválida.');
    }
    const refusal = checkCard(body, new Date());
    if (refusal) return refuse(reply, 400, refusal.parameter, refusal.message);
    return issueCard(app.db, body, new Date());
  });
};

export default gateway;
