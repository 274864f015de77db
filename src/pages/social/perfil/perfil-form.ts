import { MaskitoOptions } from '@maskito/core';
import { EMAIL_ADDRESS } from '../../../providers/email';
import { Profile } from '../../../providers/user/user';

/** The record the profile form edits and sends, in this field order. */
export interface ProfileForm {
  fullname?: string | null;
  email?: string | null;
  telefone?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  id?: number;
  ddi?: string | null;
  ddd?: string | null;
  invisivel?: boolean;
}

export const DEFAULT_DDI = '+55';

export function profileFormOf(profile: Profile): ProfileForm {
  return {
    // An account without a name (Apple shared none) shows an empty field, not a lone space.
    fullname:
      profile.first_name || profile.last_name ? `${profile.first_name} ${profile.last_name}` : '',
    email: profile.email,
    telefone: profile.telefone,
    firstname: profile.first_name,
    lastname: profile.last_name,
    id: profile.id,
    ddi: profile.ddi ?? DEFAULT_DDI,
    ddd: profile.ddd,
    invisivel: profile.invisivel,
  };
}

/**
 * Splits the full name at every single space: the first piece is the first
 * name, every further piece followed by one space makes the last name. A single
 * piece keeps the last name as it was.
 */
export function splitFullname(perfil: ProfileForm): void {
  if (typeof perfil.fullname !== 'string') return;
  const pieces = perfil.fullname.split(' ');
  perfil.firstname = pieces[0];
  if (pieces.length > 1)
    perfil.lastname = pieces
      .slice(1)
      .map((piece) => piece + ' ')
      .join('');
}

const DDI = /^\+\d{2}$/;
const DDD = /^\d{2}$/;
const PHONE = /^\d{5}-\d{4}$/;

export const EMAIL_SAMPLE = 'nome@exemplo.com.br';

const digit = /\d/;
export const DDI_MASK: MaskitoOptions = { mask: ['+', digit, digit] };
export const DDD_MASK: MaskitoOptions = { mask: [digit, digit] };
export const PHONE_MASK: MaskitoOptions = {
  mask: [digit, digit, digit, digit, digit, '-', digit, digit, digit, digit],
};

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export type ProfileField = 'fullname' | 'email' | 'ddi' | 'ddd' | 'telefone';

/** Whether each field would let the form be sent. */
export function fieldValidity(perfil: ProfileForm): Record<ProfileField, boolean> {
  return {
    fullname: filled(perfil.fullname),
    email: filled(perfil.email) && EMAIL_ADDRESS.test(perfil.email),
    ddi: filled(perfil.ddi) && perfil.ddi.length <= 3 && DDI.test(perfil.ddi),
    ddd: filled(perfil.ddd) && perfil.ddd.length <= 2 && DDD.test(perfil.ddd),
    telefone:
      filled(perfil.telefone) && perfil.telefone.length <= 14 && PHONE.test(perfil.telefone),
  };
}

export function formValid(perfil: ProfileForm): boolean {
  return Object.values(fieldValidity(perfil)).every(Boolean);
}

export type MessageField = 'fullname' | 'email' | 'telefone';

/** The message under each field, if any; the required ones only after a tap on "Salvar". */
export function fieldMessages(
  perfil: ProfileForm,
  submitted: boolean,
): Record<MessageField, string | null> {
  const valid = fieldValidity(perfil);
  const required = (value: string | null | undefined, text: string) =>
    submitted && !filled(value) ? text : null;
  return {
    fullname:
      submitted && (!filled(perfil.fullname) || perfil.lastname == null)
        ? 'Campo Nome Completo Obrigatório'
        : null,
    email:
      filled(perfil.email) && !valid.email
        ? `Email Inválido: ${EMAIL_SAMPLE}`
        : required(perfil.email, 'Campo Email Obrigatório'),
    telefone:
      filled(perfil.telefone) && !valid.telefone
        ? 'Telefone Inválido: 90000-0000'
        : required(perfil.telefone, 'Campo Telefone Obrigatório'),
  };
}
