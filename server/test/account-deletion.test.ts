/*
 * Builds a server with a database for each test, fills two accounts with rows through both SQL and
 * the HTTP routes, deletes the first and compares row counts before and after. Ana is the account
 * deleted, Bia the neighbour whose numbers must hold, and Caio a third guest who sees the effects
 * from outside. The OWNED queries give each table one number per person, and snapshot gathers
 * them, so most checks come down to comparing two numbers. The rest cover races, a failing step,
 * refusals, signing in again, and the summary shown before confirming. The expected counts depend
 * on exactly what fillEverything inserts, so a change there moves them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DELETION_STEPS, KEPT_FOR_RECORD, deleteAccount } from '../src/domain/account-deletion';
import { creditPoints } from '../src/domain/credits';
import {
  addCard,
  addEvent,
  addItem,
  addUser,
  checkIn,
  startServer,
  type DbServer,
  type TestEvent,
  type TestUser,
} from './db-helpers';

/**
 * beforeEach assigns all of these before each test, and the helpers below read them directly.
 * Nothing at module level may use them while the file is loading, because they are still undefined
 * then.
 */
let server: DbServer;
let live: TestEvent;
let past: TestEvent;
let ana: TestUser;
let bia: TestUser;
let caio: TestUser;

/**
 * A function rather than a constant, because server is replaced for each test and a handle taken
 * at load time would not exist yet.
 */
const db = () => server.db;

/**
 * Returns the id of the inserted row, which matters just for INSERT; callers that run an UPDATE
 * ignore it. The driver may give the id as a bigint, so it is turned into a number before it is
 * used in further statements.
 */
function run(sql: string, ...params: unknown[]): number {
  return Number(
    db()
      .prepare(sql)
      .run(...params).lastInsertRowid,
  );
}

/**
 * The query has to name its result n and return one row. An aggregate without GROUP BY does so
 * even when no row matches, so callers get 0 and not an error.
 */
function count(sql: string, ...params: unknown[]): number {
  return (
    db()
      .prepare(sql)
      .get(...params) as { n: number }
  ).n;
}

/** An event over yesterday, with its lists and a check-in list. */
function addPastEvent(): TestEvent {
  const event = addEvent(db(), 'Casa Antiga');
  // The fixed dates put the event in the past whatever the clock says: it runs six hours, from
  // 22:00 to 04:00 the next day. The deletion treats places at such an event differently from
  // those at the live one.
  run(
    "UPDATE eventos SET data = '2020-01-01T22:00:00', data_fim = '2020-01-02T04:00:00' WHERE id = ?",
    event.eventoId,
  );
  return event;
}

/**
 * Puts the user on the event's guest list, creating the list first if needed. OR IGNORE lets the
 * second guest of an event pass over a list that is already there, and the INSERT ... SELECT then
 * finds its id by event. The user id is bound first because its placeholder stands in the SELECT
 * column list, ahead of the WHERE.
 */
function joinList(event: TestEvent, user: TestUser): void {
  run('INSERT OR IGNORE INTO listas_plimo (evento_id) VALUES (?)', event.eventoId);
  run(
    `INSERT INTO lista_plimo_membros (lista_plimo_id, user_id, created_at)
     SELECT id, ?, '2020-01-01T20:00:00' FROM listas_plimo WHERE evento_id = ?`,
    user.id,
    event.eventoId,
  );
}

/**
 * Records one direction only; a wink returned is a second row with the two users swapped.
 */
function wink(event: TestEvent, from: TestUser, to: TestUser): void {
  run(
    `INSERT INTO piscadas (lista_checkin_id, origem_id, destino_id, created_at)
     VALUES (?, ?, ?, '2020-01-01T23:00:00')`,
    event.listaCheckinId,
    from.id,
    to.id,
  );
}

/**
 * One row stands for the pair, with a as origem and b as destino. Which side a person is on
 * carries no weight for the counts, since the OWNED query looks at both columns.
 */
function match(event: TestEvent, a: TestUser, b: TestUser): void {
  run(
    `INSERT INTO matches (origem_id, destino_id, lista_checkin_id, created_at)
     VALUES (?, ?, ?, '2020-01-01T23:00:00')`,
    a.id,
    b.id,
    event.listaCheckinId,
  );
}

const inject = (user: TestUser, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: user.auth, payload });

/** Something of the person in every table that can hold something of a person. */
async function fillEverything(user: TestUser, other: TestUser): Promise<void> {
  // The grant expires a minute from now, so it is still current when the deletion runs.
  run(
    'INSERT INTO social_grants (user_id, expires_at, address) VALUES (?, ?, ?)',
    user.id,
    Date.now() + 60_000,
    '127.0.0.1',
  );
  // The portrait the others see, drawn with the person's name.
  const portrait = await server.app.inject({ url: `/media/pessoas/${user.id}-thumb.webp` });
  expect(portrait.statusCode).toBe(200);
  await inject(user, 'POST', '/rh_plimo/api/devices/', {
    registration_id: `push-${user.id}`,
    type: 'android',
    user: user.id,
  });
  // These two credits go to different units and so to two wallets. The live one then loses 10 for
  // the water and gains 100 from the package, ending at 500 - 10 + 100 = 590, while the other
  // stays at 40.
  creditPoints(db(), { userId: user.id, unidadeId: live.unidadeId, points: 500, nome: 'Check-in' });
  creditPoints(db(), { userId: user.id, unidadeId: past.unidadeId, points: 40, nome: 'Lista' });
  // The card comes before the purchases because the first one pays with tipo 'cartao'.
  await addCard(server, user);
  const bought = await inject(user, 'POST', '/item/api/saida_produto/', {
    item_id: addItem(db(), live.eventoId, { pontos: 10 }),
    quantidade: 1,
    tipo: 'cartao',
  });
  expect(bought.json()).toMatchObject({ sucesso: true });
  const withPoints = await inject(user, 'POST', '/item/api/saida_produto/', {
    item_id: addItem(db(), live.eventoId, { pontos: 10, nome: 'Água' }),
    quantidade: 1,
    tipo: 'pontos',
  });
  expect(withPoints.json()).toMatchObject({ sucesso: true });
  // The package purchase adds a third payment. Together with the card purchase it accounts for the
  // two gateway charges; the item paid with points makes a payment without a charge.
  const pacote = run(
    "INSERT INTO pacotes_pontos (unidade_id, nome, quantidade_pontos, valor_real) VALUES (?, 'Pacote', 100, '10')",
    live.unidadeId,
  );
  const boughtPackage = await inject(user, 'POST', '/pacote_pontos/api/saida_pacote_pontos/', {
    pacote_pontos_id: pacote,
  });
  expect(boughtPackage.statusCode).toBe(200);
  run(
    `INSERT INTO clientes_pagamento (user_id, email, ddd, telefone, data_nascimento, updated_at)
     VALUES (?, 'x@example.com', '71', '98765-4321', '1990-01-01', '2020-01-01')`,
    user.id,
  );
  // Being at both events is what lets a test tell the two cases apart: of the two list places and
  // two check-ins, the deletion removes those of the live event and leaves those of the past one.
  joinList(live, user);
  joinList(past, user);
  checkIn(db(), live.listaCheckinId, user.id);
  checkIn(db(), past.listaCheckinId, user.id);
  run(
    "INSERT INTO shares (evento_id, user_id, created_at) VALUES (?, ?, '2020-01-01T21:00:00')",
    live.eventoId,
    user.id,
  );
  // Two winks sent and one received make three rows between the pair, and the match adds one. When
  // Ana is deleted, Bia must lose exactly these numbers.
  wink(live, user, other);
  wink(live, other, user);
  wink(past, user, other);
  match(live, user, other);
}

/**
 * A person's rows in each table. Every table of the schema is named: one added later has to be
 * sorted into the deletion (or out of it) here before the tests pass.
 */
const OWNED: Record<string, string | null> = {
  users: 'SELECT COUNT(*) AS n FROM users WHERE id = @user AND excluida_em IS NULL',
  tokens: 'SELECT COUNT(*) AS n FROM tokens WHERE user_id = @user',
  social_grants: 'SELECT COUNT(*) AS n FROM social_grants WHERE user_id = @user',
  devices: 'SELECT COUNT(*) AS n FROM devices WHERE user_id = @user',
  apple_tokens: 'SELECT COUNT(*) AS n FROM apple_tokens WHERE user_id = @user',
  blocks: 'SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = @user OR blocked_id = @user',
  reports: `SELECT COUNT(*) AS n FROM reports
    WHERE reported_id = @user OR (reporter_id = @user AND text <> '')`,
  suspensions: 'SELECT COUNT(*) AS n FROM suspensions WHERE user_id = @user',
  pictures: "SELECT COUNT(*) AS n FROM pictures WHERE subject = 'pessoas:' || @user",
  piscadas: 'SELECT COUNT(*) AS n FROM piscadas WHERE origem_id = @user OR destino_id = @user',
  matches: 'SELECT COUNT(*) AS n FROM matches WHERE origem_id = @user OR destino_id = @user',
  lista_plimo_membros: 'SELECT COUNT(*) AS n FROM lista_plimo_membros WHERE user_id = @user',
  checkins: 'SELECT COUNT(*) AS n FROM checkins WHERE user_id = @user',
  shares: 'SELECT COUNT(*) AS n FROM shares WHERE user_id = @user',
  clientes_pagamento: 'SELECT COUNT(*) AS n FROM clientes_pagamento WHERE user_id = @user',
  cartoes: 'SELECT COUNT(*) AS n FROM cartoes WHERE user_id = @user',
  gateway_cards: `SELECT COUNT(*) AS n FROM gateway_cards WHERE holder_name <> '' AND id IN
    (SELECT gateway_card_id FROM cartoes WHERE user_id = @user)`,
  gateway_charges: `SELECT COUNT(*) AS n FROM gateway_charges WHERE id IN
    (SELECT gateway_charge_id FROM pagamentos WHERE user_id = @user)`,
  pagamentos: 'SELECT COUNT(*) AS n FROM pagamentos WHERE user_id = @user',
  saidas_produto: 'SELECT COUNT(*) AS n FROM saidas_produto WHERE user_id = @user',
  saidas_pacote_pontos: 'SELECT COUNT(*) AS n FROM saidas_pacote_pontos WHERE user_id = @user',
  carteiras: 'SELECT COALESCE(SUM(saldo), 0) AS n FROM carteiras WHERE user_id = @user',
  transacoes: `SELECT COUNT(*) AS n FROM transacoes WHERE carteira_id IN
    (SELECT id FROM carteiras WHERE user_id = @user)`,
  // Nothing of a person: the catalogue, the seed mark, the outside providers' own tables, and
  // the web page's requests (an address, not an account).
  meta: null,
  dev_identities: null,
  dev_tokens: null,
  unidades: null,
  moedas: null,
  eventos: null,
  categorias: null,
  tags: null,
  evento_categorias: null,
  evento_tags: null,
  listas_plimo: null,
  listas_checkin: null,
  itens: null,
  pacotes_pontos: null,
  pedidos_exclusao: null,
};

function owned(table: string, user: TestUser): number {
  const sql = OWNED[table];
  return sql ? count(sql.replaceAll('@user', String(user.id))) : 0;
}

/**
 * One number per table, so two snapshots can be compared with toEqual. Equal snapshots mean equal
 * counts and balances; a row whose contents changed without leaving its query would not show.
 */
function snapshot(user: TestUser): Record<string, number> {
  return Object.fromEntries(Object.keys(OWNED).map((table) => [table, owned(table, user)]));
}

// The order matters: the helpers need the server, and fillEverything needs both events. Ana is
// filled against Bia and Bia against Caio, so Bia ends up with six winks and two matches, half of
// them shared with Ana.
beforeEach(async () => {
  server = await startServer();
  live = addEvent(db(), 'Bar Agora');
  past = addPastEvent();
  ana = addUser(db(), { firstName: 'Ana', telefone: '98765-4321', ddd: '71' });
  bia = addUser(db(), { firstName: 'Bia', telefone: '91234-5678', ddd: '71' });
  caio = addUser(db(), { firstName: 'Caio' });
  // Caio has no filled account, just this check-in, which places him at the live event for the
  // deck test.
  checkIn(db(), live.listaCheckinId, caio.id);
  await fillEverything(ana, bia);
  await fillEverything(bia, caio);
  // Ana blocked and reported Davi, and Davi reported Ana.
  const davi = addUser(db(), { firstName: 'Davi' });
  const now = '2020-01-01T21:00:00';
  run(
    'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
    ana.id,
    davi.id,
    now,
  );
  for (const [from, to] of [
    [ana, davi],
    [davi, ana],
  ]) {
    // The text must not be empty: a report Ana wrote counts as hers only while it has text,
    // whereas one against her counts as long as the row exists. She therefore starts with two and
    // must end with none.
    run(
      `INSERT INTO reports (reporter_id, reported_id, reason, text, created_at)
       VALUES (?, ?, 'outro', 'texto', ?)`,
      from.id,
      to.id,
      now,
    );
  }
});

afterEach(async () => {
  await server.close();
});

describe('account deletion', () => {
  it('names every table of the schema, and every table that points at a person is in the deletion or kept on purpose', () => {
    const tables = (
      db().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
    // Fails in both directions: for a table the schema has and OWNED lacks, and for an OWNED entry
    // whose table is gone. Both sides are sorted because neither order means anything here.
    expect(tables.sort()).toEqual(Object.keys(OWNED).sort());
    const pointing = tables.filter((table) =>
      (db().prepare(`PRAGMA foreign_key_list(${table})`).all() as { table: string }[]).some(
        (key) => key.table === 'users',
      ),
    );
    const sorted = [...DELETION_STEPS.map((step) => step.table), ...Object.keys(KEPT_FOR_RECORD)];
    expect(pointing.filter((table) => !sorted.includes(table))).toEqual([]);
  });

  // Each number is what owned returns for Ana after the deletion. Three payments remain for the
  // card item, the points item and the package, and two sold items remain as rows. gateway_cards
  // reaches 0 as soon as her cartoes rows are gone, because its inner SELECT then finds no card.
  it.each([
    // table, what is left of Ana's rows after the deletion
    ['users', 0],
    ['tokens', 0],
    ['social_grants', 0],
    ['devices', 0],
    ['piscadas', 0],
    ['matches', 0],
    ['lista_plimo_membros', 1], // the place at the event that is over
    ['checkins', 1],
    ['shares', 1],
    ['clientes_pagamento', 0],
    ['cartoes', 0],
    ['gateway_cards', 0],
    ['gateway_charges', 2], // the item's and the package's
    ['pagamentos', 3],
    ['saidas_produto', 2],
    ['saidas_pacote_pontos', 1],
    ['carteiras', 0], // no point left
    ['blocks', 0],
    ['reports', 0], // those against her gone, hers without their text
  ])('leaves %s with %i of her rows, and Bia’s as they were', async (table, left) => {
    const before = snapshot(bia);
    // Without rows beforehand, an expected 0 would pass even if the deletion did nothing to this
    // table.
    expect(owned(table, ana)).toBeGreaterThan(0);
    const answer = await inject(ana, 'DELETE', `/rh_plimo/api/usuario_plimo/${ana.id}/`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ sucesso: true });
    expect(owned(table, ana)).toBe(left);
    const after = snapshot(bia);
    // Bia loses only what she shared with Ana: their winks and their match.
    const shared: Record<string, number> = { piscadas: 3, matches: 1 };
    // For winks Bia goes from 6 to 3, for matches from 2 to 1, and for the other tables listed the
    // number stays. Each case compares just its own table.
    expect(after[table]).toBe(before[table] - (shared[table] ?? 0));
  });

  it('keeps the sales and the statement pointing at a tombstone that names nobody', async () => {
    const statementBefore = owned('transacoes', ana);
    await inject(ana, 'DELETE', `/rh_plimo/api/usuario_plimo/${ana.id}/`);
    const tombstone = db()
      .prepare(
        `SELECT provider_id, username, email, first_name, last_name, telefone, ddi, ddd, imagem,
           imagem_perfil, data_nascimento, profissao, invisivel, excluida_em FROM users WHERE id = ?`,
      )
      .get(ana.id);
    // toEqual requires these values for every selected column, so a personal field left filled in
    // fails. The two replaced names carry the row id, which keeps the tombstones of different
    // accounts distinct.
    expect(tombstone).toEqual({
      provider_id: `excluida:${ana.id}`,
      username: `excluida_${ana.id}`,
      email: '',
      first_name: '',
      last_name: '',
      telefone: null,
      ddi: null,
      ddd: null,
      imagem: null,
      imagem_perfil: null,
      data_nascimento: null,
      profissao: '',
      invisivel: 1,
      excluida_em: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // Each wallet with points gets its closing debit; the voucher codes stop working.
    expect(owned('transacoes', ana)).toBe(statementBefore + 2);
    expect(
      db().prepare('SELECT codigo FROM saidas_produto WHERE user_id = ?').pluck().all(ana.id),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/^ANULADO-\d+$/)]));
    // arrayContaining is satisfied by a single ANULADO code, so this count is what proves that
    // none of her vouchers kept a PLM- code.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM saidas_produto WHERE codigo LIKE 'PLM-%' AND user_id = ?",
        ana.id,
      ),
    ).toBe(0);
    const picture = await server.app.inject({ method: 'GET', url: `/media/pessoas/${ana.id}.svg` });
    expect(picture.statusCode).toBe(404);
  });

  it('takes Ana out of Bia’s matches and Caio’s deck at once', async () => {
    // Walks the deck as the app would: each answer brings one person and the list of ids shown so
    // far, which goes back with the next request. The round ends when the server signals a reset
    // or answers 404. An empty result means the very first request got 404, since any other answer
    // adds a person before returning.
    const deckRound = async (user: TestUser): Promise<number[]> => {
      const seen: number[] = [];
      let shown: number[] = [];
      for (;;) {
        const deck = await inject(
          user,
          'POST',
          `/evento/api/lista_checkin/${live.listaCheckinId}/lista_checkins/`,
          { users_id: shown },
        );
        // Nobody left to wink at.
        if (deck.statusCode === 404) return seen;
        const [person] = (
          deck.json() as { lista: { id: number; users_id: number[]; reset: boolean }[] }
        ).lista;
        seen.push(person.id);
        shown = person.users_id;
        if (person.reset) return seen;
      }
    };
    // Takes both sides of each match because Bia can be on either: she is the destino of the one
    // with Ana and the origem of the one with Caio. Her own id is therefore in the result too.
    const matchIds = async () =>
      (
        (await inject(bia, 'GET', '/interacao/api/match/')).json() as {
          origem: { id: number };
          destino: { id: number };
        }[]
      ).flatMap((m) => [m.origem.id, m.destino.id]);
    expect(await matchIds()).toContain(ana.id);
    expect(await deckRound(caio)).toEqual([ana.id]);
    await inject(ana, 'DELETE', `/rh_plimo/api/usuario_plimo/${ana.id}/`);
    expect(await matchIds()).not.toContain(ana.id);
    // Caio and Bia already matched: Ana was the only one left in his deck.
    expect(await deckRound(caio)).toEqual([]);
  });

  it('leaves her past guest-list place counted but never shown by name', async () => {
    // joinList created this list in the setup, and pluck returns the bare id instead of a row
    // object.
    const lista = db()
      .prepare('SELECT id FROM listas_plimo WHERE evento_id = ?')
      .pluck()
      .get(past.eventoId) as number;
    const members = async () =>
      (
        (
          await inject(bia, 'POST', '/evento/api/lista_plimo/usuarios/', { lista_plimo_id: lista })
        ).json() as { usuarios: { nome: string }[] }
      ).usuarios.map((guest) => guest.nome);
    expect(await members()).toEqual(['Ana Teste', 'Bia Teste']);
    await inject(ana, 'DELETE', `/rh_plimo/api/usuario_plimo/${ana.id}/`);
    expect(await members()).toEqual(['Bia Teste']);
  });

  it('answers 401 afterwards, to a second deletion, the profile and the refresh alike', async () => {
    await inject(ana, 'DELETE', `/rh_plimo/api/usuario_plimo/${ana.id}/`);
    // Ana's headers still carry the token from before the deletion, and its row is gone, so the
    // requests fail at authentication before any question of whose id it is. The as const keeps
    // the methods as literals, which inject requires.
    for (const [method, url] of [
      ['DELETE', `/rh_plimo/api/usuario_plimo/${ana.id}/`],
      ['GET', '/rh_plimo/api/usuario_plimo/'],
      ['GET', `/rh_plimo/api/usuario_plimo/${ana.id}/dados/`],
    ] as const) {
      const answer = await inject(ana, method, url);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: 'Sessão expirada ou inválida.' });
    }
  });

  it('deletes once when two requests meet', async () => {
    const url = `/rh_plimo/api/usuario_plimo/${ana.id}/`;
    const answers = await Promise.all([inject(ana, 'DELETE', url), inject(ana, 'DELETE', url)]);
    // Either request may win, so the statuses are sorted before comparing. The loser gets 401
    // because the winner has already removed the token.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401]);
    expect(owned('transacoes', ana)).toBe(
      count(
        'SELECT COUNT(*) AS n FROM transacoes WHERE carteira_id IN (SELECT id FROM carteiras WHERE user_id = ?)',
        ana.id,
      ),
    );
    // One closing entry for each of the two wallets, 590 and 40 points; the losing request must
    // add none.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM transacoes WHERE nome = 'Conta excluída' AND carteira_id IN (SELECT id FROM carteiras WHERE user_id = ?)",
        ana.id,
      ),
    ).toBe(2);
  });

  it('leaves everything as it was when a step fails halfway', () => {
    const before = snapshot(ana);
    // Slips a throwing step in after the first five real ones, so those have already run when the
    // error comes. The snapshot can match afterwards only if their changes were rolled back.
    const failing = [
      ...DELETION_STEPS.slice(0, 5),
      {
        table: 'cartoes',
        effect: 'deleted' as const,
        run: () => {
          throw new Error('disco cheio');
        },
      },
      ...DELETION_STEPS.slice(5),
    ];
    // deleteAccount is called directly with its own list of steps. It throws synchronously, so
    // toThrow catches the error without an await.
    expect(() => deleteAccount(db(), ana.id, failing)).toThrow('disco cheio');
    expect(snapshot(ana)).toEqual(before);
  });

  it('answers a failure with the usual error shape, and the account stays', async () => {
    // The trigger makes SQLite itself abort a DELETE on cartoes, which brings the failure about
    // through the real route and the real steps.
    db().exec(
      `CREATE TRIGGER no_delete BEFORE DELETE ON cartoes BEGIN SELECT RAISE(ABORT, 'x'); END`,
    );
    const answer = await inject(ana, 'DELETE', `/rh_plimo/api/usuario_plimo/${ana.id}/`);
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'Erro interno. Tente novamente mais tarde.' });
    // The old token still opens the profile, so neither the session nor the account was lost in
    // the failed attempt.
    expect((await inject(ana, 'GET', '/rh_plimo/api/usuario_plimo/')).statusCode).toBe(200);
  });

  // The requests are functions because this table is built while the tests are collected, before
  // beforeEach has given ana and bia a value.
  it.each([
    [
      'another person’s id',
      (u: TestUser) => ({ headers: u.auth, url: `/rh_plimo/api/usuario_plimo/${bia.id}/` }),
      403,
    ],
    ['a visitor', () => ({ headers: {}, url: `/rh_plimo/api/usuario_plimo/${ana.id}/` }), 401],
    [
      'an id that is not one',
      (u: TestUser) => ({ headers: u.auth, url: '/rh_plimo/api/usuario_plimo/abc/' }),
      400,
    ],
  ])('refuses %s and deletes nothing', async (_case, request, status) => {
    const before = snapshot(bia);
    const answer = await server.app.inject({ method: 'DELETE', ...request(ana) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
    expect(snapshot(bia)).toEqual(before);
    // The snapshot above is Bia's; this line covers Ana, whose own id is the target in the visitor
    // case.
    expect(owned('users', ana)).toBe(1);
  });

  it('lets the same identity sign in again into a new, empty account', async () => {
    const identity = (
      await server.app.inject({
        method: 'POST',
        url: '/dev/identities',
        payload: { provider: 'google', name: 'Dora Lima', email: 'dora@example.com' },
      })
    ).json() as { provider: 'google'; id: string };
    const { login } = await import('./helpers');
    const first = await login(server, identity);
    // Gives the first account a wallet, so the empty list at the end shows that its points did not
    // follow the identity into the new account.
    creditPoints(db(), { userId: first.userId, unidadeId: live.unidadeId, points: 50, nome: 'x' });
    await server.app.inject({
      method: 'DELETE',
      url: `/rh_plimo/api/usuario_plimo/${first.userId}/`,
      headers: { authorization: `Bearer ${first.token}` },
    });
    const again = await login(server, identity);
    expect(again.userId).not.toBe(first.userId);
    const wallets = await server.app.inject({
      method: 'GET',
      url: '/transacao/api/carteira/',
      headers: { authorization: `Bearer ${again.token}` },
    });
    expect(wallets.json()).toEqual([]);
  });
});

describe('what the confirmation counts first', () => {
  it('counts the vouchers of events not yet over and every point', async () => {
    // Both vouchers come from the live event: the item bought by card and the water bought with
    // points. Nothing was bought at the past one.
    const answer = await inject(ana, 'GET', `/rh_plimo/api/usuario_plimo/${ana.id}/exclusao/`);
    expect(answer.statusCode).toBe(200);
    // 500 + 40 credited, 10 spent on the water, 100 bought in the package.
    expect(answer.json()).toEqual({ vouchers: 2, pontos: 630 });
    expect(
      (await inject(ana, 'GET', `/rh_plimo/api/usuario_plimo/${bia.id}/exclusao/`)).statusCode,
    ).toBe(403);
  });

  it('counts nothing for a new account', async () => {
    const dora = addUser(db());
    const answer = await inject(dora, 'GET', `/rh_plimo/api/usuario_plimo/${dora.id}/exclusao/`);
    // Without wallets or purchases the answer must still be the number 0, although an SQL SUM over
    // no rows gives null.
    expect(answer.json()).toEqual({ vouchers: 0, pontos: 0 });
  });
});
