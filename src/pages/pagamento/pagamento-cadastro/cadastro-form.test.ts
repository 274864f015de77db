import { maskitoTransform } from '@maskito/core';
import { CartaoGateway } from '../../../providers/pagamento-data/pagamento-data';
import { FORM_OK } from '../../../testing/cartao';
import {
  CAMPOS,
  CampoCartao,
  ESTADOS,
  REGRAS,
  dadosCliente,
  dataBr,
  formValido,
  juntarNumero,
  mensagem,
  registroCartao,
} from './cadastro-form';

/** What a field holds after the text goes through its mask (and its longest length). */
function typed(campo: CampoCartao, text: string): string {
  const { mask, maxlength } = REGRAS[campo];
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
  ] as const)('%s: "%s" is held as "%s" with message %s', (campo, text, held, message) => {
    const value = typed(campo, text);
    expect(value).toBe(held);
    expect(mensagem({ ...FORM_OK, [campo]: value }, campo, false)).toBe(message);
    expect(formValido({ ...FORM_OK, [campo]: value })).toBe(message === null);
  });

  it('shows each required message only after the first press, and blocks the press', () => {
    const required: Record<CampoCartao, string> = {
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
    expect(CAMPOS).toEqual(Object.keys(required));
    expect(formValido(FORM_OK)).toBe(true);
    for (const campo of CAMPOS) {
      for (const empty of ['', '   ']) {
        const form = { ...FORM_OK, [campo]: empty };
        expect(mensagem(form, campo, false)).toBeNull();
        expect(mensagem(form, campo, true)).toBe(required[campo]);
        expect(formValido(form)).toBe(false);
      }
    }
  });

  it('offers the 27 states in their order, code as value', () => {
    expect(ESTADOS).toHaveLength(27);
    expect(ESTADOS.map((e) => e.value).join(' ')).toBe(
      'AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO',
    );
    expect(ESTADOS[6]).toEqual({ value: 'DF', label: 'Distrito Federal' });
    expect(ESTADOS[26]).toEqual({ value: 'TO', label: 'Tocantins' });
  });

  it('joins the number into sixteen digits', () => {
    expect(juntarNumero('4111 1111 1111 1111')).toBe('4111111111111111');
  });

  it('builds the backend card record from the gateway card, with the document and postcode digits only', () => {
    const card: CartaoGateway = {
      id: 'card_abc',
      brand: 'visa',
      holder_name: 'ANA B SOUZA',
      first_digits: '411111',
      last_digits: '1111',
      expiration_date: '0831',
      valid: true,
    };
    const record = registroCartao(FORM_OK, card, 9);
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
    const dados = dadosCliente({ ...FORM_OK, telefone });
    expect(JSON.stringify(dados)).toBe(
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
    expect(dataBr(iso)).toBe(shown);
  });
});
