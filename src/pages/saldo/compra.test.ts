import { HttpErrorResponse } from '@angular/common/http';
import {
  PaymentPath,
  TEXTS,
  bonusPoints,
  codeAlert,
  cardConfirmation,
  failureAlert,
  layout,
  oneMore,
  firstWallet,
  brl,
  outcomeOf,
  yourPoints,
  hasCard,
} from './compra';

const http = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, statusText: 'x', url: 'https://api.test/x' });

const GENERIC = 'Algo não saiu bem';

describe('what the two prices show', () => {
  it.each([
    {
      pontos: 10,
      valor: '12.00',
      figures: [['saldo', 'pontos', 'custo']],
      buttons: [['pontos', 'cartao']],
    },
    { pontos: 10, valor: '0.00', figures: [['saldo', 'pontos']], buttons: [['pontos']] },
    { pontos: 0, valor: '40.00', figures: [['saldo', 'custo']], buttons: [['cartao']] },
    {
      pontos: 0,
      valor: 0,
      figures: [
        ['saldo', 'custo'],
        ['saldo', 'pontos'],
      ],
      buttons: [['cartao'], ['pontos']],
    },
  ])('pontos $pontos and valor $valor', ({ pontos, valor, figures, buttons }) => {
    expect(layout(pontos, valor)).toEqual({ figures, buttons });
  });

  it.each([
    [undefined, ''],
    [120, '120'],
    [0, '-'],
    [-5, ''],
    [Number.NaN, ''],
  ])('"Seus Pontos" for a balance of %s reads "%s"', (saldo, shown) => {
    expect(yourPoints(saldo)).toBe(shown);
  });

  it.each([
    [12, 'R$\u00a012,00'],
    [0.5, 'R$\u00a00,50'],
    [1234.5, 'R$\u00a01.234,50'],
    [2 * 289.9, 'R$\u00a0579,80'],
    [1500000, 'R$\u00a01.500.000,00'],
  ])('%s reais read %s', (amount, text) => {
    expect(brl(amount)).toBe(text);
  });
});

describe('the result alert of a 2xx answer', () => {
  it.each([
    [{ sucesso: true, msg: 'ok' }, TEXTS.success, TEXTS.successMsg],
    [
      { sucesso: false, error: 'Pagamento <b>recusado</b>', msg: 'm' },
      TEXTS.failure,
      'Pagamento &lt;b&gt;recusado&lt;/b&gt;',
    ],
    [{ sucesso: false, msg: 'Sem estoque' }, TEXTS.failure, 'Sem estoque'],
    [{ sucesso: 'True' }, TEXTS.failure, TEXTS.failureMsg],
    [{}, TEXTS.failure, TEXTS.failureMsg],
    [null, TEXTS.failure, TEXTS.failureMsg],
  ])('%j', (body, title, msg) => {
    expect(outcomeOf(body)).toEqual({ success: title === TEXTS.success, title, msg });
  });
});

describe('the error alerts, in the table’s key order', () => {
  const cases: [string, PaymentPath, HttpErrorResponse | Error, string, boolean][] = [
    [
      'no_card with no_available',
      'pontos',
      http(400, { no_card: 1, no_available: 1 }),
      'Cartão não encontrado',
      true,
    ],
    [
      'no_available with no_card',
      'cartao',
      http(400, { no_available: 1, no_card: 1 }),
      'Cartão não encontrado',
      true,
    ],
    ['no_points', 'pontos', http(400, { no_points: true, error: 'x' }), 'Oops!', false],
    [
      'no_points with error',
      'cartao',
      http(400, { no_points: true, error: 'Saldo baixo' }),
      TEXTS.failure,
      false,
    ],
    ['no_points alone', 'cartao', http(400, { no_points: true }), GENERIC, false],
    [
      'no_available with no_points',
      'pontos',
      http(400, { no_points: 1, no_available: 1 }),
      'Oops!',
      false,
    ],
    ['no_available', 'cartao', http(400, { no_available: true }), 'Item indisponível', false],
    ['only error', 'pontos', http(400, { error: 'Recusado' }), GENERIC, false],
    ['only error', 'cartao', http(400, { error: 'Recusado' }), TEXTS.failure, false],
    ['a text body naming a key', 'cartao', http(400, 'no_card'), GENERIC, false],
    ['a list body', 'pontos', http(400, ['no_card']), GENERIC, false],
    ['a 500 with a key', 'pontos', http(500, { no_card: true }), GENERIC, false],
    ['a 500', 'cartao', http(500, null), GENERIC, false],
    ['a network failure', 'pontos', http(0, new ProgressEvent('error')), GENERIC, false],
    ['a timeout', 'cartao', new Error('Timeout has occurred'), GENERIC, false],
  ];
  it.each(cases)('%s on the %s path', (_name, path, err, title, cartoes) => {
    const shown = failureAlert(err, path);
    expect(shown.title).toBe(title);
    expect(shown.offersCards).toBe(cartoes);
  });

  it('the messages are the table’s, and the backend’s own text is escaped', () => {
    expect(failureAlert(http(400, { no_card: 1 }), 'cartao').msg).toBe(
      'Cadastre ou selecione um cartão de crédito.',
    );
    expect(failureAlert(http(400, { no_points: 1 }), 'pontos').msg).toBe(
      'Vôce não tem saldo suficiente para comprar este item.',
    );
    expect(failureAlert(http(400, { no_available: 1 }), 'pontos').msg).toBe(
      'Este item não está mais disponível no momento.',
    );
    expect(failureAlert(http(400, { error: '<img src=x onerror=alert(1)>' }), 'cartao').msg).toBe(
      '&lt;img src=x onerror=alert(1)&gt;',
    );
    expect(failureAlert(http(502, 'Bad Gateway'), 'pontos').msg).toBe(
      'Desculpe, mas não foi possível realizar a ação. Por favor, verifique os dados inseridos, confirme com sua operadora de cartão se está tudo ok e tente novamente mais tarde.',
    );
  });
});

describe('the referral code check', () => {
  it.each([
    ['a value with sucesso', { value: { sucesso: true } }, 'Ok', 'Codigo correto'],
    [
      'a value without it',
      { value: { sucesso: false } },
      'Ops',
      'Erro, tente novamente mais tarde',
    ],
    [
      'an error with sucesso false',
      { error: http(400, { sucesso: false }) },
      'Ops',
      'Codigo incorreto, tente novamente',
    ],
    [
      'a 404 with sucesso false',
      { error: http(404, { sucesso: false }) },
      'Ops',
      'Codigo incorreto, tente novamente',
    ],
    ['any other error', { error: http(500, 'boom') }, 'Ops', 'Erro, tente novamente mais tarde'],
  ])('%s', (_name, outcome, title, msg) => {
    expect(codeAlert(outcome)).toEqual({ title, msg });
  });
});

it('the card confirmation shows the masked digits in bold and the brand, escaped', () => {
  expect(cardConfirmation({ first_digits: '411111', last_digits: '1111', brand: 'visa' })).toBe(
    'Você realmente deseja confirmar esta comprar no cartão :<br>' +
      '<h5 class="cartao-linha"><b>411111******1111</b> [visa]</h5>',
  );
  expect(cardConfirmation({ first_digits: '5<i>', last_digits: '4444', brand: '"x"' })).toContain(
    '<b>5&lt;i&gt;******4444</b> [&quot;x&quot;]',
  );
});

describe('quantity and answers', () => {
  it.each([
    [1, 3, 2],
    [3, 3, 3],
    [3, '3', 4],
    [5, 3, 6],
  ])('one more than %s with a stock of %j is %s', (qtd, estoque, expected) => {
    expect(oneMore(qtd, estoque)).toBe(expected);
  });

  it.each([
    [{ id: 4 }, true],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('the default card answer %j holds a card: %s', (cartao, expected) => {
    expect(hasCard(cartao)).toBe(expected);
  });

  it.each([
    [[{ id: 1 }, { id: 2 }], { id: 1 }],
    [[], undefined],
    [{ id: 1 }, undefined],
    [null, undefined],
  ])('the venue wallet of %j is %j', (answer, expected) => {
    expect(firstWallet(answer)).toEqual(expected);
  });

  it.each([
    [20, 20],
    ['5', 5],
    [0, null],
    [-1, null],
    [null, null],
    ['x', null],
  ])('a bonus of %j shows as %j', (bonus, expected) => {
    expect(bonusPoints(bonus)).toBe(expected);
  });
});
