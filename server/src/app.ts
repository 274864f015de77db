import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_REPORT_HIDE_THRESHOLD } from './domain/safety';
import { registerAuth } from './auth/plugin';
import { openDb } from './db';
import { isSeeded, seedDemo } from './db/seed';
import { clientErrorHandler, errorHandler, fail } from './errors';
import { guardDevRoutes } from './identity/dev-guard';
import { securityHeaders } from './web-pages/security-headers';
import gateway from './gateway/routes';
import { type ProviderAddresses, signedProvidersFor } from './identity/providers';
import devIdentity from './identity/routes';
import accountPages from './web-pages/account-pages';
import media from './web-pages/media';
import publicPages from './web-pages/public-pages';
import account from './routes/account';
import accountRights from './routes/account-rights';
import auth from './routes/auth';
import cards from './routes/cards';
import catalogue from './routes/catalogue';
import customer from './routes/customer';
import matches from './routes/matches';
import packages from './routes/packages';
import participation from './routes/participation';
import people from './routes/people';
import purchases from './routes/purchases';
import { requireAnswerSchemas } from './routes/records';
import safety from './routes/safety';
import social from './routes/social';
import wallets from './routes/wallets';
import type { Settings } from './settings';
import { LOCAL_ORIGIN } from './origins';
import { DEFAULT_TIMEOUTS, type Timeouts } from './timeouts';
import './types';
import { validatorCompiler } from './validation';

export interface ServerOptions {
  settings: Settings;
  dbPath: string;
  logger?: boolean;
  /** The least level written when `logger` is on; `info` adds one line per request. */
  logLevel?: LogLevel;
  /** Where the log lines go when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void };
  /** Lifetime of an access token, the `expires_in` of the token answers. */
  tokenTtlSeconds?: number;
  /** How close to the venue a check-in must be. */
  checkinRadiusMeters?: number;
  /** Minutes before an event's start from which its check-in is accepted. */
  checkinWindowBeforeMinutes?: number;
  /** Seed the demo data when the database is empty. */
  seed?: boolean;
  /**
   * Seconds after a verified social login in which its one password grant is accepted; the app
   * asks for it at once, so a short window leaves little to a second client at the address.
   */
  passwordGrantWindowSeconds?: number;
  /** Requests per minute and address on the token and social-login routes. */
  authRateLimitPerMinute?: number;
  /** Let the development identity provider answer clients beyond this machine. */
  devIdentitiesForAnyone?: boolean;
  /** How long a client may take to send a request, and how long an idle socket stays open. */
  timeouts?: Partial<Timeouts>;
  /** The real providers' addresses; without them the development provider answers. */
  providerAddresses?: Partial<ProviderAddresses>;
  /** How the stand-in reaches those addresses (tests give their own). */
  fetchImpl?: typeof fetch;
  /** How many different people's open reports take a person out of every deck until review. */
  reportHideThreshold?: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function stripProtoKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' ? undefined : value;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    routerOptions: { ignoreTrailingSlash: true },
    // A client that never finishes its headers or its body, or an idle socket, is let go.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleSocketMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    bodyLimit: 1024 * 1024,
    // Fastify's own answers to a malformed path or request carry English texts and echo the path.
    // eslint-disable-next-line @typescript-eslint/no-misused-promises -- a reply is thenable; Fastify drops what this returns
    frameworkErrors: errorHandler,
    clientErrorHandler,
    logger: opts.logger
      ? {
          level: opts.logLevel ?? 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Only the method and the path: queries, headers and bodies may carry secrets.
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              path: request.url.split('?')[0],
            }),
            res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
          },
        }
      : false,
  });

  const db = openDb(opts.dbPath);
  app.decorate('db', db);
  app.decorate('settings', opts.settings);
  app.decorate(
    'signedProviders',
    signedProvidersFor(opts.settings, opts.providerAddresses, opts.fetchImpl),
  );
  app.addHook('onClose', async () => {
    db.close();
  });
  // Checked and filled under one write lock, so a second stand-in on the same file seeds nothing.
  if (opts.seed ?? true) db.transaction(() => isSeeded(db) || seedDemo(db)).immediate();

  // JSON bodies, but a body that is not JSON reaches the route as its raw text.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, stripProtoKeys));
    } catch {
      done(null, text);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Rota não encontrada.'));

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, error: 'too_many_requests' }),
  });

  securityHeaders(app);
  guardDevRoutes(app, { forAnyone: opts.devIdentitiesForAnyone ?? false });
  registerAuth(app);
  requireAnswerSchemas(app);

  const rateLimitPerMinute = opts.authRateLimitPerMinute ?? 60;
  await app.register(auth, { tokenTtlSeconds: opts.tokenTtlSeconds ?? 3600, rateLimitPerMinute });
  await app.register(social, {
    rateLimitPerMinute,
    passwordGrantWindowSeconds: opts.passwordGrantWindowSeconds ?? 60,
  });
  await app.register(devIdentity);
  await app.register(account, { rateLimitPerMinute });
  await app.register(accountRights);
  await app.register(catalogue);
  await app.register(participation, {
    checkinRadiusMeters: opts.checkinRadiusMeters ?? 300,
    checkinWindowBeforeMinutes: opts.checkinWindowBeforeMinutes ?? 120,
  });
  await app.register(media);
  await app.register(publicPages);
  await app.register(accountPages);
  await app.register(people, {
    reportHideThreshold: opts.reportHideThreshold ?? DEFAULT_REPORT_HIDE_THRESHOLD,
  });
  await app.register(matches);
  await app.register(safety);
  await app.register(wallets);
  await app.register(purchases);
  await app.register(packages);
  await app.register(cards);
  await app.register(customer);
  await app.register(gateway, { prefix: '/gateway' });
  return app;
}
