import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { randomInt } from 'node:crypto';
import { FIELD_LIMITS } from '../../../src/providers/field-limits';
import { splitName, type Identity } from '../domain/accounts';
import { eventPosition } from '../domain/catalogue';
import { NAME_REFUSAL, isPlainName } from '../domain/names';
import { fail } from '../errors';
import { IdentityRecord } from '../routes/records';
import { addIdentity, findIdentity, listIdentities, mintProviderToken } from './provider-tokens';
import { authoriseDevApple, devKeySet, mintDevAppleCode, revokeDevAppleToken } from './providers';

const IdentityId = Type.Union([
  Type.String({ pattern: '^[0-9]{1,32}$' }),
  Type.Integer({ minimum: 0 }),
]);
const ById = Type.Object({ id: IdentityId });
/** Apple's user ids: six digits, 32 hexadecimal digits and four digits, with dots between. */
const AppleById = Type.Object({
  id: Type.String({ pattern: '^[0-9]{6}\\.[0-9a-f]{32}\\.[0-9]{4}$' }),
});

function randomHex(count: number): string {
  let hex = '';
  while (hex.length < count) hex += randomInt(16).toString(16);
  return hex;
}

const newIdentityId: Record<Identity['provider'], () => string> = {
  // Facebook ids are 15 digits, Google's 21, as the real providers hand them out.
  facebook: () => randomDigits(15),
  google: () => randomDigits(21),
  apple: () => `${randomDigits(6)}.${randomHex(32)}.${randomDigits(4)}`,
};

function randomDigits(count: number): string {
  let digits = String(randomInt(1, 10));
  while (digits.length < count) digits += String(randomInt(10));
  return digits;
}

/** Development identity provider: stands in for Facebook, Google and Apple sign-in on this machine. */
const devIdentity: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;

  app.get(
    '/dev/identities',
    { schema: { response: { 200: Type.Array(IdentityRecord) } } },
    async () => listIdentities(db),
  );

  app.post(
    '/dev/identities',
    {
      schema: {
        body: Type.Object({
          provider: Type.Union([
            Type.Literal('facebook'),
            Type.Literal('google'),
            Type.Literal('apple'),
          ]),
          name: Type.String({
            minLength: 1,
            maxLength: FIELD_LIMITS.identity_name,
            pattern: '\\S',
          }),
          email: Type.String({
            maxLength: FIELD_LIMITS.email,
            pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$',
          }),
          /** Apple's "Ocultar meu e-mail": the app gets a private relay address instead. */
          private_email: Type.Optional(Type.Boolean()),
        }),
        response: { 201: IdentityRecord },
      },
    },
    async (request, reply) => {
      const { provider, name, email } = request.body;
      // The name becomes the account's at its first login.
      if (!isPlainName(name)) return fail(reply, 400, NAME_REFUSAL);
      const relay = provider === 'apple' && request.body.private_email === true;
      const identity: Identity = {
        provider,
        id: newIdentityId[provider](),
        name: name.trim(),
        email: relay ? `${randomHex(10)}@privaterelay.appleid.com` : email.trim(),
      };
      addIdentity(db, identity);
      return reply.code(201).send(identity);
    },
  );

  const tokenAnswer = { 200: Type.Object({ access_token: Type.String() }) };
  app.post(
    '/dev/facebook/token',
    { schema: { body: ById, response: tokenAnswer } },
    async (request, reply) => {
      const identity = findIdentity(db, 'facebook', String(request.body.id));
      if (!identity) return fail(reply, 404, 'Identidade do Facebook não encontrada.');
      return { access_token: mintProviderToken(db, 'facebook', identity.id) };
    },
  );

  const GoogleAccount = Type.Object({
    email: Type.String(),
    userId: Type.String(),
    givenName: Type.String(),
    familyName: Type.String(),
    imageUrl: Type.String(),
    idToken: Type.String(),
  });
  app.post(
    '/dev/google/account',
    { schema: { body: ById, response: { 200: GoogleAccount } } },
    async (request, reply) => {
      const identity = findIdentity(db, 'google', String(request.body.id));
      if (!identity) return fail(reply, 404, 'Identidade do Google não encontrada.');
      const { firstName, lastName } = splitName(identity.name);
      return {
        email: identity.email,
        userId: identity.id,
        givenName: firstName,
        familyName: lastName,
        imageUrl: `${settings.API.image}/media/identidades/google-${identity.id}.webp`,
        idToken: mintProviderToken(db, 'google', identity.id),
      };
    },
  );

  app.post(
    '/dev/facebook/authentication-token',
    {
      schema: {
        body: ById,
        response: { 200: Type.Object({ authentication_token: Type.String() }) },
      },
    },
    async (request, reply) => {
      const identity = findIdentity(db, 'facebook', String(request.body.id));
      if (!identity) return fail(reply, 404, 'Identidade do Facebook não encontrada.');
      const picture = `${settings.API.image}/media/identidades/facebook-${identity.id}.svg`;
      return {
        authentication_token: app.signedProviders.mintFacebookToken(identity, picture),
      };
    },
  );

  // What Sign in with Apple gives the app: the name only at the identity's first authorisation.
  const AppleAuthorisation = Type.Object({
    user: Type.String(),
    email: Type.String(),
    givenName: Type.String(),
    familyName: Type.String(),
    identityToken: Type.String(),
    authorizationCode: Type.String(),
  });
  app.post(
    '/dev/apple/authorization',
    { schema: { body: AppleById, response: { 200: AppleAuthorisation } } },
    async (request, reply) => {
      const identity = findIdentity(db, 'apple', request.body.id);
      if (!identity) return fail(reply, 404, 'Identidade da Apple não encontrada.');
      const first = authoriseDevApple(db, identity.id);
      const { firstName, lastName } = first
        ? splitName(identity.name)
        : { firstName: '', lastName: '' };
      return {
        user: identity.id,
        email: identity.email,
        givenName: firstName,
        familyName: lastName,
        identityToken: app.signedProviders.mintAppleToken(identity),
        authorizationCode: mintDevAppleCode(db, identity.id),
      };
    },
  );

  // As Apple's revoke endpoint: form fields, and 200 for a token it does not know.
  app.post(
    '/dev/apple/revoke',
    {
      config: { peerForm: true },
      schema: {
        body: Type.Object({
          client_id: Type.String({ maxLength: 200 }),
          client_secret: Type.Optional(Type.String({ maxLength: 4096 })),
          token: Type.String({ maxLength: 2048 }),
          token_type_hint: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: Type.Object({}) },
      },
    },
    async (request, reply) => {
      if (request.body.client_id !== app.signedProviders.addresses.appleClientId) {
        return fail(reply, 400, 'invalid_client');
      }
      revokeDevAppleToken(db, request.body.token);
      return {};
    },
  );

  // The keys the development provider signs Apple's and Limited Login's tokens with.
  app.get(
    '/dev/keys',
    {
      schema: {
        response: {
          200: Type.Object({ keys: Type.Array(Type.Object({}, { additionalProperties: true })) }),
        },
      },
    },
    async () => devKeySet(),
  );

  app.get(
    '/dev/events/:id/position',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Type.Object({ latitude: Type.Number(), longitude: Type.Number() }) },
      },
    },
    async (request, reply) => {
      const venue = eventPosition(db, request.params.id);
      if (!venue) return fail(reply, 404, 'Evento não encontrado.');
      if (venue.latitude === null || venue.longitude === null) {
        return fail(reply, 404, 'O local deste evento não tem coordenadas.');
      }
      return { latitude: venue.latitude, longitude: venue.longitude };
    },
  );
};

export default devIdentity;
