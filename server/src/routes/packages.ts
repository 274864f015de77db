import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { buyPackage, listPackages } from '../domain/packages';
import { fail } from '../errors';
import { PackagePurchaseAnswer, PackageRecord } from '../../../src/providers/records';
import { Id, OptionalQueryId, optionalId } from './schemas';

const packages: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/pacote_pontos/api/pacote_pontos/',
    {
      schema: {
        querystring: Type.Object({ unidade: OptionalQueryId }),
        response: { 200: Type.Array(PackageRecord) },
      },
    },
    async (request) => listPackages(db, optionalId(request.query.unidade)),
  );

  app.post(
    '/pacote_pontos/api/saida_pacote_pontos/',
    {
      preHandler: app.authenticate,
      schema: {
        body: Type.Object({ pacote_pontos_id: Id }),
        response: { 200: PackagePurchaseAnswer },
      },
    },
    async (request, reply) => {
      const outcome = buyPackage(db, request.user.id, request.body.pacote_pontos_id);
      switch (outcome.kind) {
        case 'unknown_package':
          return fail(reply, 404, 'Pacote de pontos não encontrado.');
        case 'no_card':
          return { card_default: false };
        case 'declined':
          return fail(reply, 402, `Pagamento recusado. ${outcome.reason}`.trim());
        case 'done':
          return {
            sucesso: true as const,
            card_default: true,
            msg: 'Compra Efetuada',
            saldo: outcome.saldo,
          };
      }
    },
  );
};

export default packages;
