import type Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { stmt } from '../db/statements';
import { localDateTime } from './time';

export type Provider = 'facebook' | 'google' | 'apple';

/** Each sign-in provider as a person reads its name. */
export const PROVIDER_NAMES: Readonly<Record<Provider, string>> = {
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
};

export interface Identity {
  provider: Provider;
  id: string;
  name: string;
  email: string;
  /** The name as the provider split it (Apple gives it apart from its token); else `name` is split. */
  names?: { firstName: string; lastName: string };
}

export interface NewUser {
  provider: Provider;
  providerId: string;
  email: string;
  firstName: string;
  lastName: string;
  dataNascimento?: string | null;
  profissao?: string;
  telefone?: string | null;
  ddd?: string | null;
  ddi?: string | null;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

export function usernameFor(provider: Provider, providerId: string): string {
  return `${provider}_${providerId}`;
}

export function splitName(name: string): { firstName: string; lastName: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

export function createUser(db: Database.Database, user: NewUser): number {
  const insert = stmt(
    db,
    `INSERT INTO users (provider, provider_id, username, email, first_name, last_name, telefone,
       ddi, ddd, code, data_nascimento, profissao, created_at)
     VALUES (@provider, @providerId, @username, @email, @firstName, @lastName, @telefone,
       @ddi, @ddd, @code, @dataNascimento, @profissao, @createdAt)`,
  );
  const values = {
    provider: user.provider,
    providerId: user.providerId,
    username: usernameFor(user.provider, user.providerId),
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    telefone: user.telefone ?? null,
    ddi: user.ddi ?? null,
    ddd: user.ddd ?? null,
    dataNascimento: user.dataNascimento ?? null,
    profissao: user.profissao ?? '',
    createdAt: localDateTime(),
  };
  for (;;) {
    const code = referralCode();
    if (stmt(db, 'SELECT 1 FROM users WHERE code = ?').get(code)) continue;
    const id = Number(insert.run({ ...values, code }).lastInsertRowid);
    stmt(db, 'UPDATE users SET imagem = ?, imagem_perfil = ? WHERE id = ?').run(
      `/media/pessoas/${id}.webp`,
      `/media/pessoas/${id}-thumb.webp`,
      id,
    );
    return id;
  }
}

export interface SocialUser {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  username: string;
}

/** The account of a verified identity, created at its first login. */
export function userForIdentity(db: Database.Database, identity: Identity): SocialUser {
  const find = () =>
    stmt(
      db,
      `SELECT id, email, first_name, last_name, username FROM users
       WHERE provider = ? AND provider_id = ?`,
    ).get(identity.provider, identity.id) as SocialUser | undefined;
  const { firstName, lastName } = identity.names ?? splitName(identity.name);
  const existing = find();
  // Apple names the person only at the first authorisation: a later sign-in without a name keeps
  // the stored one, and a name that comes later fills an account that has none yet.
  if (existing) {
    if (existing.first_name === '' && firstName !== '') {
      stmt(db, 'UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(
        firstName,
        lastName,
        existing.id,
      );
      return find() as SocialUser;
    }
    return existing;
  }
  createUser(db, {
    provider: identity.provider,
    providerId: identity.id,
    email: identity.email,
    firstName,
    lastName,
  });
  return find() as SocialUser;
}

export type CodeCheck = 'accepted' | 'empty' | 'unknown' | 'own';

/** Codes are kept in capitals; the check and the sale read a typed code the same way. */
export function normalReferralCode(codigo: string): string {
  return codigo.trim().toUpperCase();
}

/** Whether a referral code names another user. */
export function checkReferralCode(
  db: Database.Database,
  userId: number,
  codigo: string,
): CodeCheck {
  const code = normalReferralCode(codigo);
  if (code === '') return 'empty';
  const owner = stmt(db, 'SELECT id FROM users WHERE code = ?').get(code) as
    { id: number } | undefined;
  if (!owner) return 'unknown';
  return owner.id === userId ? 'own' : 'accepted';
}
