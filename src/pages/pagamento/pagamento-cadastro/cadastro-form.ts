import { MaskitoOptions } from '@maskito/core';
import { FIELD_LIMITS } from '../../../providers/field-limits';
import {
  brandOf,
  expiryOpen,
  isMonth,
  passesLuhn,
} from '../../../providers/pagamento-data/card-rules';
import {
  CardForm,
  GatewayCard,
  CardRegistration,
  CustomerData,
} from '../../../providers/pagamento-data/pagamento-data';

export type CardField = keyof CardForm;

const d = /\d/;

/** "0" of a mask text is a digit, any other character is placed as it stands. */
export function maskFrom(shape: string): MaskitoOptions {
  return { mask: [...shape].map((c) => (c === '0' ? d : c)) };
}

interface FieldRule {
  /** Placeholder and accessible name. */
  label: string;
  /** The on-screen keyboard. */
  keyboard: 'text' | 'tel' | 'email';
  autocomplete: string;
  maxlength?: number;
  mask?: MaskitoOptions;
  pattern?: RegExp;
  formatMsg?: string;
  requiredMsg: string;
}

/** Per field: its mask and longest length, the shape it must have, and its messages. */
export const FIELD_RULES: Readonly<Record<CardField, FieldRule>> = {
  nome: {
    label: 'Nome impresso no cartão',
    keyboard: 'text',
    autocomplete: 'cc-name',
    maxlength: FIELD_LIMITS.card_holder,
    requiredMsg: 'Campo Nome Obrigatório',
  },
  numero_cartao: {
    label: 'Número do cartão',
    keyboard: 'tel',
    autocomplete: 'cc-number',
    maxlength: 19,
    mask: maskFrom('0000 0000 0000 0000'),
    pattern: /^\d{4} \d{4} \d{4} \d{4}$/,
    formatMsg: 'Número Inválido: 0000 0000 0000 0000',
    requiredMsg: 'Campo Número Obrigatório',
  },
  vencimento: {
    label: 'Vencimento',
    keyboard: 'tel',
    autocomplete: 'cc-exp',
    maxlength: 5,
    mask: maskFrom('00/00'),
    pattern: /^\d{2}\/\d{2}$/,
    formatMsg: 'Vencimento Inválido: 00/00',
    requiredMsg: 'Campo Vencimento Obrigatório',
  },
  cvv: {
    label: 'CVV',
    keyboard: 'tel',
    autocomplete: 'cc-csc',
    maxlength: 3,
    pattern: /^\d{3}$/,
    formatMsg: 'CVV Inválido: 000',
    requiredMsg: 'Campo CVV Obrigatório',
  },
  estado: {
    label: 'Estado',
    keyboard: 'text',
    autocomplete: 'address-level1',
    requiredMsg: 'Campo Estado Obrigatório',
  },
  cidade: {
    label: 'Cidade',
    keyboard: 'text',
    autocomplete: 'address-level2',
    maxlength: FIELD_LIMITS.cidade,
    requiredMsg: 'Campo Cidade Obrigatório',
  },
  cep: {
    label: 'Cep',
    keyboard: 'tel',
    autocomplete: 'postal-code',
    maxlength: 9,
    mask: maskFrom('00000-000'),
    pattern: /^\d{5}-\d{3}$/,
    formatMsg: 'Cep Inválido: 00000-000',
    requiredMsg: 'Campo Cep Obrigatório',
  },
  rua: {
    label: 'Rua',
    keyboard: 'text',
    autocomplete: 'address-line1',
    maxlength: FIELD_LIMITS.rua,
    requiredMsg: 'Campo Rua Obrigatório',
  },
  rua_numero: {
    label: 'Número',
    keyboard: 'tel',
    autocomplete: 'address-line2',
    maxlength: FIELD_LIMITS.rua_numero,
    requiredMsg: 'Campo Numero da Casa Obrigatório',
  },
  bairro: {
    label: 'Bairro',
    keyboard: 'text',
    autocomplete: 'address-level3',
    maxlength: FIELD_LIMITS.bairro,
    requiredMsg: 'Campo Bairro Obrigatório',
  },
  email: {
    label: 'Email',
    keyboard: 'email',
    autocomplete: 'email',
    maxlength: FIELD_LIMITS.email,
    requiredMsg: 'Campo Email Obrigatório',
  },
  cpf: {
    label: 'CPF',
    keyboard: 'tel',
    autocomplete: 'off',
    maxlength: 14,
    mask: maskFrom('000.000.000-00'),
    pattern: /^\d{3}.\d{3}.\d{3}-\d{2}$/,
    formatMsg: 'Cpf Inválido: 000.000.000-00',
    requiredMsg: 'Campo CPF Obrigatório',
  },
  telefone: {
    label: 'Telefone',
    keyboard: 'tel',
    autocomplete: 'tel-national',
    maxlength: 15,
    mask: maskFrom('(00) 00000-0000'),
    pattern: /^.{0,15}$/,
    formatMsg: 'Telefone Inválido: (00) 00000-0000',
    requiredMsg: 'Campo Telefone Obrigatório',
  },
  data_nascimento: {
    label: 'Data Nascimento',
    keyboard: 'text',
    autocomplete: 'bday',
    requiredMsg: 'Campo Data Nascimento Obrigatório',
  },
};

export const FIELDS = Object.keys(FIELD_RULES) as CardField[];

/** The three sections, each a list of rows; two fields on a row share it half and half. */
export const SECTIONS: readonly { title: string; rows: readonly CardField[][] }[] = [
  { title: 'Dados do Cartão', rows: [['nome'], ['numero_cartao'], ['vencimento', 'cvv']] },
  {
    title: 'Dados de Cobrança',
    rows: [['estado'], ['cidade', 'cep'], ['rua'], ['rua_numero', 'bairro']],
  },
  { title: 'Dados Pessoais', rows: [['email'], ['cpf', 'telefone'], ['data_nascimento']] },
];

/** The 27 federative units, in the order the list offers them. */
export const STATES: readonly { value: string; label: string }[] = [
  ['AC', 'Acre'],
  ['AL', 'Alagoas'],
  ['AP', 'Amapá'],
  ['AM', 'Amazonas'],
  ['BA', 'Bahia'],
  ['CE', 'Ceará'],
  ['DF', 'Distrito Federal'],
  ['ES', 'Espírito Santo'],
  ['GO', 'Goiás'],
  ['MA', 'Maranhão'],
  ['MT', 'Mato Grosso'],
  ['MS', 'Mato Grosso do Sul'],
  ['MG', 'Minas Gerais'],
  ['PA', 'Pará'],
  ['PB', 'Paraíba'],
  ['PR', 'Paraná'],
  ['PE', 'Pernambuco'],
  ['PI', 'Piauí'],
  ['RJ', 'Rio de Janeiro'],
  ['RN', 'Rio Grande do Norte'],
  ['RS', 'Rio Grande do Sul'],
  ['RO', 'Rondônia'],
  ['RR', 'Roraima'],
  ['SC', 'Santa Catarina'],
  ['SP', 'São Paulo'],
  ['SE', 'Sergipe'],
  ['TO', 'Tocantins'],
].map(([value, label]) => ({ value, label }));

export function emptyForm(): CardForm {
  return {
    nome: '',
    numero_cartao: '',
    vencimento: '',
    cvv: '',
    estado: '',
    cidade: '',
    cep: '',
    rua: '',
    rua_numero: '',
    bairro: '',
    email: '',
    cpf: '',
    telefone: '',
    data_nascimento: '',
  };
}

function filled(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * What a card form is expected to know before anything is sent: the number's check digit and
 * its brand's length, a month from 01 to 12 and an expiry not past (this month still counts),
 * the security code's length for the brand. Null when the value is right.
 */
function cardFault(form: CardForm, field: CardField, now: Date): string | null {
  const digits = joinNumber(form.numero_cartao);
  const bandeira = brandOf(digits);
  if (field === 'numero_cartao') {
    if (bandeira && !bandeira.lengths.includes(digits.length)) {
      return `Número Inválido: cartões ${bandeira.label} têm ${bandeira.lengths.join(' ou ')} dígitos`;
    }
    return passesLuhn(digits) ? null : 'Número Inválido: confira os dígitos do cartão';
  }
  if (field === 'vencimento') {
    const [month, year] = form.vencimento.split('/');
    if (!isMonth(month)) return 'Vencimento Inválido: o mês vai de 01 a 12';
    // The phone's own month.
    const today = { year: now.getFullYear(), month: now.getMonth() + 1 };
    return expiryOpen(month, year, today) ? null : 'Cartão vencido: confira o vencimento';
  }
  if (field === 'cvv') {
    const cvvLength = bandeira?.cvv ?? 3;
    return form.cvv.length === cvvLength ? null : `CVV Inválido: ${'0'.repeat(cvvLength)}`;
  }
  return null;
}

/** The message a filled field shows, or null when it is right. */
function valueFault(form: CardForm, field: CardField, now: Date): string | null {
  const rule = FIELD_RULES[field];
  const value = form[field];
  if (rule.maxlength !== undefined && value.length > rule.maxlength) {
    return (
      rule.formatMsg ??
      `O campo ${rule.label} é longo demais (máximo ${rule.maxlength} caracteres).`
    );
  }
  if (rule.pattern && !rule.pattern.test(value)) return rule.formatMsg ?? null;
  return cardFault(form, field, now);
}

/** The message under a field: what is wrong as soon as it is typed, required once submitted. */
export function messageFor(
  form: CardForm,
  field: CardField,
  submitted: boolean,
  now = new Date(),
): string | null {
  if (!filled(form[field])) return submitted ? FIELD_RULES[field].requiredMsg : null;
  return valueFault(form, field, now);
}

export function formValid(form: CardForm, now = new Date()): boolean {
  return FIELDS.every((field) => filled(form[field]) && !valueFault(form, field, now));
}

/** "4111 1111 1111 1111" → the sixteen digits the gateway takes. */
export function joinNumber(numero_cartao: string): string {
  return numero_cartao.split(' ').slice(0, 4).join('');
}

/** The backend's card record: the gateway's card with the billing data; never the number. */
export function cardRecord(form: CardForm, card: GatewayCard, pk: number): CardRegistration {
  return {
    documento: form.cpf.replace(/[-.]/g, ''),
    documento_type: 0,
    pais: 'Brasil',
    estado: form.estado,
    cidade: form.cidade,
    bairro: form.bairro,
    rua: form.rua,
    rua_numero: String(form.rua_numero),
    cep: form.cep.replace(/-/g, ''),
    bandeira: card.brand,
    validade: card.expiration_date,
    nome: card.holder_name,
    card_id: card.id,
    cliente: pk,
    first_digits: card.first_digits,
    last_digits: card.last_digits,
    valido: card.valid,
  };
}

/** "(11) 98765-4321" → ddd "11" and telefone " 98765-4321", its blank and hyphen kept. */
export function customerData(form: CardForm): CustomerData {
  const t = form.telefone;
  const open = t.indexOf('(');
  const close = t.indexOf(')');
  return {
    email: form.email,
    telefone: close < 0 ? '' : t.slice(close + 1),
    ddd: close < 0 ? t.slice(open + 1) : t.slice(open + 1, close),
    data_nascimento: form.data_nascimento,
  };
}

/** "1995-04-20" (or a full ISO time) → "20/04/1995"; anything else as it came. */
export function brDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}
