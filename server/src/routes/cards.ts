import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { FIELD_LIMITS } from '../../../src/providers/field-limits';
import {
  type CardChange,
  defaultCard,
  deleteCard,
  listCards,
  saveCard,
  setDefaultCard,
} from '../domain/cards';
import { fail } from '../errors';
import { CardRecord } from '../../../src/providers/records';
import { Done } from '../../../src/providers/records';
import { Id, IdParams } from './schemas';

const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

// Brand, digits, expiry and holder are read from the gateway's record, not from this body.
const CardBody = Type.Object({
  documento: Type.String({ pattern: '^([0-9]{11}|[0-9]{14})$' }),
  documento_type: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  pais: Type.String({ minLength: 1, maxLength: 60, default: 'Brasil' }),
  estado: Type.String({ pattern: '^[A-Z]{2}$' }),
  cidade: text(FIELD_LIMITS.cidade),
  bairro: text(FIELD_LIMITS.bairro),
  rua: text(FIELD_LIMITS.rua),
  rua_numero: text(FIELD_LIMITS.rua_numero),
  cep: Type.String({ pattern: '^[0-9]{8}$' }),
  bandeira: Type.Optional(Type.String({ maxLength: 30 })),
  validade: Type.Optional(Type.String({ maxLength: 10 })),
  nome: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.card_holder })),
  card_id: text(64),
  cliente: Id,
  first_digits: Type.Optional(Type.String({ maxLength: 10 })),
  last_digits: Type.Optional(Type.String({ maxLength: 10 })),
  valido: Type.Optional(Type.Boolean()),
});

function refuseChange(reply: FastifyReply, kind: Exclude<CardChange['kind'], 'done'>) {
  return kind === 'unknown_card'
    ? fail(reply, 404, 'Cartão não encontrado.')
    : fail(reply, 403, 'Este cartão não é seu.');
}

const cards: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/pagamento/api/cartao/',
    { preHandler: app.authenticate, schema: { response: { 200: Type.Array(CardRecord) } } },
    async (request) => listCards(db, request.user.id),
  );

  // An empty object when the user has no default card.
  app.get(
    '/pagamento/api/cartao/defaultcartaocliente/',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: Type.Union([CardRecord, Type.Object({})]) } },
    },
    async (request) => defaultCard(db, request.user.id) ?? {},
  );

  app.post(
    '/pagamento/api/cartao/',
    { preHandler: app.authenticate, schema: { body: CardBody, response: { 201: CardRecord } } },
    async (request, reply) => {
      const body = request.body;
      if (body.cliente !== request.user.id) {
        return fail(reply, 403, 'Você só pode cadastrar cartões para si mesmo.');
      }
      const outcome = saveCard(db, request.user.id, body.card_id, {
        documento: body.documento,
        documento_type: body.documento_type,
        pais: body.pais,
        estado: body.estado,
        cidade: body.cidade,
        bairro: body.bairro,
        rua: body.rua,
        rua_numero: body.rua_numero,
        cep: body.cep,
      });
      if (outcome.kind === 'unknown_gateway_card') {
        return fail(reply, 400, 'Cartão não reconhecido pela operadora. Cadastre-o novamente.');
      }
      if (outcome.kind === 'already_saved')
        return fail(reply, 409, 'Este cartão já foi cadastrado.');
      return reply.code(201).send(outcome.card);
    },
  );

  app.delete(
    '/pagamento/api/cartao/:id/',
    { preHandler: app.authenticate, schema: { params: IdParams, response: { 200: Done } } },
    async (request, reply) => {
      const change = deleteCard(db, request.user.id, request.params.id);
      if (change.kind !== 'done') return refuseChange(reply, change.kind);
      return { sucesso: true as const };
    },
  );

  app.patch(
    '/pagamento/api/cartao/:id/',
    {
      preHandler: app.authenticate,
      schema: {
        params: IdParams,
        body: Type.Object({ default: Type.Boolean() }),
        response: { 200: CardRecord },
      },
    },
    async (request, reply) => {
      if (!request.body.default) {
        return fail(reply, 400, 'Escolha outro cartão como padrão em vez de desmarcar este.');
      }
      const change = setDefaultCard(db, request.user.id, request.params.id);
      if (change.kind !== 'done') return refuseChange(reply, change.kind);
      return change.card;
    },
  );
};

export default cards;
