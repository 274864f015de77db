import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { listPurchases, listWallets, walletStatement } from '../domain/wallets';
import { fail } from '../errors';
import { PurchaseRecord, StatementRow, WalletRecord } from '../../../src/providers/records';
import { OptionalQueryId, QueryId, optionalId } from './schemas';

const wallet: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/transacao/api/carteira/',
    {
      preHandler: app.authenticate,
      schema: {
        querystring: Type.Object({ estabelecimento: OptionalQueryId }),
        response: { 200: Type.Array(WalletRecord) },
      },
    },
    async (request) => {
      const { estabelecimento } = request.query;
      // Asked for a venue it does not know, a purchase screen must see no other venue's balance.
      if (estabelecimento === 'null') return [];
      return listWallets(db, request.user.id, optionalId(estabelecimento));
    },
  );

  app.get(
    '/item/api/pagamento/',
    { preHandler: app.authenticate, schema: { response: { 200: Type.Array(PurchaseRecord) } } },
    async (request) => listPurchases(db, request.user.id),
  );

  app.get(
    '/transacao/api/transacao/',
    {
      preHandler: app.authenticate,
      schema: {
        querystring: Type.Object({ carteira: QueryId }),
        response: { 200: Type.Array(StatementRow) },
      },
    },
    async (request, reply) => {
      const outcome = walletStatement(db, request.user.id, Number(request.query.carteira));
      if (outcome.kind === 'unknown_wallet') return fail(reply, 404, 'Carteira não encontrada.');
      if (outcome.kind === 'not_owner') return fail(reply, 403, 'Esta carteira não é sua.');
      return outcome.rows;
    },
  );
};

export default wallet;
