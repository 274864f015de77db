/*
 * Checks that a value breaking a schema is answered with a sentence a person can read. The first
 * half sends real requests in which one field exceeds its shared limit, and expects a 400 naming
 * that field and limit. The second half hands made-up issues straight to `describeValidation` and
 * needs no server. Server and session are filled in `beforeAll`, after the case table is built,
 * which is why the table holds its bodies as functions and its user id as `{me}`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LIMITS } from '../../src/providers/field-limits';
import { describeValidation } from '../src/errors';
import { loginNewUser, startTestServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let session: Session;

beforeAll(async () => {
  server = await startTestServer({ authRateLimitPerMinute: 1000 });
  // Needs the running server, so it comes second. The HTTP cases share this one user's id and
  // token.
  session = await loginNewUser(server);
});
afterAll(async () => {
  await server.close();
});

/**
 * Base record for the card cases, each of which lengthens one field so that the answer can name
 * only that one. `cliente` is 0 here because no user exists yet at load time; the cases overwrite
 * it with the session's id.
 */
const card = {
  documento: '12345678909',
  documento_type: 0,
  pais: 'Brasil',
  estado: 'SP',
  cidade: 'São Paulo',
  bairro: 'Centro',
  rua: 'Rua Augusta',
  rua_numero: '100',
  cep: '01305000',
  card_id: 'card_x',
  cliente: 0,
};

/**
 * Spread before the long holder name in its case; the other way round, this short name would win
 * and the request would pass.
 */
const gatewayCard = {
  card_number: '4111111111111111',
  card_expiration_date: '1299',
  card_cvv: '123',
  card_holder_name: 'Ana Souza',
};

const too = (limit: number) => 'a'.repeat(limit + 1);

// Every schema field that takes a limit from the shared table, with the sentence its too-long
// value gets: the field's name a person knows, and the limit the app's input has too.
const cases: [string, string, string, () => Record<string, unknown>, string, number][] = [
  [
    'profile',
    'PATCH',
    '/rh_plimo/api/usuario_plimo/{me}/',
    () => ({ fullname: too(FIELD_LIMITS.fullname) }),
    'Nome',
    FIELD_LIMITS.fullname,
  ],
  [
    'profile',
    'PATCH',
    '/rh_plimo/api/usuario_plimo/{me}/',
    () => ({ lastname: too(FIELD_LIMITS.name_part) }),
    'Sobrenome',
    FIELD_LIMITS.name_part,
  ],
  [
    'profile',
    'PATCH',
    '/rh_plimo/api/usuario_plimo/{me}/',
    () => ({ email: `${too(FIELD_LIMITS.email)}@a.co` }),
    'E-mail',
    FIELD_LIMITS.email,
  ],
  [
    'referral code',
    'POST',
    '/rh_plimo/api/usuario_plimo/check_code/',
    () => ({ codigo: too(FIELD_LIMITS.codigo) }),
    'Código',
    FIELD_LIMITS.codigo,
  ],
  [
    'dev identity',
    'POST',
    '/dev/identities',
    () => ({ provider: 'google', name: too(FIELD_LIMITS.identity_name), email: 'a@b.co' }),
    'Nome',
    FIELD_LIMITS.identity_name,
  ],
  [
    'card record',
    'POST',
    '/pagamento/api/cartao/',
    () => ({ ...card, cliente: session.userId, cidade: too(FIELD_LIMITS.cidade) }),
    'Cidade',
    FIELD_LIMITS.cidade,
  ],
  [
    'card record',
    'POST',
    '/pagamento/api/cartao/',
    () => ({ ...card, cliente: session.userId, bairro: too(FIELD_LIMITS.bairro) }),
    'Bairro',
    FIELD_LIMITS.bairro,
  ],
  [
    'card record',
    'POST',
    '/pagamento/api/cartao/',
    () => ({ ...card, cliente: session.userId, rua: too(FIELD_LIMITS.rua) }),
    'Rua',
    FIELD_LIMITS.rua,
  ],
  [
    'card record',
    'POST',
    '/pagamento/api/cartao/',
    () => ({ ...card, cliente: session.userId, rua_numero: too(FIELD_LIMITS.rua_numero) }),
    'Número',
    FIELD_LIMITS.rua_numero,
  ],
  [
    'card record',
    'POST',
    '/pagamento/api/cartao/',
    () => ({ ...card, cliente: session.userId, nome: too(FIELD_LIMITS.card_holder) }),
    'Nome impresso no cartão',
    FIELD_LIMITS.card_holder,
  ],
  [
    'customer data',
    'PATCH',
    '/social/api/cliente_social/{me}/',
    () => ({ email: `${too(FIELD_LIMITS.email)}@a.co` }),
    'E-mail',
    FIELD_LIMITS.email,
  ],
  [
    'gateway card',
    'POST',
    '/gateway/1/cards',
    () => ({
      api_key: server.settings.PAGARME.dev_key,
      ...gatewayCard,
      card_holder_name: too(FIELD_LIMITS.card_holder),
    }),
    'Nome impresso no cartão',
    FIELD_LIMITS.card_holder,
  ],
];

describe('field limits', () => {
  it.each(cases)(
    '%s: a too-long value is named by its field and limit',
    async (_what, method, url, body, label, limit) => {
      // `body()` and the replacement of `{me}` run here, once login has supplied the id; URLs
      // without the mark pass unchanged. The cast is needed because the table types the method as
      // a plain string.
      const answer = await server.app.inject({
        method: method as 'POST' | 'PATCH',
        url: url.replace('{me}', String(session.userId)),
        headers: { authorization: `Bearer ${session.token}` },
        payload: body(),
      });
      expect(answer.statusCode).toBe(400);
      // Label and limit come from the row, so a limit changed in the shared table changes the
      // expected sentence with it, while a schema holding its own number would fail.
      expect(answer.json()).toEqual({
        error: `O campo ${label} é longo demais (máximo ${limit} caracteres).`,
      });
    },
  );

  it('takes a value at the limit', async () => {
    // The other side of the boundary: "Ana " is 4 characters, so with a limit of 10 six letters
    // follow and the name is exactly 10 long. Together with the cases above this fixes the limit
    // as inclusive.
    const answer = await server.app.inject({
      method: 'PATCH',
      url: `/rh_plimo/api/usuario_plimo/${session.userId}/`,
      headers: { authorization: `Bearer ${session.token}` },
      payload: { fullname: `Ana ${'b'.repeat(FIELD_LIMITS.fullname - 4)}` },
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('validation sentences', () => {
  // The issues have the form Ajv reports: `instancePath` points at the field, is empty for the
  // whole value, and a missing key is named in `params`. The context picks the wording, so a
  // missing `cidade` gets its label in a body but its raw key in a query. `token` has no label for
  // people, so its sentence gives the raw name and leaves out the limit. In the union case the
  // issue with a field path must win, although an issue about the whole body stands before it.
  it.each([
    [
      'a wrong shape of a known field',
      [{ instancePath: '/ddd', keyword: 'pattern', params: {} }],
      'body',
      'O campo DDD é inválido.',
    ],
    [
      'a missing known field',
      [{ instancePath: '', keyword: 'required', params: { missingProperty: 'cidade' } }],
      'body',
      'O campo Cidade é obrigatório.',
    ],
    [
      'a technical field',
      [{ instancePath: '/token', keyword: 'maxLength', params: { limit: 2048 } }],
      'body',
      'Valor inválido no corpo: token.',
    ],
    [
      'a missing query key',
      [{ instancePath: '', keyword: 'required', params: { missingProperty: 'cidade' } }],
      'querystring',
      'Campo obrigatório ausente na consulta: cidade.',
    ],
    [
      'a bad path part',
      [{ instancePath: '/id', keyword: 'type', params: {} }],
      'params',
      'Valor inválido no caminho: id.',
    ],
    [
      'a body of the wrong kind',
      [{ instancePath: '', keyword: 'type', params: {} }],
      'body',
      'O corpo do pedido é inválido.',
    ],
    [
      "a union's branches: the field's own issue",
      [
        { instancePath: '', keyword: 'type', params: {} },
        { instancePath: '/email', keyword: 'maxLength', params: { limit: 254 } },
        { instancePath: '', keyword: 'anyOf', params: {} },
      ],
      'body',
      'O campo E-mail é longo demais (máximo 254 caracteres).',
    ],
  ])('%s', (_case, issues, context, sentence) => {
    // Compares the whole sentence, so a change of wording or punctuation has to be made here too.
    expect(describeValidation(issues, context)).toBe(sentence);
  });
});
