import { MaskitoOptions } from '@maskito/core';
import {
  CadastroCartao,
  CartaoGateway,
  CartaoRegistro,
  DadosCliente,
} from '../../../providers/pagamento-data/pagamento-data';

export type CampoCartao = keyof CadastroCartao;

const d = /\d/;

/** "0" of a mask text is a digit, any other character is placed as it stands. */
export function maskFrom(shape: string): MaskitoOptions {
  return { mask: [...shape].map((c) => (c === '0' ? d : c)) };
}

interface Regra {
  /** Placeholder and accessible name. */
  rotulo: string;
  /** The on-screen keyboard. */
  teclado: 'text' | 'tel' | 'email';
  autocomplete: string;
  maxlength?: number;
  mask?: MaskitoOptions;
  pattern?: RegExp;
  formato?: string;
  obrigatorio: string;
}

/** Per field: its mask and longest length, the shape it must have, and its messages. */
export const REGRAS: Readonly<Record<CampoCartao, Regra>> = {
  nome: {
    rotulo: 'Nome impresso no cartão',
    teclado: 'text',
    autocomplete: 'cc-name',
    obrigatorio: 'Campo Nome Obrigatório',
  },
  numero_cartao: {
    rotulo: 'Número do cartão',
    teclado: 'tel',
    autocomplete: 'cc-number',
    maxlength: 19,
    mask: maskFrom('0000 0000 0000 0000'),
    pattern: /^\d{4} \d{4} \d{4} \d{4}$/,
    formato: 'Número Inválido: 0000 0000 0000 0000',
    obrigatorio: 'Campo Número Obrigatório',
  },
  vencimento: {
    rotulo: 'Vencimento',
    teclado: 'tel',
    autocomplete: 'cc-exp',
    maxlength: 5,
    mask: maskFrom('00/00'),
    pattern: /^\d{2}\/\d{2}$/,
    formato: 'Vencimento Inválido: 00/00',
    obrigatorio: 'Campo Vencimento Obrigatório',
  },
  cvv: {
    rotulo: 'CVV',
    teclado: 'tel',
    autocomplete: 'cc-csc',
    maxlength: 3,
    pattern: /^\d{3}$/,
    formato: 'CVV Inválido: 000',
    obrigatorio: 'Campo CVV Obrigatório',
  },
  estado: {
    rotulo: 'Estado',
    teclado: 'text',
    autocomplete: 'address-level1',
    obrigatorio: 'Campo Estado Obrigatório',
  },
  cidade: {
    rotulo: 'Cidade',
    teclado: 'text',
    autocomplete: 'address-level2',
    obrigatorio: 'Campo Cidade Obrigatório',
  },
  cep: {
    rotulo: 'Cep',
    teclado: 'tel',
    autocomplete: 'postal-code',
    maxlength: 9,
    mask: maskFrom('00000-000'),
    pattern: /^\d{5}-\d{3}$/,
    formato: 'Cep Inválido: 00000-000',
    obrigatorio: 'Campo Cep Obrigatório',
  },
  rua: {
    rotulo: 'Rua',
    teclado: 'text',
    autocomplete: 'address-line1',
    obrigatorio: 'Campo Rua Obrigatório',
  },
  rua_numero: {
    rotulo: 'Número',
    teclado: 'tel',
    autocomplete: 'address-line2',
    obrigatorio: 'Campo Numero da Casa Obrigatório',
  },
  bairro: {
    rotulo: 'Bairro',
    teclado: 'text',
    autocomplete: 'address-level3',
    obrigatorio: 'Campo Bairro Obrigatório',
  },
  email: {
    rotulo: 'Email',
    teclado: 'email',
    autocomplete: 'email',
    obrigatorio: 'Campo Email Obrigatório',
  },
  cpf: {
    rotulo: 'CPF',
    teclado: 'tel',
    autocomplete: 'off',
    maxlength: 14,
    mask: maskFrom('000.000.000-00'),
    pattern: /^\d{3}.\d{3}.\d{3}-\d{2}$/,
    formato: 'Cpf Inválido: 000.000.000-00',
    obrigatorio: 'Campo CPF Obrigatório',
  },
  telefone: {
    rotulo: 'Telefone',
    teclado: 'tel',
    autocomplete: 'tel-national',
    maxlength: 15,
    mask: maskFrom('(00) 00000-0000'),
    pattern: /^.{0,15}$/,
    formato: 'Telefone Inválido: (00) 00000-0000',
    obrigatorio: 'Campo Telefone Obrigatório',
  },
  data_nascimento: {
    rotulo: 'Data Nascimento',
    teclado: 'text',
    autocomplete: 'bday',
    obrigatorio: 'Campo Data Nascimento Obrigatório',
  },
};

export const CAMPOS = Object.keys(REGRAS) as CampoCartao[];

/** The three sections, each a list of rows; two fields on a row share it half and half. */
export const SECOES: readonly { titulo: string; linhas: readonly CampoCartao[][] }[] = [
  { titulo: 'Dados do Cartão', linhas: [['nome'], ['numero_cartao'], ['vencimento', 'cvv']] },
  {
    titulo: 'Dados de Cobrança',
    linhas: [['estado'], ['cidade', 'cep'], ['rua'], ['rua_numero', 'bairro']],
  },
  { titulo: 'Dados Pessoais', linhas: [['email'], ['cpf', 'telefone'], ['data_nascimento']] },
];

/** The 27 federative units, in the order the list offers them. */
export const ESTADOS: readonly { value: string; label: string }[] = [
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

export function formVazio(): CadastroCartao {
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

function preenchido(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function bemFormado(campo: CampoCartao, value: string): boolean {
  const regra = REGRAS[campo];
  if (regra.maxlength !== undefined && value.length > regra.maxlength) return false;
  return !regra.pattern || regra.pattern.test(value);
}

/** The message under a field: its shape as soon as it is typed wrong, required once submitted. */
export function mensagem(
  form: CadastroCartao,
  campo: CampoCartao,
  submitted: boolean,
): string | null {
  const value = form[campo];
  if (!preenchido(value)) return submitted ? REGRAS[campo].obrigatorio : null;
  return bemFormado(campo, value) ? null : (REGRAS[campo].formato ?? null);
}

export function formValido(form: CadastroCartao): boolean {
  return CAMPOS.every((campo) => preenchido(form[campo]) && bemFormado(campo, form[campo]));
}

/** "4111 1111 1111 1111" → the sixteen digits the gateway takes. */
export function juntarNumero(numero_cartao: string): string {
  return numero_cartao.split(' ').slice(0, 4).join('');
}

/** The backend's card record: the gateway's card with the billing data; never the number. */
export function registroCartao(
  form: CadastroCartao,
  card: CartaoGateway,
  pk: number,
): CartaoRegistro {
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
export function dadosCliente(form: CadastroCartao): DadosCliente {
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
export function dataBr(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}
