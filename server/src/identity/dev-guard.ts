import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { fail } from '../errors';
import { LOCAL_ORIGIN, isLoopback } from '../origins';

export interface DevGuardOptions {
  /** Answer clients beyond this machine too. */
  forAnyone: boolean;
}

const DEV_PATH = /^\/dev(\/|\?|$)/;
const WITHOUT_BODY = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The host name of a Host header, brackets of an IPv6 address removed. */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\](:[0-9]+)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:[0-9]+$/, '');
}

/**
 * A name that no DNS answer can stand behind: localhost, a loopback address, or the address this
 * socket reached the stand-in on (a phone on the local network, when the provider answers anyone).
 */
function isOwnHost(request: FastifyRequest): boolean {
  const name = hostName(request.headers.host ?? '').toLowerCase();
  if (name === 'localhost' || isLoopback(name)) return true;
  const local = request.socket.localAddress;
  return isIP(name) !== 0 && local !== undefined && (name === local || `::ffff:${name}` === local);
}

function isJson(request: FastifyRequest): boolean {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * The development identity provider mints a login for any identity. So a page elsewhere must not
 * reach it: not through a form (JSON bodies only, which a form cannot send without CORS), not
 * from another site's page (Origin) and not through a name rebound to this machine (Host).
 */
export function guardDevRoutes(app: FastifyInstance, opts: DevGuardOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    // The matched route, not the raw path: the router reads "/%64ev/…" as "/dev/…" too.
    if (!DEV_PATH.test(request.routeOptions.url ?? request.url)) return;
    if (!opts.forAnyone && !isLoopback(request.socket.remoteAddress)) {
      return fail(
        reply,
        403,
        'O provedor de identidades de desenvolvimento só atende este computador.',
      );
    }
    if (!isOwnHost(request)) {
      return fail(
        reply,
        403,
        'O provedor de identidades de desenvolvimento só atende pelo endereço deste computador.',
      );
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !LOCAL_ORIGIN.test(origin)) {
      return fail(
        reply,
        403,
        'O provedor de identidades de desenvolvimento só atende o próprio aplicativo.',
      );
    }
    // A route that stands in for a provider's form endpoint takes that provider's form; it
    // needs a token that only its holder knows, and the host and origin rules above still hold.
    const formOfPeer = (request.routeOptions.config as { peerForm?: boolean }).peerForm === true;
    if (!WITHOUT_BODY.has(request.method) && !formOfPeer && !isJson(request)) {
      return fail(
        reply,
        415,
        'O provedor de identidades de desenvolvimento só aceita corpos JSON.',
      );
    }
  });
}
