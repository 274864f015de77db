import type { Static } from '@sinclair/typebox';
import type { ProfileRecord } from '../../../src/providers/records';
import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { splitName } from './accounts';

export type Profile = Static<typeof ProfileRecord>;

const PROFILE_SQL = `SELECT id, code, username, first_name, last_name, email, telefone, ddi, ddd,
  invisivel, imagem_perfil, imagem, data_nascimento, profissao FROM users WHERE id = ?`;

/** The user's own record, as the profile screen reads it. */
export function profileOf(db: Database.Database, userId: number): Profile {
  const row = stmt(db, PROFILE_SQL).get(userId) as Omit<Profile, 'invisivel'> & {
    invisivel: number;
  };
  return { ...row, invisivel: row.invisivel === 1 };
}

/** What the profile screen sends; every field may be absent, and a null clears a phone field. */
export interface ProfileChanges {
  fullname?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  email?: string;
  telefone?: string | null;
  ddi?: string | null;
  ddd?: string | null;
  invisivel?: boolean;
}

export type ProfileOutcome = { kind: 'saved'; profile: Profile } | { kind: 'no_first_name' };

/** Saves the fields given and keeps the rest; the name may come whole or split. */
export function saveProfile(
  db: Database.Database,
  userId: number,
  changes: ProfileChanges,
): ProfileOutcome {
  const current = profileOf(db, userId);
  // The app sends the name split by itself (with a trailing blank); keep it tidy here.
  const fromFull = changes.fullname ? splitName(changes.fullname) : null;
  const firstName = (
    changes.firstname ??
    changes.first_name ??
    fromFull?.firstName ??
    current.first_name
  ).trim();
  const lastName = (
    changes.lastname ??
    changes.last_name ??
    fromFull?.lastName ??
    current.last_name
  )
    .trim()
    .replace(/\s+/g, ' ');
  if (firstName === '') return { kind: 'no_first_name' };
  stmt(
    db,
    `UPDATE users SET first_name = @firstName, last_name = @lastName, email = @email,
       telefone = @telefone, ddi = @ddi, ddd = @ddd, invisivel = @invisivel WHERE id = @id`,
  ).run({
    id: userId,
    firstName,
    lastName,
    email: changes.email?.trim() ?? current.email,
    telefone: changes.telefone === undefined ? current.telefone : changes.telefone,
    ddi: changes.ddi === undefined ? current.ddi : changes.ddi,
    ddd: changes.ddd === undefined ? current.ddd : changes.ddd,
    invisivel: (changes.invisivel ?? current.invisivel) ? 1 : 0,
  });
  return { kind: 'saved', profile: profileOf(db, userId) };
}
