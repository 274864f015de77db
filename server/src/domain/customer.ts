import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { localDateTime } from './time';

export interface CustomerData {
  email: string;
  ddd: string;
  telefone: string;
  data_nascimento: string;
}

/** What the card form shows: the phone in the form's "(00) 00000-0000" shape. */
export interface CustomerView {
  data_nascimento: string;
  email: string;
  telefone: string;
}

function view(data: CustomerData): CustomerView {
  const telefone = data.telefone.trim();
  return {
    data_nascimento: data.data_nascimento.slice(0, 10),
    email: data.email,
    telefone: data.ddd && telefone ? `(${data.ddd}) ${telefone}` : telefone,
  };
}

function stored(db: Database.Database, userId: number): CustomerData {
  const own = stmt(
    db,
    'SELECT email, ddd, telefone, data_nascimento FROM clientes_pagamento WHERE user_id = ?',
  ).get(userId) as CustomerData | undefined;
  if (own) return own;
  // Before the first card the profile is the best guess at the customer's data.
  const profile = stmt(
    db,
    'SELECT email, ddd, telefone, data_nascimento FROM users WHERE id = ?',
  ).get(userId) as Record<keyof CustomerData, string | null>;
  return {
    email: profile.email ?? '',
    ddd: profile.ddd ?? '',
    telefone: profile.telefone ?? '',
    data_nascimento: profile.data_nascimento ?? '',
  };
}

export function readCustomer(db: Database.Database, userId: number): CustomerView {
  return view(stored(db, userId));
}

/** Updates the fields given and keeps the others. */
export function saveCustomer(
  db: Database.Database,
  userId: number,
  changes: Partial<CustomerData>,
): CustomerView {
  return db
    .transaction((): CustomerView => {
      const given = Object.entries(changes).filter(([, value]) => value !== undefined);
      const data: CustomerData = { ...stored(db, userId), ...Object.fromEntries(given) };
      data.telefone = data.telefone.trim();
      stmt(
        db,
        `INSERT INTO clientes_pagamento (user_id, email, ddd, telefone, data_nascimento, updated_at)
         VALUES (@user, @email, @ddd, @telefone, @data_nascimento, @at)
         ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, ddd = excluded.ddd,
           telefone = excluded.telefone, data_nascimento = excluded.data_nascimento,
           updated_at = excluded.updated_at`,
      ).run({ ...data, user: userId, at: localDateTime() });
      return view(data);
    })
    .immediate();
}
