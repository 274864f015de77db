import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { socialLogin } from '../domain/sign-in';
import { isSuspendedIdentity, suspensionText } from '../domain/suspension';
import { fail } from '../errors';
import { verifyProviderToken } from '../identity/provider-tokens';
import { SocialUser } from './records';

const text = Type.String({ maxLength: 2048 });

const SocialBody = Type.Object({
  provider: Type.Union([Type.Literal('facebook'), Type.Literal('google')]),
  token: Type.Optional(text),
  data: Type.Optional(
    Type.Object({
      id: Type.Union([text, Type.Integer()]),
      id_token: Type.Optional(text),
      email: Type.Optional(Type.Union([text, Type.Null()])),
      first_name: Type.Optional(Type.Union([text, Type.Null()])),
      last_name: Type.Optional(Type.Union([text, Type.Null()])),
      imagem: Type.Optional(Type.Union([text, Type.Null()])),
    }),
  ),
});

export interface SocialRouteOptions {
  rateLimitPerMinute: number;
  /** How long a verified social login lets the app ask for its password grant. */
  passwordGrantWindowSeconds: number;
}

const social: FastifyPluginAsync<SocialRouteOptions> = async (root, opts) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.post(
    '/social/facebook/registration_or_login/',
    {
      schema: { body: SocialBody, response: { 200: Type.Object({ user: SocialUser }) } },
      config: { rateLimit: { max: opts.rateLimitPerMinute, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const body = request.body;
      let identity;
      if (body.provider === 'facebook') {
        if (!body.token) return fail(reply, 400, 'Informe o token do Facebook.');
        identity = verifyProviderToken(db, 'facebook', body.token);
        if (!identity) return fail(reply, 401, 'Token do Facebook inválido ou expirado.');
      } else {
        if (!body.data) return fail(reply, 400, 'Informe os dados da conta Google.');
        if (!body.data.id_token) return fail(reply, 400, 'Informe o id_token da conta Google.');
        identity = verifyProviderToken(db, 'google', body.data.id_token);
        // The record's id must be the one the ID token speaks for.
        if (!identity || identity.id !== String(body.data.id)) {
          return fail(reply, 401, 'Token do Google inválido ou expirado.');
        }
      }
      if (isSuspendedIdentity(db, identity.provider, identity.id)) {
        return fail(reply, 403, suspensionText(app.settings.SUPPORT.email));
      }
      const user = socialLogin(db, identity, request.ip, opts.passwordGrantWindowSeconds);
      return { user };
    },
  );
};

export default social;
