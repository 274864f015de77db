import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { randomInt } from 'node:crypto';
import { stmt } from '../db/statements';
import { splitName, type Identity } from '../domain/accounts';
import { NAME_REFUSAL, isPlainName } from '../domain/names';
import { fail } from '../errors';
import { findIdentity, mintProviderToken } from './provider-tokens';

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

  app.get('/dev/identities', async () =>
    stmt(db, 'SELECT provider, id, name, email FROM dev_identities ORDER BY provider, id').all(),
  );

  app.post(
    '/dev/identities',
    {
      schema: {
        body: Type.Object({
          provider: Type.Union([Type.Literal('facebook'), Type.Literal('google')]),
          name: Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' }),
          email: Type.String({ maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }),
        }),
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
      stmt(db, 'INSERT INTO dev_identities (provider, id, name, email) VALUES (?, ?, ?, ?)').run(
        identity.provider,
        identity.id,
        identity.name,
        identity.email,
      );
      return reply.code(201).send(identity);
    },
  );

  app.post('/dev/facebook/token', { schema: { body: ById } }, async (request, reply) => {
    const identity = findIdentity(db, 'facebook', String(request.body.id));
    if (!identity) return fail(reply, 404, 'Identidade do Facebook não encontrada.');
    return { access_token: mintProviderToken(db, 'facebook', identity.id) };
  });

  app.post('/dev/google/account', { schema: { body: ById } }, async (request, reply) => {
    const identity = findIdentity(db, 'google', String(request.body.id));
    if (!identity) return fail(reply, 404, 'Identidade do Google não encontrada.');
    const { firstName, lastName } = splitName(identity.name);
    return {
      email: identity.email,
      userId: identity.id,
      givenName: firstName,
      familyName: lastName,
      imageUrl: `${settings.API.image}/media/identidades/google-${identity.id}.svg`,
      idToken: mintProviderToken(db, 'google', identity.id),
    };
  });

  app.get(
    '/dev/events/:id/position',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (request, reply) => {
      const venue = stmt(
        db,
        `SELECT u.latitude, u.longitude FROM eventos e JOIN unidades u ON u.id = e.unidade_id
         WHERE e.id = ?`,
      ).get(request.params.id) as { latitude: number | null; longitude: number | null } | undefined;
      if (!venue) return fail(reply, 404, 'Evento não encontrado.');
      if (venue.latitude === null || venue.longitude === null) {
        return fail(reply, 404, 'O local deste evento não tem coordenadas.');
      }
      return { latitude: venue.latitude, longitude: venue.longitude };
    },
  );
};

export default devIdentity;
