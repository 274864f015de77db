import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  login,
  loginNewUser,
  signed,
  startTestServer,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer;
let ana: Session;
let joao: Session;

beforeAll(async () => {
  server = await startTestServer();
  ana = await login(server, { provider: 'facebook', id: '100000000000001' });
  joao = await login(server, { provider: 'facebook', id: '100000000000002' });
});
afterAll(async () => {
  await server.close();
});

const getProfile = (session: Session) =>
  signed(server.app, session, { method: 'GET', url: '/rh_plimo/api/usuario_plimo/' });

const patchProfile = (session: Session, id: number, payload: Record<string, unknown>) =>
  signed(server.app, session, {
    method: 'PATCH',
    url: `/rh_plimo/api/usuario_plimo/${id}/`,
    payload,
  });

describe('profile', () => {
  it('answers a one-element list with the token user’s record only', async () => {
    const answer = await getProfile(ana);
    expect(answer.statusCode).toBe(200);
    const list = answer.json();
    expect(list).toHaveLength(1);
    expect(list[0]).toEqual(
      expect.objectContaining({
        id: ana.userId,
        code: expect.stringMatching(/^[A-Z0-9]{6}$/),
        first_name: 'Ana',
        last_name: 'Beatriz Souza',
        email: 'ana.souza@exemplo.com.br',
        invisivel: false,
        imagem_perfil: expect.stringMatching(/^\//),
        imagem: expect.stringMatching(/^\//),
      }),
    );
  });

  it('saves the record the profile screen sends, tidying the split name', async () => {
    const perfil = {
      fullname: 'Ana Beatriz de Souza',
      email: 'ana.nova@exemplo.com.br',
      telefone: '99876-5432',
      firstname: 'Ana',
      lastname: 'Beatriz de Souza ',
      id: ana.userId,
      ddi: '+55',
      ddd: '21',
      invisivel: true,
    };
    const answer = await patchProfile(ana, ana.userId, perfil);
    expect(answer.statusCode).toBe(200);
    const [saved] = (await getProfile(ana)).json();
    expect(saved).toEqual(
      expect.objectContaining({
        first_name: 'Ana',
        last_name: 'Beatriz de Souza',
        email: 'ana.nova@exemplo.com.br',
        telefone: '99876-5432',
        ddi: '+55',
        ddd: '21',
        invisivel: true,
      }),
    );
  });

  type Ids = (own: number, other: number) => [number, Record<string, number>];
  it.each<[string, Ids]>([
    ['in the path', (_own, other) => [other, { id: other }]],
    ['in the body', (own, other) => [own, { id: other }]],
    ['in the path only', (_own, other) => [other, {}]],
  ])('refuses another user’s id %s with 403', async (_case, ids) => {
    const [pathId, body] = ids(ana.userId, joao.userId);
    const answer = await patchProfile(ana, pathId, { ...body, fullname: 'Invasor Qualquer' });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().error).toEqual(expect.any(String));
    const [other] = (await getProfile(joao)).json();
    expect(other.first_name).toBe('João');
  });

  // The profile form's rule: the HTML standard's, which needs no dot in the domain.
  it.each([
    ['ana@localhost', 200],
    ["o'neil+festa@sub.exemplo.com.br", 200],
    ['ana.exemplo.com', 400],
    ['ana@', 400],
    ['ana @exemplo.com', 400],
    ['ana@exemplo..com', 400],
    ['ana@-exemplo.com', 400],
  ])('takes the e-mail %s with %i, as the profile form does', async (email, status) => {
    const answer = await patchProfile(ana, ana.userId, { email });
    expect(answer.statusCode).toBe(status);
    const [saved] = (await getProfile(ana)).json();
    if (status === 200) expect(saved.email).toBe(email);
    else expect(saved.email).not.toBe(email);
  });

  it.each([
    ['an e-mail without @', { email: 'sem-arroba' }],
    ['a DDD of three digits', { ddd: '119' }],
    ['a DDI without +', { ddi: '55' }],
    ['letters in the phone', { telefone: 'abc' }],
    ['an empty name', { fullname: ' ', firstname: ' ' }],
    ['a text flag', { invisivel: 'talvez' }],
  ])('refuses %s with a 400 and a Portuguese error', async (_case, change) => {
    const answer = await patchProfile(ana, ana.userId, change);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});

// Characters a name may not hold: they are not text, draw nothing, break the line or reorder what
// is drawn around them.
const refusedCharacters: [string, string][] = [
  ['NUL', '\u0000'],
  ['a tab (C0)', '\t'],
  ['the unit separator (C0)', '\u001F'],
  ['DEL', '\u007F'],
  ['a next line (C1)', '\u0085'],
  ['the last C1 control', '\u009F'],
  ['a lone high surrogate', '\uD83D'],
  ['a lone low surrogate', '\uDE00'],
  ['a left-to-right embedding', '\u202A'],
  ['a right-to-left override', '\u202E'],
  ['a left-to-right isolate', '\u2066'],
  ['a pop directional isolate', '\u2069'],
  ['a zero-width space', '\u200B'],
  ['a zero-width non-joiner', '\u200C'],
  ['a zero-width joiner outside an emoji', '\u200D'],
  ['a left-to-right mark', '\u200E'],
  ['a right-to-left mark', '\u200F'],
  ['an Arabic letter mark', '\u061C'],
  ['a word joiner', '\u2060'],
  ['a soft hyphen', '\u00AD'],
  ['a byte order mark', '\uFEFF'],
  ['a line separator', '\u2028'],
  ['a paragraph separator', '\u2029'],
  ['a tag character outside a flag', '\u{E0041}'],
  ['the Hangul filler', '\u3164'],
  ['a variation selector outside an emoji', '\uFE00'],
];

describe('profile names', () => {
  const namesOf = async (session: Session) => {
    const [saved] = (await getProfile(session)).json();
    return [saved.first_name, saved.last_name];
  };

  it.each(
    refusedCharacters.flatMap(([label, char]) =>
      ['fullname', 'firstname', 'lastname', 'first_name', 'last_name'].map((field) => [
        label,
        field,
        char,
      ]),
    ),
  )('refuses %s in %s with a 400 and changes nothing', async (_label, field, char) => {
    const before = await namesOf(joao);
    const answer = await patchProfile(joao, joao.userId, {
      fullname: 'João Pedro Oliveira',
      [field]: `LANIF${char} Oliveira`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      error:
        'O nome não pode ter caracteres invisíveis, de controle nem marcas de direção do texto.',
    });
    expect(await namesOf(joao)).toEqual(before);
  });

  it.each([
    ['accents', 'Zoë Ñúñez', ['Zoë', 'Ñúñez']],
    ['a right-to-left script', 'محمد علي', ['محمد', 'علي']],
    ['a paired surrogate (an emoji)', 'Bia 😀 Lima', ['Bia', '😀 Lima']],
    [
      'an emoji family, joined by zero-width joiners',
      'Bia 👩\u200D👩\u200D👧',
      ['Bia', '👩\u200D👩\u200D👧'],
    ],
    [
      'a flag written with tag characters',
      'Ian 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      ['Ian', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ],
    ['a heart with its emoji variation selector', 'Lia \u2764\uFE0F', ['Lia', '\u2764\uFE0F']],
    ['a thumb with a skin tone', 'Rui 👍🏽', ['Rui', '👍🏽']],
    ['an accent written as a combining mark', 'Jose\u0301 Lima', ['Jose\u0301', 'Lima']],
    ['only an emoji', '🎉', ['🎉', '']],
  ])('keeps a name with %s', async (_case, fullname, names) => {
    const answer = await patchProfile(joao, joao.userId, { fullname });
    expect(answer.statusCode).toBe(200);
    expect(await namesOf(joao)).toEqual(names);
  });

  it.each([
    ['only the Hangul filler', '\u3164'],
    ['only combining marks', '\u0301\u0308'],
    ['only a Braille blank', '\u2800'],
    ['a blank and a combining mark', ' \u0301'],
  ])('refuses a name that draws nothing: %s, and changes nothing', async (_case, name) => {
    const before = await namesOf(joao);
    for (const field of ['fullname', 'firstname', 'lastname']) {
      const answer = await patchProfile(joao, joao.userId, {
        fullname: 'João Oliveira',
        [field]: name,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toBe(
        'O nome não pode ter caracteres invisíveis, de controle nem marcas de direção do texto.',
      );
    }
    expect(await namesOf(joao)).toEqual(before);
  });
});

describe('customer names', () => {
  it.each(refusedCharacters)(
    'the card gateway refuses a holder name with %s',
    async (_label, char) => {
      const cards = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM gateway_cards').get();
      const before = cards();
      const answer = await server.app.inject({
        method: 'POST',
        url: '/gateway/1/cards',
        payload: {
          api_key: server.settings.PAGARME.dev_key,
          card_number: '4111111111111111',
          card_expiration_date: '1239',
          card_cvv: '123',
          card_holder_name: `ANA${char} SOUZA`,
        },
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toBe(
        'O nome não pode ter caracteres invisíveis, de controle nem marcas de direção do texto.',
      );
      expect(answer.json().errors[0].parameter_name).toBe('card_holder_name');
      expect(cards()).toEqual(before);
    },
  );

  it.each(refusedCharacters)(
    'the identity provider refuses a new identity whose name has %s',
    async (_label, char) => {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/dev/identities',
        payload: { provider: 'google', name: `Rita${char} Lee`, email: 'rita@exemplo.com.br' },
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toBe(
        'O nome não pode ter caracteres invisíveis, de controle nem marcas de direção do texto.',
      );
      const rows = server.app.db
        .prepare("SELECT COUNT(*) AS n FROM dev_identities WHERE email = 'rita@exemplo.com.br'")
        .get();
      expect(rows).toEqual({ n: 0 });
    },
  );
});

describe('check_code', () => {
  const check = (session: Session, codigo: unknown) =>
    signed(server.app, session, {
      method: 'POST',
      url: '/rh_plimo/api/usuario_plimo/check_code/',
      payload: { codigo },
    });

  it('accepts another user’s referral code', async () => {
    const [joaoProfile] = (await getProfile(joao)).json();
    const answer = await check(ana, joaoProfile.code);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ sucesso: true });
  });

  it('accepts the code typed in lower case with blanks around it', async () => {
    const [joaoProfile] = (await getProfile(joao)).json();
    expect((await check(ana, ` ${joaoProfile.code.toLowerCase()} `)).json().sucesso).toBe(true);
  });

  it.each([
    ['an unknown code', () => 'ZZZZZZZZ'],
    ['an empty code', () => ''],
    ['the user’s own code', async () => (await getProfile(ana)).json()[0].code],
  ])('refuses %s with sucesso false', async (_case, code) => {
    const answer = await check(ana, await code());
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ sucesso: false, error: expect.any(String) });
  });
});

describe('check_code guesses', () => {
  it.each([
    ['one user from ever new addresses', (i: number) => ({ user: 0, address: `198.51.100.${i}` })],
    [
      'users taking turns from one address',
      (i: number) => ({ user: i % 2, address: '203.0.113.5' }),
    ],
  ])('are held to the token routes’ pace: %s', async (_case, nth) => {
    const limited = await startTestServer({ authRateLimitPerMinute: 3 });
    try {
      const users = [await loginNewUser(limited), await loginNewUser(limited)];
      const codes: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        const { user, address } = nth(i);
        const answer = await signed(limited.app, users[user], {
          method: 'POST',
          url: '/rh_plimo/api/usuario_plimo/check_code/',
          payload: { codigo: 'ZZZZZZZZ' },
          remoteAddress: address,
        });
        codes.push(answer.statusCode);
        if (answer.statusCode === 429) expect(answer.json().error).toEqual(expect.any(String));
      }
      expect(codes).toEqual([400, 400, 400, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('create_device', () => {
  const register = (session: Session, payload: Record<string, unknown>) =>
    signed(server.app, session, { method: 'POST', url: '/rh_plimo/api/devices/', payload });

  it('registers a device and hands it over to the next user who logs in on it', async () => {
    const first = await register(ana, {
      registration_id: 'fcm-abc',
      type: 'android',
      user: ana.userId,
    });
    expect(first.statusCode).toBe(201);
    const again = await register(ana, {
      registration_id: 'fcm-abc',
      type: 'android',
      user: ana.userId,
    });
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    await register(joao, { registration_id: 'fcm-abc', type: 'ios', user: joao.userId });
    const rows = server.app.db
      .prepare('SELECT user_id, type FROM devices WHERE registration_id = ?')
      .all('fcm-abc');
    expect(rows).toEqual([{ user_id: joao.userId, type: 'ios' }]);
  });

  it('refuses a device for another user with 403', async () => {
    const answer = await register(ana, {
      registration_id: 'fcm-x',
      type: 'ios',
      user: joao.userId,
    });
    expect(answer.statusCode).toBe(403);
  });

  it('gives a new account a profile of its own', async () => {
    const fresh = await loginNewUser(server, 'facebook');
    const [profile] = (await getProfile(fresh)).json();
    expect(profile).toEqual(
      expect.objectContaining({ id: fresh.userId, first_name: 'Teste', last_name: 'da Silva' }),
    );
  });
});
