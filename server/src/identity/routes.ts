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

const IdentityId = Type.Union([
  Type.String({ pattern: '^[0-9]{1,32}$' }),
  Type.Integer({ minimum: 0 }),
]);
const ById = Type.Object({ id: IdentityId });

function randomDigits(count: number): string {
  let digits = String(randomInt(1, 10));
  while (digits.length < count) digits += String(randomInt(10));
  return digits;
}

export interface DevIdentityOptions {
  /** Answer clients beyond this machine too. */
  forAnyone: boolean;
}

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** Development identity provider: stands in for Facebook and Google sign-in on this machine. */
const devIdentity: FastifyPluginAsync<DevIdentityOptions> = async (root, opts) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;

  // It mints a login for any identity, so by default only this machine may ask.
  if (!opts.forAnyone) {
    app.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        return fail(
          reply,
          403,
          'O provedor de identidades de desenvolvimento só atende este computador.',
        );
      }
    });
  }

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
          provider: Type.Union([Type.Literal('facebook'), Type.Literal('google')]),
          name: Type.String({
            minLength: 1,
            maxLength: FIELD_LIMITS.identity_name,
            pattern: '\\S',
          }),
          email: Type.String({
            maxLength: FIELD_LIMITS.email,
            pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$',
          }),
        }),
        response: { 201: IdentityRecord },
      },
    },
    async (request, reply) => {
      const { provider, name, email } = request.body;
      // The name becomes the account's at its first login.
      if (!isPlainName(name)) return fail(reply, 400, NAME_REFUSAL);
      // Facebook ids are 15 digits, Google's 21, as the real providers hand them out.
      const identity: Identity = {
        provider,
        id: randomDigits(provider === 'facebook' ? 15 : 21),
        name: name.trim(),
        email: email.trim(),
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
