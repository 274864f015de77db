import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { EMAIL_ADDRESS } from '../../../src/providers/email';
import { stmt } from '../db/statements';
import { splitName } from '../domain/accounts';
import { NAME_REFUSAL, isPlainName } from '../domain/names';
import { localDateTime } from '../domain/time';
import { fail, TOO_MANY_ATTEMPTS } from '../errors';

interface ProfileRow {
  id: number;
  code: string;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  telefone: string | null;
  ddi: string | null;
  ddd: string | null;
  invisivel: number;
  imagem_perfil: string | null;
  imagem: string | null;
  data_nascimento: string | null;
  profissao: string;
}

const PROFILE_SQL = `SELECT id, code, username, first_name, last_name, email, telefone, ddi, ddd,
  invisivel, imagem_perfil, imagem, data_nascimento, profissao FROM users WHERE id = ?`;

const name = Type.String({ maxLength: 150 });
const orNull = <T extends ReturnType<typeof Type.String>>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

const ProfileBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  fullname: orNull(Type.String({ maxLength: 300 })),
  firstname: orNull(name),
  lastname: orNull(name),
  first_name: orNull(name),
  last_name: orNull(name),
  email: Type.Optional(Type.String({ maxLength: 254, pattern: EMAIL_ADDRESS.source })),
  telefone: orNull(Type.String({ pattern: '^[0-9 ()-]{0,20}$' })),
  ddi: orNull(Type.String({ pattern: '^\\+[0-9]{1,3}$' })),
  ddd: orNull(Type.String({ pattern: '^[0-9]{2}$' })),
  invisivel: Type.Optional(Type.Boolean()),
});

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

  function profile(userId: number) {
    const row = stmt(db, PROFILE_SQL).get(userId) as ProfileRow;
    return { ...row, invisivel: row.invisivel === 1 };
  }

  app.get('/rh_plimo/api/usuario_plimo/', { preHandler: app.authenticate }, async (request) => [
    profile(request.user.id),
  ]);

  app.patch(
    '/rh_plimo/api/usuario_plimo/:id/',
    {
      preHandler: app.authenticate,
      schema: { params: Type.Object({ id: Type.Integer() }), body: ProfileBody },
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
      const current = profile(userId);
      // The app sends the name split by itself (with a trailing blank); keep it tidy here.
      const fromFull = body.fullname ? splitName(body.fullname) : null;
      const firstName = (
        body.firstname ??
        body.first_name ??
        fromFull?.firstName ??
        current.first_name
      ).trim();
      const lastName = (body.lastname ?? body.last_name ?? fromFull?.lastName ?? current.last_name)
        .trim()
        .replace(/\s+/g, ' ');
      if (firstName === '') return fail(reply, 400, 'Informe o seu nome completo.');
      stmt(
        db,
        `UPDATE users SET first_name = @firstName, last_name = @lastName, email = @email,
           telefone = @telefone, ddi = @ddi, ddd = @ddd, invisivel = @invisivel WHERE id = @id`,
      ).run({
        id: userId,
        firstName,
        lastName,
        email: body.email?.trim() ?? current.email,
        telefone: body.telefone === undefined ? current.telefone : body.telefone,
        ddi: body.ddi === undefined ? current.ddi : body.ddi,
        ddd: body.ddd === undefined ? current.ddd : body.ddd,
        invisivel: (body.invisivel ?? current.invisivel) ? 1 : 0,
      });
      return profile(userId);
    },
  );

  app.post(
    '/rh_plimo/api/usuario_plimo/check_code/',
    {
      config: { rateLimit: perMinute },
      preHandler: [app.authenticate, perUser],
      schema: {
        body: Type.Object({ codigo: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]) }),
      },
    },
    async (request, reply) => {
      const codigo = (request.body.codigo ?? '').trim().toUpperCase();
      if (codigo === '') {
        return reply.code(400).send({ sucesso: false, error: 'Informe um código.' });
      }
      const owner = stmt(db, 'SELECT id FROM users WHERE code = ?').get(codigo) as
        { id: number } | undefined;
      if (!owner) return reply.code(400).send({ sucesso: false, error: 'Código não encontrado.' });
      if (owner.id === request.user.id) {
        return reply
          .code(400)
          .send({ sucesso: false, error: 'Você não pode usar o seu próprio código.' });
      }
      return { sucesso: true };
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
      },
    },
    async (request, reply) => {
      const { registration_id, type, user } = request.body;
      if (user !== request.user.id) {
        return fail(reply, 403, 'Você só pode registrar aparelhos para a sua conta.');
      }
      // A push token belongs to one phone: whoever logs in on it last receives its pushes.
      const existing = stmt(db, 'SELECT id FROM devices WHERE registration_id = ?').get(
        registration_id,
      ) as { id: number } | undefined;
      const now = localDateTime();
      if (existing) {
        stmt(db, 'UPDATE devices SET type = ?, user_id = ?, updated_at = ? WHERE id = ?').run(
          type,
          user,
          now,
          existing.id,
        );
        return { id: existing.id, registration_id, type, user };
      }
      const id = Number(
        stmt(
          db,
          'INSERT INTO devices (registration_id, type, user_id, updated_at) VALUES (?, ?, ?, ?)',
        ).run(registration_id, type, user, now).lastInsertRowid,
      );
      return reply.code(201).send({ id, registration_id, type, user });
    },
  );
};

export default account;
