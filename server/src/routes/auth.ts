import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  issueTokens,
  revokeToken,
  rotateTokens,
  sameSecret,
  userOfRefreshToken,
} from '../auth/tokens';
import { accountOf, takePasswordGrant } from '../domain/sign-in';
import { isSuspended, suspensionText } from '../domain/suspension';
import { TokenAnswer } from '../../../src/providers/records';

export interface AuthRouteOptions {
  tokenTtlSeconds: number;
  rateLimitPerMinute: number;
}

type OAuthError = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type';

function oauthError(
  reply: FastifyReply,
  status: 400 | 401,
  error: OAuthError,
  description: string,
): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ error, error_description: description });
}

const text = Type.String({ maxLength: 2048 });

const TokenBody = Type.Object({
  grant_type: text,
  client_id: text,
  client_secret: text,
  username: Type.Optional(text),
  password: Type.Optional(text),
  refresh_token: Type.Optional(text),
  name: Type.Optional(Type.Union([text, Type.Null()])),
  email: Type.Optional(Type.Union([text, Type.Null()])),
});

const RevokeBody = Type.Object({
  token: Type.Optional(Type.Union([text, Type.Null()])),
  token_type_hint: Type.Optional(text),
  client_id: text,
  client_secret: text,
});

const auth: FastifyPluginAsync<AuthRouteOptions> = async (root, opts) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  const limited = { rateLimit: { max: opts.rateLimitPerMinute, timeWindow: '1 minute' } };

  function clientIsKnown(id: string, secret: string): boolean {
    // Both halves are compared every time, so timing tells nothing about which one was wrong.
    const idOk = sameSecret(id, settings.SECRET.id);
    const secretOk = sameSecret(secret, settings.SECRET.key);
    return idOk && secretOk;
  }

  /** The OAuth2 answer to a malformed request or an unknown client; null when both are fine. */
  function refusal(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
    if (request.validationError) {
      return oauthError(
        reply,
        400,
        'invalid_request',
        'Campos obrigatórios ausentes ou inválidos.',
      );
    }
    const { client_id, client_secret } = request.body as {
      client_id: string;
      client_secret: string;
    };
    if (!clientIsKnown(client_id, client_secret)) {
      return oauthError(reply, 401, 'invalid_client', 'Credenciais do cliente inválidas.');
    }
    return null;
  }

  const refuseSuspended = (reply: FastifyReply) =>
    oauthError(reply, 400, 'invalid_grant', suspensionText(settings.SUPPORT.email));

  function socialPassword(provider: string): string {
    if (provider === 'apple') return settings.LOGIN.apple_password;
    return provider === 'google'
      ? settings.LOGIN.google_password
      : settings.LOGIN.facebook_password;
  }

  app.post(
    '/auth/token',
    {
      schema: { body: TokenBody, response: { 200: TokenAnswer } },
      attachValidation: true,
      config: limited,
    },
    async (request, reply) => {
      const refused = refusal(request, reply);
      if (refused) return refused;
      const body = request.body;
      reply.header('cache-control', 'no-store');

      if (body.grant_type === 'refresh_token') {
        if (!body.refresh_token) {
          return oauthError(reply, 400, 'invalid_request', 'Informe o refresh_token.');
        }
        const owner = userOfRefreshToken(db, body.refresh_token);
        if (owner !== null && isSuspended(db, owner)) return refuseSuspended(reply);
        const tokens = rotateTokens(db, body.refresh_token, opts.tokenTtlSeconds);
        if (!tokens) {
          return oauthError(
            reply,
            400,
            'invalid_grant',
            'Refresh token inválido, usado ou expirado.',
          );
        }
        return tokens;
      }

      if (body.grant_type !== 'password') {
        return oauthError(reply, 400, 'unsupported_grant_type', 'Tipo de concessão não suportado.');
      }
      if (!body.username || body.password === undefined) {
        return oauthError(reply, 400, 'invalid_request', 'Informe username e password.');
      }
      const user = accountOf(db, body.username);
      // The password is shared by every social user and public by design, so it only counts
      // right after that user's own verified social login, once, and from the address that
      // made it. Every refusal reads the same, so the answer tells nobody who exists.
      const passwordOk = sameSecret(body.password, socialPassword(user?.provider ?? 'facebook'));
      const granted =
        user !== undefined && passwordOk && takePasswordGrant(db, user.id, request.ip);
      if (!granted) {
        return oauthError(reply, 400, 'invalid_grant', 'Usuário ou senha inválidos.');
      }
      if (isSuspended(db, user.id)) return refuseSuspended(reply);
      return issueTokens(db, user.id, opts.tokenTtlSeconds);
    },
  );

  app.post(
    '/auth/revoke-token/',
    {
      schema: { body: RevokeBody, response: { 200: Type.Object({}) } },
      attachValidation: true,
      config: limited,
    },
    async (request, reply) => {
      const refused = refusal(request, reply);
      if (refused) return refused;
      const body = request.body;
      // An unknown or empty token is not an error (RFC 7009): the app revokes on every start.
      if (body.token) revokeToken(db, body.token);
      return {};
    },
  );
};

export default auth;
