import type Database from 'better-sqlite3';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { randomToken, sha256 } from '../auth/tokens';
import { stmt } from '../db/statements';
import type { Settings } from '../settings';
import type { Identity } from '../domain/accounts';
import {
  type KeySource,
  SigningKey,
  type TokenClaims,
  fetchedKeys,
  localKeys,
  verifySignedToken,
} from './signed-tokens';

export const APPLE_ISSUER = 'https://appleid.apple.com';
export const FACEBOOK_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];
/** Apple's identity tokens last ten minutes; the development ones as well. */
const SIGNED_TOKEN_TTL_SECONDS = 600;
const APPLE_CODE_TTL_MS = 5 * 60 * 1000;
const NEVER = Number.MAX_SAFE_INTEGER;

/**
 * Where the real providers are reached. Each address left out is answered by the development
 * identity provider in this process, so tests and a local run reach no one.
 */
export interface ProviderAddresses {
  /** The `aud` of Apple's identity tokens: the app's bundle id (or its Services ID on the web). */
  appleClientId: string;
  /** Apple's key set, https://appleid.apple.com/auth/keys. */
  appleKeysUrl?: string;
  /** Apple's token endpoint, https://appleid.apple.com/auth/token, for the authorisation code. */
  appleTokenUrl?: string;
  /** Apple's revoke endpoint, https://appleid.apple.com/auth/revoke. */
  appleRevokeUrl?: string;
  /** The client secret Apple's token and revoke endpoints take (a JWT signed with the team's key). */
  appleClientSecret?: string;
  /** Meta's Limited Login key set, https://limited.facebook.com/.well-known/oauth/openid/jwks/. */
  facebookKeysUrl?: string;
}

let devKey: SigningKey | undefined;
/** One key for the development provider of this process, made when first needed. */
function devSigningKey(): SigningKey {
  devKey ??= new SigningKey();
  return devKey;
}

/** The development provider's published keys, as Apple and Meta publish theirs. */
export function devKeySet(): { keys: object[] } {
  return { keys: [devSigningKey().jwk()] };
}

const devKeys: KeySource = (kid) => localKeys(devSigningKey())(kid);

/** The providers whose tokens are signed (Apple, Facebook's Limited Login), and Apple's endpoints. */
/** The `aud` of the bundle's Apple identity tokens unless the deployment names another. */
export const APP_BUNDLE_ID = 'app.plimo.mobile';
/** The development provider's Facebook app id when the settings name none. */
export const DEV_FACEBOOK_APP_ID = 'plimo-dev';

/** The real sign-in providers' addresses; each one left unset is the development provider's. */
export function providerAddressesFromEnv(): Partial<ProviderAddresses> {
  const env = (name: string) => process.env[name] || undefined;
  const addresses: Partial<ProviderAddresses> = {
    appleKeysUrl: env('APPLE_KEYS_URL'),
    appleTokenUrl: env('APPLE_TOKEN_URL'),
    appleRevokeUrl: env('APPLE_REVOKE_URL'),
    appleClientSecret: env('APPLE_CLIENT_SECRET'),
    facebookKeysUrl: env('FACEBOOK_KEYS_URL'),
  };
  const clientId = env('APPLE_CLIENT_ID');
  return clientId ? { ...addresses, appleClientId: clientId } : addresses;
}

export class SignedProviders {
  private readonly appleKeys: KeySource;
  private readonly facebookKeys: KeySource;

  constructor(
    readonly addresses: ProviderAddresses,
    /** The `aud` of Limited Login tokens: the app's Facebook app id. */
    readonly facebookAppId: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.appleKeys = addresses.appleKeysUrl
      ? fetchedKeys(addresses.appleKeysUrl, fetchImpl)
      : devKeys;
    this.facebookKeys = addresses.facebookKeysUrl
      ? fetchedKeys(addresses.facebookKeysUrl, fetchImpl)
      : devKeys;
  }

  verifyApple(token: string): Promise<TokenClaims | null> {
    return verifySignedToken(token, this.appleKeys, {
      issuers: [APPLE_ISSUER],
      audience: this.addresses.appleClientId,
    });
  }

  verifyFacebook(token: string): Promise<TokenClaims | null> {
    return verifySignedToken(token, this.facebookKeys, {
      issuers: FACEBOOK_ISSUERS,
      audience: this.facebookAppId,
    });
  }

  /** The development provider's identity token for an Apple identity. */
  mintAppleToken(identity: Identity, nowMs = Date.now()): string {
    const iat = Math.floor(nowMs / 1000);
    return devSigningKey().sign({
      iss: APPLE_ISSUER,
      aud: this.addresses.appleClientId,
      sub: identity.id,
      iat,
      exp: iat + SIGNED_TOKEN_TTL_SECONDS,
      auth_time: iat,
      email: identity.email,
      email_verified: true,
      is_private_email: isPrivateRelay(identity.email),
    });
  }

  /** The development provider's Limited Login authentication token for a Facebook identity. */
  mintFacebookToken(identity: Identity, picture: string, nowMs = Date.now()): string {
    const iat = Math.floor(nowMs / 1000);
    const [givenName, ...rest] = identity.name.split(/\s+/);
    return devSigningKey().sign({
      iss: FACEBOOK_ISSUERS[0],
      aud: this.facebookAppId,
      sub: identity.id,
      iat,
      exp: iat + SIGNED_TOKEN_TTL_SECONDS,
      jti: randomToken(16),
      name: identity.name,
      given_name: givenName ?? '',
      family_name: rest.join(' '),
      email: identity.email,
      picture,
    });
  }

  /** Apple's refresh token for an authorisation code of this identity; null when refused. */
  async redeemAppleCode(db: Database.Database, code: string, sub: string): Promise<string | null> {
    if (this.addresses.appleTokenUrl) {
      const answer = await this.postToApple(this.addresses.appleTokenUrl, {
        code,
        grant_type: 'authorization_code',
      });
      if (!answer.ok) return null;
      const body = (await answer.json()) as { refresh_token?: unknown };
      return typeof body.refresh_token === 'string' ? body.refresh_token : null;
    }
    return redeemDevAppleCode(db, code, sub);
  }

  /** Ends an Apple authorisation, as Apple asks of an app whose account is deleted. */
  async revokeAppleToken(db: Database.Database, refreshToken: string): Promise<void> {
    if (this.addresses.appleRevokeUrl) {
      const answer = await this.postToApple(this.addresses.appleRevokeUrl, {
        token: refreshToken,
        token_type_hint: 'refresh_token',
      });
      if (!answer.ok) throw new Error(`Apple revoke: ${answer.status}`);
      return;
    }
    revokeDevAppleToken(db, refreshToken);
  }

  private postToApple(url: string, form: Record<string, string>): Promise<Response> {
    return this.fetchImpl(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: this.addresses.appleClientId,
        client_secret: this.addresses.appleClientSecret ?? '',
        ...form,
      }).toString(),
    });
  }
}

export function isPrivateRelay(email: string): boolean {
  return email.toLowerCase().endsWith('@privaterelay.appleid.com');
}

// The development provider's Apple authorisations live in dev_tokens under kinds of their own:
// a grant per identity (while it stands, Apple gives no name again), codes and refresh tokens.
const GRANT = 'apple-grant';
const CODE = 'apple-code';
const REFRESH = 'apple-refresh';

function insertDevToken(db: Database.Database, kind: string, sub: string, expiresAt: number) {
  const token = randomToken();
  stmt(
    db,
    'INSERT INTO dev_tokens (token_hash, provider, identity_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), kind, sub, expiresAt);
  return token;
}

/** Starts an authorisation; true when it is the identity's first (so Apple shares the name). */
export function authoriseDevApple(db: Database.Database, sub: string): boolean {
  const first = !stmt(db, 'SELECT 1 FROM dev_tokens WHERE provider = ? AND identity_id = ?').get(
    GRANT,
    sub,
  );
  if (first) insertDevToken(db, GRANT, sub, NEVER);
  return first;
}

export function mintDevAppleCode(db: Database.Database, sub: string): string {
  return insertDevToken(db, CODE, sub, Date.now() + APPLE_CODE_TTL_MS);
}

function redeemDevAppleCode(db: Database.Database, code: string, sub: string): string | null {
  const used = stmt(
    db,
    'DELETE FROM dev_tokens WHERE token_hash = ? AND provider = ? AND identity_id = ? AND expires_at > ?',
  ).run(sha256(code), CODE, sub, Date.now());
  return used.changes === 1 ? insertDevToken(db, REFRESH, sub, NEVER) : null;
}

/** As Apple's revoke: the token's authorisation ends, and an unknown token is no error. */
export function revokeDevAppleToken(db: Database.Database, refreshToken: string): void {
  const row = stmt(
    db,
    'SELECT identity_id FROM dev_tokens WHERE token_hash = ? AND provider = ?',
  ).get(sha256(refreshToken), REFRESH) as { identity_id: string } | undefined;
  if (!row) return;
  stmt(db, 'DELETE FROM dev_tokens WHERE identity_id = ? AND provider IN (?, ?, ?)').run(
    row.identity_id,
    GRANT,
    CODE,
    REFRESH,
  );
}

/** Whether the development provider still holds an authorisation of this identity. */
export function devAppleAuthorised(db: Database.Database, sub: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM dev_tokens WHERE provider = ? AND identity_id = ?').get(
    REFRESH,
    sub,
  );
}

// Apple's refresh tokens are kept sealed with a key of the stand-in's own secret, not in clear.
function sealingKey(secret: string): Buffer {
  return createHash('sha256').update(`apple-tokens\0${secret}`).digest();
}

function seal(secret: string, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(secret), iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64url')).join('.');
}

function unseal(secret: string, sealed: string): string {
  const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(secret), iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
}

/** Keeps the refresh token of the user's Apple authorisation, replacing an earlier one. */
export function keepAppleToken(
  db: Database.Database,
  secret: string,
  userId: number,
  refreshToken: string,
): void {
  stmt(
    db,
    `INSERT INTO apple_tokens (user_id, sealed) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET sealed = excluded.sealed`,
  ).run(userId, seal(secret, refreshToken));
}

/**
 * Revokes the user's Apple authorisation and forgets its token; false when the user has none
 * (never signed in with Apple). Throws when Apple's revoke fails, with the token kept so a
 * later attempt can revoke it: call it before the account is deleted.
 */
export async function revokeAppleAuthorisation(
  db: Database.Database,
  providers: SignedProviders,
  secret: string,
  userId: number,
): Promise<boolean> {
  const row = stmt(db, 'SELECT sealed FROM apple_tokens WHERE user_id = ?').get(userId) as
    { sealed: string } | undefined;
  if (!row) return false;
  await providers.revokeAppleToken(db, unseal(secret, row.sealed));
  stmt(db, 'DELETE FROM apple_tokens WHERE user_id = ?').run(userId);
  return true;
}

/** The providers of a deployment: its settings' Facebook app, the addresses it names. */
export function signedProvidersFor(
  settings: Pick<Settings, 'FACEBOOK'>,
  addresses: Partial<ProviderAddresses> = {},
  fetchImpl?: typeof fetch,
): SignedProviders {
  return new SignedProviders(
    { appleClientId: APP_BUNDLE_ID, ...addresses },
    settings.FACEBOOK?.app_id || DEV_FACEBOOK_APP_ID,
    fetchImpl,
  );
}
