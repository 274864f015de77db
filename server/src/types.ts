import type Database from 'better-sqlite3';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { SignedProviders } from './identity/providers';
import type { Settings } from './settings';

export interface AuthUser {
  id: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    settings: Settings;
    /** Apple's and Facebook Limited Login's signed tokens, and Apple's endpoints. */
    signedProviders: SignedProviders;
    /** Requires a valid bearer token; sets `request.user`. */
    authenticate: preHandlerAsyncHookHandler;
    /** Accepts anonymous requests; sets `request.viewer` when a valid token came along. */
    identify: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    user: AuthUser;
    viewer: AuthUser | null;
  }
}
