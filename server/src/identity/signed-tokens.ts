import {
  type JsonWebKey,
  type KeyObject,
  createPublicKey,
  generateKeyPairSync,
  randomUUID,
  sign,
  verify,
} from 'node:crypto';

/** The claims of an identity token (Apple) or a Limited Login authentication token (Facebook). */
export interface TokenClaims {
  iss: string;
  aud: string;
  sub: string;
  iat: number;
  exp: number;
  email?: string;
  [claim: string]: unknown;
}

/** Finds the public key a token names by its `kid`; undefined when the set has none. */
export type KeySource = (kid: string) => Promise<KeyObject | undefined>;

export interface TokenRules {
  issuers: readonly string[];
  audience: string;
}

/** Clocks of two machines differ a little; a token is not refused for a few seconds of that. */
const CLOCK_SKEW_SECONDS = 60;

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The token's claims when its RS256 signature is one of the key set's and it is for this
 * audience, from one of the issuers, and not expired; null for anything else.
 */
export async function verifySignedToken(
  token: string,
  keys: KeySource,
  rules: TokenRules,
  nowMs = Date.now(),
): Promise<TokenClaims | null> {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  const header = decodePart(head);
  // Only the algorithm the providers sign with: a token cannot choose a weaker one (or none).
  if (!header || header['alg'] !== 'RS256' || typeof header['kid'] !== 'string') return null;
  const key = await keys(header['kid']);
  if (!key) return null;
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${head}.${body}`),
    key,
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return null;
  const claims = decodePart(body);
  if (!claims) return null;
  const now = Math.floor(nowMs / 1000);
  const { iss, aud, sub, exp, iat } = claims;
  if (typeof iss !== 'string' || !rules.issuers.includes(iss)) return null;
  if (aud !== rules.audience) return null;
  if (typeof sub !== 'string' || sub === '') return null;
  if (typeof exp !== 'number' || exp + CLOCK_SKEW_SECONDS <= now) return null;
  if (typeof iat !== 'number' || iat - CLOCK_SKEW_SECONDS > now) return null;
  return claims as TokenClaims;
}

/** A signing key with its public half as a JSON Web Key, as a provider publishes it. */
export class SigningKey {
  readonly kid = randomUUID();
  private readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;

  constructor() {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = pair.privateKey;
    this.publicKey = pair.publicKey;
  }

  sign(claims: TokenClaims): string {
    const head = base64url(JSON.stringify({ alg: 'RS256', kid: this.kid, typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), this.privateKey);
    return `${head}.${body}.${base64url(signature)}`;
  }

  jwk(): JsonWebKey {
    return { ...this.publicKey.export({ format: 'jwk' }), kid: this.kid, alg: 'RS256', use: 'sig' };
  }
}

/** A key set of fixed keys: the development provider's own. */
export function localKeys(...keys: SigningKey[]): KeySource {
  return async (kid) => keys.find((k) => k.kid === kid)?.publicKey;
}

/** How long a fetched key set is kept before it is asked for again. */
const KEY_SET_TTL_MS = 60 * 60 * 1000;

/**
 * A provider's published key set (JWKS) at an address, fetched when first needed and again
 * when a token names a key it does not hold (the provider rotated its keys).
 */
export function fetchedKeys(url: string, fetchImpl: typeof fetch = fetch): KeySource {
  let cached: { at: number; keys: Map<string, KeyObject> } | undefined;
  const load = async () => {
    const answer = await fetchImpl(url, { headers: { accept: 'application/json' } });
    if (!answer.ok) throw new Error(`key set ${url}: ${answer.status}`);
    const body = (await answer.json()) as { keys?: (JsonWebKey & { kid?: string })[] };
    const keys = new Map<string, KeyObject>();
    for (const jwk of body.keys ?? []) {
      if (jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
      keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
    }
    cached = { at: Date.now(), keys };
    return keys;
  };
  return async (kid) => {
    const fresh = cached && Date.now() - cached.at < KEY_SET_TTL_MS;
    const keys = fresh ? cached!.keys : await load();
    return keys.get(kid) ?? (fresh ? (await load()).get(kid) : undefined);
  };
}
