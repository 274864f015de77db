/*
 * Serves three routes on a person's own account: a deletion summary, the deletion itself and an
 * export of the account's data. Each one runs authenticate and then ownAccount, and the handlers
 * pass request.user.id on to the domain functions. Those functions do the work, while the routes
 * choose the status and text and the response schemas limit which fields go out.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { RevokeFailed, closeAccount, deletionSummary } from '../domain/account-deletion';
import { exportAccount } from '../domain/account-export';
import { fail } from '../errors';
import { DeletionSummaryRecord, Done } from '../../../src/providers/records';
import { IdParams } from './schemas';

const Text = Type.String();
const Int = Type.Integer();
/**
 * Null stands for "no value", but the key itself stays required: an export object that lacks it
 * does not fit the schema.
 */
const OrNull = <T extends ReturnType<typeof Type.String>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/**
 * Shared by listas, checkins and compartilhamentos, so a field added or removed here changes three
 * sections of the export at once.
 */
const Place = Type.Object({ evento: Text, local: Text, data_do_evento: Text, em: Text });

/** The person's data to take away; a field not named here never leaves. */
const AccountExportRecord = Type.Object({
  gerado_em: Text,
  perfil: Type.Object({
    id: Int,
    nome: Text,
    sobrenome: Text,
    email: Text,
    ddi: OrNull(Text),
    ddd: OrNull(Text),
    telefone: OrNull(Text),
    data_nascimento: OrNull(Text),
    profissao: Text,
    indisponivel_para_paquera: Type.Boolean(),
    codigo_de_indicacao: Text,
    entrou_com: Text,
    imagem: OrNull(Text),
    criada_em: Text,
  }),
  dados_de_pagamento: Type.Union([
    Type.Object({ email: Text, ddd: Text, telefone: Text, data_nascimento: Text }),
    Type.Null(),
  ]),
  cartoes: Type.Array(
    Type.Object({
      bandeira: Text,
      final: Text,
      validade: Text,
      titular: Text,
      documento: Text,
      endereco: Type.Object({
        rua: Text,
        numero: Text,
        bairro: Text,
        cidade: Text,
        estado: Text,
        pais: Text,
        cep: Text,
      }),
      padrao: Type.Boolean(),
      cadastrado_em: Text,
    }),
  ),
  carteiras: Type.Array(
    Type.Object({
      local: Text,
      moeda: Text,
      saldo: Int,
      extrato: Type.Array(
        Type.Object({
          operacao: Type.Union([Type.Literal('credito'), Type.Literal('debito')]),
          descricao: OrNull(Text),
          quantidade: Type.Union([Int, Type.Null()]),
          valor: Int,
          data: Text,
        }),
      ),
    }),
  ),
  compras: Type.Array(
    Type.Object({
      produto: Type.Object({
        nome: Text,
        estabelecimento: Type.Object({ id: Int, nome_fantasia: Text }),
      }),
      quantidade: Int,
      pagamento: Type.Object({
        tipo: Type.Union([Type.Literal('pontos'), Type.Literal('cartao')]),
        valor_total: Type.Number(),
        pontos: Int,
      }),
      data_cadastro: Text,
    }),
  ),
  vouchers: Type.Array(
    Type.Object({ produto: Text, quantidade: Int, evento: Text, local: Text, comprado_em: Text }),
  ),
  listas: Type.Array(Place),
  checkins: Type.Array(Place),
  compartilhamentos: Type.Array(Place),
  piscadas_enviadas: Type.Array(Type.Object({ para: Text, evento: Text, em: Text })),
  matches: Type.Array(Type.Object({ com: Text, evento: Text, em: Text })),
  aparelhos: Type.Array(Type.Object({ tipo: Text, registrado_em: Text })),
});

const SESSION_ENDED = 'Sessão expirada ou inválida.';

/** Deleting, and what goes with it: the person's own account only. */
const accountRights: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // db is a decoration on the Fastify instance, so it has to be in place before this plugin is
  // registered.
  const { db } = app;

  // Builds a preHandler around the text it refuses with. It must stand after authenticate in the
  // list, because it reads request.user. Returning nothing lets the request go on to the handler;
  // returning the sent reply ends it there.
  const ownAccount = (refusal: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { id } = request.params as { id: number };
    // Validation runs before preHandler, so IdParams has already made the path id a number and the
    // strict comparison works. User 7 asking for /usuario_plimo/8/ gets the 403.
    if (id !== request.user.id) return fail(reply, 403, refusal);
  };

  app.get(
    '/rh_plimo/api/usuario_plimo/:id/exclusao/',
    {
      preHandler: [app.authenticate, ownAccount('Você só pode excluir a sua própria conta.')],
      schema: { params: IdParams, response: { 200: DeletionSummaryRecord } },
    },
    async (request) => deletionSummary(db, request.user.id),
  );

  app.delete(
    '/rh_plimo/api/usuario_plimo/:id/',
    {
      preHandler: [app.authenticate, ownAccount('Você só pode excluir a sua própria conta.')],
      schema: { params: IdParams, response: { 200: Done } },
    },
    async (request, reply) => {
      // Where Apple's revoke fails the account stays, so the deletion can be tried again.
      let outcome;
      try {
        // The await has to stay inside the try: a rejection of closeAccount is caught below only
        // while it is awaited here.
        outcome = await closeAccount(
          db,
          app.signedProviders,
          app.settings.SECRET.key,
          request.user.id,
        );
      } catch (err) {
        // Only a failed revocation is answered as a temporary 503. Other errors go on to Fastify's
        // error handling, so an unexpected failure does not invite the person to try again.
        if (!(err instanceof RevokeFailed)) throw err;
        // The cause goes to the log because the reply tells the person nothing about it.
        request.log.warn({ err }, 'revogação da Apple falhou');
        return fail(
          reply,
          503,
          'Não foi possível excluir a conta agora. Tente de novo em instantes.',
        );
      }
      // A second request that passed authentication before the first one ended finds the
      // tombstone: it is an ended session like any other.
      if (outcome === 'gone') return fail(reply, 401, SESSION_ENDED);
      return { sucesso: true as const };
    },
  );

  app.get(
    '/rh_plimo/api/usuario_plimo/:id/dados/',
    {
      preHandler: [app.authenticate, ownAccount('Você só pode baixar os seus próprios dados.')],
      schema: { params: IdParams, response: { 200: AccountExportRecord } },
    },
    async (request, reply) => {
      // Keeps browsers and proxies from storing a copy of the personal data in the reply.
      reply.header('cache-control', 'no-store');
      return exportAccount(db, request.user.id);
    },
  );
};

export default accountRights;
