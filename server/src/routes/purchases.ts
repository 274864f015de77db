import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { FIELD_LIMITS } from '../../../src/providers/field-limits';
import { buyItem, type PaymentKind, type PurchaseOutcome } from '../domain/purchase';
import { listVouchers } from '../domain/vouchers';
import { ItemPurchaseAnswer, VoucherRecord } from '../../../src/providers/records';
import { Id } from './schemas';
import { respond } from '../errors';

const PurchaseBody = Type.Object({
  item_id: Id,
  quantidade: Type.Integer({ minimum: 1, maximum: 1000, default: 1 }),
  tipo: Type.Union([Type.Literal('pontos'), Type.Literal('cartao')]),
  codigo: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.codigo })),
});

/** The answers the purchase screen tells apart: `sucesso` on 2xx, the flag keys on 400. */
function answer(outcome: PurchaseOutcome, tipo: PaymentKind): [number, Record<string, unknown>] {
  switch (outcome.kind) {
    case 'done':
      return [200, { sucesso: true, msg: 'Compra realizada com sucesso!', codigo: outcome.codigo }];
    case 'declined':
      return [200, { sucesso: false, error: `Pagamento recusado. ${outcome.reason}`.trim() }];
    case 'unknown_item':
      return [404, { error: 'Item não encontrado.' }];
    case 'not_sold_this_way':
      return [
        400,
        {
          error:
            tipo === 'pontos'
              ? 'Este item não pode ser comprado com pontos.'
              : 'Este item não pode ser comprado com cartão.',
        },
      ];
    case 'no_available':
      return [400, { no_available: true, error: 'Este item não está mais disponível no momento.' }];
    case 'no_points':
      return [400, { no_points: true, error: 'Saldo insuficiente para comprar este item.' }];
    case 'no_card':
      return [400, { no_card: true, error: 'Cadastre ou selecione um cartão de crédito.' }];
  }
}

const purchases: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.post(
    '/item/api/saida_produto/',
    {
      preHandler: app.authenticate,
      schema: { body: PurchaseBody, response: { 200: ItemPurchaseAnswer } },
    },
    async (request, reply) => {
      const { item_id, quantidade, tipo, codigo } = request.body;
      const outcome = buyItem(db, {
        userId: request.user.id,
        itemId: item_id,
        quantidade,
        tipo,
        codigo: codigo ?? '',
      });
      const [status, body] = answer(outcome, tipo);
      return respond(reply, status, body);
    },
  );

  app.get(
    '/item/api/saida_produto/',
    { preHandler: app.authenticate, schema: { response: { 200: Type.Array(VoucherRecord) } } },
    async (request) => listVouchers(db, request.user.id),
  );
};

export default purchases;
