import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { EMAIL_ADDRESS } from '../../../src/providers/email';
import { FIELD_LIMITS } from '../../../src/providers/field-limits';
import { checkReferralCode } from '../domain/accounts';
import { registerDevice } from '../domain/devices';
import { NAME_REFUSAL, isPlainName } from '../domain/names';
import { profileOf, saveProfile } from '../domain/profile';
import { fail, respond, TOO_MANY_ATTEMPTS } from '../errors';
import { ProfileRecord } from '../../../src/providers/records';
import { DeviceRecord, Done } from '../../../src/providers/records';

const name = Type.String({ maxLength: FIELD_LIMITS.name_part });
const orNull = <T extends ReturnType<typeof Type.String>>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

const ProfileBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  fullname: orNull(Type.String({ maxLength: FIELD_LIMITS.fullname })),
  firstname: orNull(name),
  lastname: orNull(name),
  first_name: orNull(name),
  last_name: orNull(name),
  email: Type.Optional(
    Type.String({ maxLength: FIELD_LIMITS.email, pattern: EMAIL_ADDRESS.source }),
  ),
  telefone: orNull(Type.String({ pattern: '^[0-9 ()-]{0,20}$' })),
  ddi: orNull(Type.String({ pattern: '^\\+[0-9]{1,3}$' })),
  ddd: orNull(Type.String({ pattern: '^[0-9]{2}$' })),
  invisivel: Type.Optional(Type.Boolean()),
});

const CODE_REFUSALS = {
  empty: 'Informe um código.',
  unknown: 'Código não encontrado.',
  own: 'Você não pode usar o seu próprio código.',
} as const;

export interface AccountRouteOptions {
  rateLimitPerMinute: number;
}

const account: FastifyPluginAsync<AccountRouteOptions> = async (root, opts) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const perMinute = { max: opts.rateLimitPerMinute, timeWindow: '1 minute' };
  // Codes are short: guesses are held to the token routes' pace, per address and per user.
  const userGuesses = app.createRateLimit({
    ...perMinute,
    keyGenerator: (request) => `user:${request.user.id}`,
  });
  const perUser = async (request: FastifyRequest, reply: FastifyReply) => {
    const limit = await userGuesses(request);
    if (!limit.isAllowed && limit.isExceeded) return fail(reply, 429, TOO_MANY_ATTEMPTS);
  };

  app.get(
    '/rh_plimo/api/usuario_plimo/',
    { preHandler: app.authenticate, schema: { response: { 200: Type.Array(ProfileRecord) } } },
    async (request) => [profileOf(db, request.user.id)],
  );

  app.patch(
    '/rh_plimo/api/usuario_plimo/:id/',
    {
      preHandler: app.authenticate,
      schema: {
        params: Type.Object({ id: Type.Integer() }),
        body: ProfileBody,
        response: { 200: ProfileRecord },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const body = request.body;
      if (request.params.id !== userId || (body.id !== undefined && body.id !== userId)) {
        return fail(reply, 403, 'Você só pode alterar o seu próprio perfil.');
      }
      const names = [body.fullname, body.firstname, body.lastname, body.first_name, body.last_name];
      if (!names.every((name) => typeof name !== 'string' || isPlainName(name))) {
        return fail(reply, 400, NAME_REFUSAL);
      }
      const saved = saveProfile(db, userId, body);
      if (saved.kind === 'no_first_name') return fail(reply, 400, 'Informe o seu nome completo.');
      return saved.profile;
    },
  );

  app.post(
    '/rh_plimo/api/usuario_plimo/check_code/',
    {
      config: { rateLimit: perMinute },
      preHandler: [app.authenticate, perUser],
      schema: {
        body: Type.Object({
          codigo: Type.Union([Type.String({ maxLength: FIELD_LIMITS.codigo }), Type.Null()]),
        }),
        response: { 200: Done },
      },
    },
    async (request, reply) => {
      const check = checkReferralCode(db, request.user.id, request.body.codigo ?? '');
      if (check !== 'accepted') {
        return respond(reply, 400, { sucesso: false, error: CODE_REFUSALS[check] });
      }
      return { sucesso: true as const };
    },
  );

  app.post(
    '/rh_plimo/api/devices/',
    {
      preHandler: app.authenticate,
      schema: {
        body: Type.Object({
          registration_id: Type.String({ minLength: 1, maxLength: 4096 }),
          type: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
          user: Type.Integer(),
        }),
        response: { 200: DeviceRecord, 201: DeviceRecord },
      },
    },
    async (request, reply) => {
      const { registration_id, type, user } = request.body;
      if (user !== request.user.id) {
        return fail(reply, 403, 'Você só pode registrar aparelhos para a sua conta.');
      }
      const { created, device } = registerDevice(db, { registration_id, type, user });
      return reply.code(created ? 201 : 200).send(device);
    },
  );
};

export default account;
