import { maskitoTransform } from '@maskito/core';
import { FIELD_LIMITS } from '../../../providers/field-limits';
import { GatewayCard } from '../../../providers/pagamento-data/pagamento-data';
import { FORM_OK } from '../../../testing/cartao';
import {
  FIELDS,
  CardField,
  STATES,
  FIELD_RULES,
  customerData,
  brDate,
  formValid,
  joinNumber,
  messageFor,
  cardRecord,
} from './cadastro-form';

/** What a field holds after the text goes through its mask (and its longest length). */
function typed(field: CardField, text: string): string {
  const { mask, maxlength } = FIELD_RULES[field];
  const value = mask ? maskitoTransform(text, mask) : text;
  return maxlength === undefined ? value : value.slice(0, maxlength);
}

describe('the card form', () => {
  it.each([
    // field, typed or pasted, held, message while typing
    ['numero_cartao', '4111111111111111', '4111 1111 1111 1111', null],
    ['numero_cartao', '4111 1111.1111 1111', '4111 1111 1111 1111', null],
    ['numero_cartao', '4111-1111-1111-1111-0000', '4111 1111 1111 1111', null],
    [
      'numero_cartao',
      '411111111111111',
      '4111 1111 1111 111',
      'Número Inválido: 0000 0000 0000 0000',
    ],
    ['numero_cartao', '41a1', '411', 'Número Inválido: 0000 0000 0000 0000'],
    ['vencimento', '0829', '08/29', null],
    ['vencimento', '1/2', '12', 'Vencimento Inválido: 00/00'],
    ['cvv', '123', '123', null],
    ['cvv', '1234', '123', null],
    ['cvv', '12a', '12a', 'CVV Inválido: 000'],
    ['cvv', '12', '12', 'CVV Inválido: 000'],
    ['cep', '40010000', '40010-000', null],
    ['cep', '40.010 000', '40010-000', null],
    ['cep', '4001a', '4001', 'Cep Inválido: 00000-000'],
    ['cpf', '12345678909', '123.456.789-09', null],
    ['cpf', '123 456 789 09', '123.456.789-09', null],
    ['cpf', 'abc123', '123', 'Cpf Inválido: 000.000.000-00'],
    ['telefone', '71987654321', '(71) 98765-4321', null],
    ['telefone', '71 98765 4321 99', '(71) 98765-4321', null],
    ['nome', 'Ana', 'Ana', null],
  ] as const)('%s: "%s" is held as "%s" with message %s', (field, text, held, message) => {
    const value = typed(field, text);
    expect(value).toBe(held);
    expect(messageFor({ ...FORM_OK, [field]: value }, field, false)).toBe(message);
    expect(formValid({ ...FORM_OK, [field]: value })).toBe(message === null);
  });

  it('shows each required message only after the first press, and blocks the press', () => {
    const required: Record<CardField, string> = {
      nome: 'Campo Nome Obrigatório',
      numero_cartao: 'Campo Número Obrigatório',
      vencimento: 'Campo Vencimento Obrigatório',
      cvv: 'Campo CVV Obrigatório',
      estado: 'Campo Estado Obrigatório',
      cidade: 'Campo Cidade Obrigatório',
      cep: 'Campo Cep Obrigatório',
      rua: 'Campo Rua Obrigatório',
      rua_numero: 'Campo Numero da Casa Obrigatório',
      bairro: 'Campo Bairro Obrigatório',
      email: 'Campo Email Obrigatório',
      cpf: 'Campo CPF Obrigatório',
      telefone: 'Campo Telefone Obrigatório',
      data_nascimento: 'Campo Data Nascimento Obrigatório',
    };
    expect(FIELDS).toEqual(Object.keys(required));
    expect(formValid(FORM_OK)).toBe(true);
    for (const field of FIELDS) {
      for (const empty of ['', '   ']) {
        const form = { ...FORM_OK, [field]: empty };
        expect(messageFor(form, field, false)).toBeNull();
        expect(messageFor(form, field, true)).toBe(required[field]);
        expect(formValid(form)).toBe(false);
      }
    }
  });

  // May 2027 in the phone's own time: this month's card still works, last month's has expired.
  const MAY_2027 = new Date(2027, 4, 15, 12);
  it.each([
    ['a valid Visa', 'numero_cartao', '4111 1111 1111 1111', null],
    ['a valid Mastercard', 'numero_cartao', '5555 5555 5555 4444', null],
    ['a valid Mastercard of the 2-series', 'numero_cartao', '2221 0000 0000 0009', null],
    [
      'a wrong check digit',
      'numero_cartao',
      '4111 1111 1111 1112',
      'Número Inválido: confira os dígitos do cartão',
    ],
    [
      'an American Express prefix in sixteen digits',
      'numero_cartao',
      '3782 8224 6310 0052',
      'Número Inválido: cartões American Express têm 15 dígitos',
    ],
    [
      'a Diners prefix in sixteen digits',
      'numero_cartao',
      '3056 9309 0259 0040',
      'Número Inválido: cartões Diners Club têm 14 dígitos',
    ],
    ['month 13', 'vencimento', '13/30', 'Vencimento Inválido: o mês vai de 01 a 12'],
    ['month 00', 'vencimento', '00/30', 'Vencimento Inválido: o mês vai de 01 a 12'],
    ['this month', 'vencimento', '05/27', null],
    ['last month', 'vencimento', '04/27', 'Cartão vencido: confira o vencimento'],
    ['last year', 'vencimento', '12/26', 'Cartão vencido: confira o vencimento'],
    ['December of this year', 'vencimento', '12/27', null],
    ['a three-digit CVV for Visa', 'cvv', '123', null],
    ['a two-digit CVV', 'cvv', '12', 'CVV Inválido: 000'],
    ['a holder at the limit', 'nome', 'A'.repeat(FIELD_LIMITS.card_holder), null],
    [
      'a holder past the limit',
      'nome',
      'A'.repeat(FIELD_LIMITS.card_holder + 1),
      `O campo Nome impresso no cartão é longo demais (máximo ${FIELD_LIMITS.card_holder} caracteres).`,
    ],
    [
      'a city past the limit',
      'cidade',
      'C'.repeat(FIELD_LIMITS.cidade + 1),
      `O campo Cidade é longo demais (máximo ${FIELD_LIMITS.cidade} caracteres).`,
    ],
    [
      'a street past the limit',
      'rua',
      'R'.repeat(2000),
      `O campo Rua é longo demais (máximo ${FIELD_LIMITS.rua} caracteres).`,
    ],
    [
      'a house number past the limit',
      'rua_numero',
      '1'.repeat(FIELD_LIMITS.rua_numero + 1),
      `O campo Número é longo demais (máximo ${FIELD_LIMITS.rua_numero} caracteres).`,
    ],
    [
      'a district past the limit',
      'bairro',
      'B'.repeat(FIELD_LIMITS.bairro + 1),
      `O campo Bairro é longo demais (máximo ${FIELD_LIMITS.bairro} caracteres).`,
    ],
    [
      'an e-mail past the limit',
      'email',
      `${'e'.repeat(FIELD_LIMITS.email)}@a.co`,
      `O campo Email é longo demais (máximo ${FIELD_LIMITS.email} caracteres).`,
    ],
  ] as const)('%s: %s "%s" → %s', (_case, field, value, message) => {
    const form = { ...FORM_OK, [field]: value };
    expect(messageFor(form, field, true, MAY_2027)).toBe(message);
    expect(formValid(form, MAY_2027)).toBe(message === null);
  });

  it('every text field takes the longest value the backend keeps', () => {
    expect(
      (['nome', 'cidade', 'rua', 'rua_numero', 'bairro', 'email'] as const).map(
        (field) => FIELD_RULES[field].maxlength,
      ),
    ).toEqual([
      FIELD_LIMITS.card_holder,
      FIELD_LIMITS.cidade,
      FIELD_LIMITS.rua,
      FIELD_LIMITS.rua_numero,
      FIELD_LIMITS.bairro,
      FIELD_LIMITS.email,
    ]);
  });

  it('offers the 27 states in their order, code as value', () => {
    expect(STATES).toHaveLength(27);
    expect(STATES.map((e) => e.value).join(' ')).toBe(
      'AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO',
    );
    expect(STATES[6]).toEqual({ value: 'DF', label: 'Distrito Federal' });
    expect(STATES[26]).toEqual({ value: 'TO', label: 'Tocantins' });
  });

  it('joins the number into sixteen digits', () => {
    expect(joinNumber('4111 1111 1111 1111')).toBe('4111111111111111');
  });

  it('builds the backend card record from the gateway card, with the document and postcode digits only', () => {
    const card: GatewayCard = {
      id: 'card_abc',
      brand: 'visa',
      holder_name: 'ANA B SOUZA',
      first_digits: '411111',
      last_digits: '1111',
      expiration_date: '0831',
      valid: true,
    };
    const record = cardRecord(FORM_OK, card, 9);
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        documento: '12345678909',
        documento_type: 0,
        pais: 'Brasil',
        estado: 'BA',
        cidade: 'Salvador',
        bairro: 'Centro',
        rua: 'Rua Chile',
        rua_numero: '12',
        cep: '40010000',
        bandeira: 'visa',
        validade: '0831',
        nome: 'ANA B SOUZA',
        card_id: 'card_abc',
        cliente: 9,
        first_digits: '411111',
        last_digits: '1111',
        valido: true,
      }),
    );
    expect(JSON.stringify(record)).not.toContain('4111 1111');
    expect(JSON.stringify(record)).not.toContain('123"');
  });

  it.each([
    ['(00) 00000-0000', '00', ' 00000-0000'],
    ['(71) 98765-4321', '71', ' 98765-4321'],
    ['(71) 9876', '71', ' 9876'],
    ['(7', '7', ''],
  ])('splits the phone "%s" into ddd "%s" and telefone "%s"', (telefone, ddd, rest) => {
    const data = customerData({ ...FORM_OK, telefone });
    expect(JSON.stringify(data)).toBe(
      JSON.stringify({
        email: 'ana@example.com',
        telefone: rest,
        ddd,
        data_nascimento: '1994-02-03',
      }),
    );
  });

  it.each([
    ['1994-02-03', '03/02/1994'],
    ['1994-02-03T00:00:00', '03/02/1994'],
    ['', ''],
  ])('shows the birth date "%s" as "%s"', (iso, shown) => {
    expect(brDate(iso)).toBe(shown);
  });
});
