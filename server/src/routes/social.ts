import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { socialLogin } from '../domain/sign-in';
import { isSuspendedIdentity, suspensionText } from '../domain/suspension';
import { fail } from '../errors';
import { keepAppleToken } from '../identity/providers';
import { verifySocialLogin } from '../identity/verify-sign-in';
import { SocialLoginAnswer } from '../../../src/providers/records';

const text = Type.String({ maxLength: 2048 });

const SocialBody = Type.Object({
  provider: Type.Union([Type.Literal('facebook'), Type.Literal('google'), Type.Literal('apple')]),
  token: Type.Optional(text),
  data: Type.Optional(
    Type.Object({
      id: Type.Union([text, Type.Integer()]),
      id_token: Type.Optional(text),
      authorization_code: Type.Optional(text),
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
      schema: { body: SocialBody, response: { 200: SocialLoginAnswer } },
      config: { rateLimit: { max: opts.rateLimitPerMinute, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const verified = await verifySocialLogin(db, app.signedProviders, request.body);
      if ('error' in verified) return fail(reply, verified.status, verified.error);
      const { identity, appleCode } = verified;
      if (isSuspendedIdentity(db, identity.provider, identity.id)) {
        return fail(reply, 403, suspensionText(app.settings.SUPPORT.email));
      }
      const user = socialLogin(db, identity, request.ip, opts.passwordGrantWindowSeconds);
      // Kept for the revoke that deleting the account owes Apple.
      if (appleCode) {
        const refresh = await app.signedProviders.redeemAppleCode(db, appleCode, identity.id);
        if (refresh) keepAppleToken(db, app.settings.SECRET.key, user.id, refresh);
      }
      return { user };
    },
  );
};

export default social;
