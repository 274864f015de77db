/*
 * Drives blocks, reports, the review command and suspensions through the HTTP routes, then looks
 * at what other people still see: decks, winks, match lists and the match poll. Each test gets an
 * unseeded server with one event, held in `server` and `event`, which the helpers read when
 * called. People are added by `present`, already checked in, because decks and winks work on a
 * check-in list. Where an answer alone would not prove the result, the test counts or reads the
 * database rows. The review command runs in the same process on the same database, so its effect
 * shows in the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteAccount } from '../src/domain/account-deletion';
import { runReviewCommand } from '../src/review-command';
import {
  addEvent,
  addUser,
  checkIn,
  type DbServer,
  type TestEvent,
  type TestUser,
} from './db-helpers';
import { loginNewUser, passwordGrant, socialLoginBody, startTestServer } from './helpers';

let server: DbServer;
let event: TestEvent;

/**
 * Sets `server` and `event` together, so a test can close the current server and start again with
 * another threshold. Left undefined, the threshold is up to `startTestServer`. The server is
 * spread into a new object with `db` added because the database helpers take it from there.
 */
async function start(reportHideThreshold?: number): Promise<void> {
  const test = await startTestServer({ seed: false, reportHideThreshold });
  server = { ...test, db: test.app.db };
  event = addEvent(server.db);
}

beforeEach(() => start());

afterEach(async () => {
  await server.close();
});

function inject(user: TestUser, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  return server.app.inject({ method, url, headers: user.auth, ...(payload ? { payload } : {}) });
}

/** Someone checked in at the event (or at another list). */
function present(lista = event.listaCheckinId, fields: { firstName?: string } = {}): TestUser {
  const user = addUser(server.db, { dataNascimento: '1995-06-15', ...fields });
  checkIn(server.db, lista, user.id);
  return user;
}

/** Every id the user's deck shows at the list in one round. */
async function deckIds(user: TestUser, lista = event.listaCheckinId): Promise<number[]> {
  const ids: number[] = [];
  // The round starts with an empty list, and each further request sends back the `users_id` of the
  // last entry, so the server keeps the deck moving. It ends in one of two ways: a 404 when there
  // is nobody to show, which gives an empty array if it comes first, or an entry with `reset`,
  // whose person is still counted.
  let usersId: number[] = [];
  for (;;) {
    const answer = await inject(
      user,
      'POST',
      `/evento/api/lista_checkin/${lista}/lista_checkins/`,
      {
        users_id: usersId,
      },
    );
    if (answer.statusCode === 404) return ids;
    const entry = answer.json().lista[0];
    ids.push(entry.id);
    if (entry.reset) return ids;
    usersId = entry.users_id;
  }
}

/**
 * Returns the raw answer without checking its status, since several tests expect a 404 here.
 */
function wink(from: TestUser, to: TestUser, lista = event.listaCheckinId) {
  return inject(from, 'POST', '/interacao/api/piscada/', {
    lista_checkin: lista,
    destino: String(to.id),
    origem: from.id,
  });
}

/**
 * Either person of a match can be its `origem`, so the id that is not the user's own is taken: for
 * user 5, a match from 7 to 5 gives 7. The server's order is kept, and a test below relies on it.
 */
async function matchIds(user: TestUser): Promise<number[]> {
  const answer = await inject(user, 'GET', '/interacao/api/match/');
  expect(answer.statusCode).toBe(200);
  return (answer.json() as { origem: { id: number }; destino: { id: number } }[]).map((m) =>
    m.origem.id === user.id ? m.destino.id : m.origem.id,
  );
}

/**
 * The route answers with the text 'true' or 'false', not a boolean, so callers compare strings.
 * Polling does not put the light out; reading the match list does.
 */
async function pollLit(user: TestUser): Promise<string> {
  return (await inject(user, 'GET', '/interacao/api/match/return_match/')).json().match;
}

/**
 * A bare number is accepted as well, so a test can try an id that belongs to nobody.
 */
const block = (from: TestUser, to: TestUser | number) =>
  inject(from, 'POST', '/interacao/api/bloqueio/', {
    bloqueado: String(typeof to === 'number' ? to : to.id),
  });

/**
 * `body` is spread last, so a test can change one field of an otherwise valid report. A field set
 * to undefined is dropped when the payload becomes JSON, which is how a missing person is sent.
 */
const report = (from: TestUser, to: TestUser, body: Record<string, unknown> = {}) =>
  inject(from, 'POST', '/interacao/api/denuncia/', {
    denunciado: to.id,
    motivo: 'assedio',
    texto: '',
    lista_checkin: event.listaCheckinId,
    ...body,
  });

/**
 * Counts the whole table, which works because each test starts with a new database.
 */
const matchRows = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM matches').get() as { n: number }).n;

describe('a block, each way, at once', () => {
  // `blocker` of null: nobody blocks, the way the two see each other otherwise.
  it.each([
    { blocker: null, seen: true },
    { blocker: 'first', seen: false },
    { blocker: 'second', seen: false },
  ] as const)(
    'before any wink, blocked by $blocker: deck, winks and match',
    async ({ blocker, seen }) => {
      const first = present();
      const second = present();
      if (blocker) {
        const [from, to] = blocker === 'first' ? [first, second] : [second, first];
        expect((await block(from, to)).json()).toEqual({ sucesso: true });
      }
      expect((await deckIds(first)).includes(second.id)).toBe(seen);
      expect((await deckIds(second)).includes(first.id)).toBe(seen);
      // Refused as for someone not there, so the blocked one cannot tell; no match is made.
      const there = await wink(second, first);
      const back = await wink(first, second);
      if (seen) {
        // The first wink has nothing to pair with yet; the second, coming the other way, completes
        // the match.
        expect(there.json()).toEqual({ match: false });
        expect(back.json()).toEqual({ match: true });
      } else {
        for (const answer of [there, back]) {
          expect(answer.statusCode).toBe(404);
          expect(answer.json()).toEqual({
            error: 'Esta pessoa não está no check-in deste evento.',
          });
        }
      }
      // A match is one row for the pair, not one for each person.
      expect(matchRows()).toBe(seen ? 1 : 0);
      expect(await pollLit(first)).toBe(seen ? 'true' : 'false');
    },
  );

  it.each(['first', 'second'] as const)(
    'a match blocked by the %s person leaves both lists and the poll; unblocking brings it back',
    async (blocker) => {
      const first = present();
      const second = present();
      const other = present();
      // Two pairs wink both ways, so `first` ends up with two matches and `second` with one. The
      // extra match shows later that a block removes its own pair and leaves the rest.
      await wink(second, first);
      await wink(first, second);
      await wink(other, first);
      await wink(first, other);
      const [from, to] = blocker === 'first' ? [first, second] : [second, first];
      // The properties are evaluated in this order, and it matters: reading the lists marks the
      // matches as seen, so both polls that follow are already 'false'. The newest match comes
      // first, hence `other` before `second`.
      const before = {
        first: await matchIds(first),
        second: await matchIds(second),
        lit: [await pollLit(first), await pollLit(second)],
      };
      expect(before).toEqual({
        first: [other.id, second.id],
        second: [first.id],
        lit: ['false', 'false'],
      });
      // Both sides are set back to unseen. Otherwise the polls would stay 'false' whatever the
      // block did, and the checks after it would prove nothing.
      server.db.prepare('UPDATE matches SET visto_origem = 0, visto_destino = 0').run();
      expect([await pollLit(first), await pollLit(second)]).toEqual(['true', 'true']);

      await block(from, to);
      // The other match is still waiting for `first`; the blocked pair's no longer lights anyone.
      expect([await pollLit(first), await pollLit(second)]).toEqual(['true', 'false']);
      expect(await matchIds(first)).toEqual([other.id]);
      expect(await matchIds(second)).toEqual([]);
      // The list read two lines up has now marked the match with `other` as seen, so nothing is
      // left to light the poll.
      expect(await pollLit(first)).toBe('false');

      // The person who made the block lifts it. The match returns without new winks, so a block
      // hides the row and does not delete it.
      const lifted = await inject(from, 'DELETE', `/interacao/api/bloqueio/${to.id}/`);
      expect(lifted.json()).toEqual({ sucesso: true });
      expect(await matchIds(second)).toEqual([first.id]);
    },
  );

  it('reaches every event, and the guest list too', async () => {
    const first = present();
    const second = present();
    const elsewhere = addEvent(server.db, 'Outro Bar');
    checkIn(server.db, elsewhere.listaCheckinId, first.id);
    checkIn(server.db, elsewhere.listaCheckinId, second.id);
    // The block names no event. Both decks are then read at the second bar, where these two are
    // the only people checked in, so each comes back empty.
    await block(second, first);
    expect(await deckIds(first, elsewhere.listaCheckinId)).toEqual([]);
    expect(await deckIds(second, elsewhere.listaCheckinId)).toEqual([]);
  });

  it('lists who the user blocked with first name and picture, and lifts only their own block', async () => {
    const me = present();
    const ana = present(event.listaCheckinId, { firstName: 'Ana' });
    const bia = present(event.listaCheckinId, { firstName: 'Bia' });
    await block(me, ana);
    await block(me, bia);
    // A block in the other direction: it must not appear in my list, and it must outlast the
    // lifting of mine.
    await block(bia, me);
    // The newest block comes first, so Bia stands before Ana.
    expect((await inject(me, 'GET', '/interacao/api/bloqueio/')).json()).toEqual([
      { id: bia.id, first_name: 'Bia', imagem_perfil: `/media/pessoas/${bia.id}-thumb.webp` },
      { id: ana.id, first_name: 'Ana', imagem_perfil: `/media/pessoas/${ana.id}-thumb.webp` },
    ]);
    await inject(me, 'DELETE', `/interacao/api/bloqueio/${bia.id}/`);
    expect((await inject(me, 'GET', '/interacao/api/bloqueio/')).json()).toEqual([
      { id: ana.id, first_name: 'Ana', imagem_perfil: `/media/pessoas/${ana.id}-thumb.webp` },
    ]);
    // Bia's own block of me still holds.
    expect(await deckIds(me)).toEqual([]);
  });
});

describe('what a block and a report refuse', () => {
  // Targets are functions because the users do not exist until the test runs. Someone never met
  // gets the same 404 and text as an unknown id, so the answer does not tell whether such an
  // account exists.
  it.each([
    ['oneself', (me: TestUser) => me.id, 400, 'Você não pode bloquear a si mesmo.'],
    ['an unknown id', () => 999999, 404, 'Pessoa não encontrada.'],
    ['someone never met', () => addUser(server.db).id, 404, 'Pessoa não encontrada.'],
  ])('blocking %s changes nothing', async (_name, target, status, error) => {
    const me = present();
    const answer = await block(me, target(me));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM blocks').get()).toEqual({ n: 0 });
  });

  it('blocking someone already blocked answers 400 and keeps the one block', async () => {
    const me = present();
    const other = present();
    await block(me, other);
    const again = await block(me, other);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: 'Você já bloqueou esta pessoa.' });
    // The count shows that the refused second request neither added a row nor removed the first.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM blocks').get()).toEqual({ n: 1 });
  });

  // Each case is laid over a valid report, so the named field is the one thing wrong with it. The
  // long text has 501 characters, the first length past the limit.
  it.each([
    ['a reason not offered', { motivo: 'chato' }],
    ['a text over 500 characters', { texto: 'a'.repeat(501) }],
    ['a text with a right-to-left override', { texto: 'ele disse \u202Eolá' }],
    ['a text with a control character', { texto: 'oi\u0007' }],
    ['no person', { denunciado: undefined }],
  ])('a report with %s gets 400 and stores nothing', async (_name, body) => {
    const me = present();
    const other = present();
    const answer = await report(me, other, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
    // A stored report also blocks the person, so a refused one must leave neither row behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM blocks').get()).toEqual({ n: 0 });
  });

  it('unblocking someone not blocked is a 404; every route wants a session', async () => {
    const me = present();
    // Nobody is blocked in this test, so the id does not matter: a missing block is what gives the
    // 404.
    const answer = await inject(me, 'DELETE', `/interacao/api/bloqueio/${me.id + 1}/`);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Esta pessoa não está bloqueada.' });
    for (const [method, url, payload] of [
      ['GET', '/interacao/api/bloqueio/', undefined],
      ['POST', '/interacao/api/bloqueio/', { bloqueado: 2 }],
      ['DELETE', '/interacao/api/bloqueio/2/', undefined],
      ['POST', '/interacao/api/denuncia/', { denunciado: 2, motivo: 'outro' }],
    ] as const) {
      // Calls the server directly instead of through `inject`, which would add the user's
      // authorization header.
      expect((await server.app.inject({ method, url, payload })).statusCode).toBe(401);
    }
  });
});

describe('reports', () => {
  it('stores reporter, reported, reason, plain text, event and time, and blocks', async () => {
    const me = present();
    const other = present();
    // The text is cleaned before it is stored: outer blanks go and \r\n becomes \n, so the line
    // break survives although other control characters are refused. The request names only the
    // list; the event id in the row is found from it.
    const answer = await report(me, other, {
      motivo: 'golpe',
      texto: '  Pediu pix.\r\nDuas vezes.  ',
    });
    expect(answer.json()).toEqual({ sucesso: true });
    expect(
      server.db
        .prepare(
          `SELECT reporter_id, reported_id, reason, text, lista_checkin_id, evento_id, status,
           created_at FROM reports`,
        )
        .all(),
    ).toEqual([
      {
        reporter_id: me.id,
        reported_id: other.id,
        reason: 'golpe',
        text: 'Pediu pix.\nDuas vezes.',
        lista_checkin_id: event.listaCheckinId,
        evento_id: event.eventoId,
        status: 'open',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d/),
      },
    ]);
    // `me` is the only other person at the event, so an empty deck shows that the report blocked
    // them both ways.
    expect(await deckIds(other)).toEqual([]);
    // The reported person sees neither the report nor who made it.
    for (const url of [
      '/interacao/api/bloqueio/',
      '/interacao/api/match/',
      '/rh_plimo/api/usuario_plimo/',
    ]) {
      expect((await inject(other, 'GET', url)).body).not.toContain('Pediu pix');
    }
    expect((await inject(me, 'GET', '/interacao/api/bloqueio/')).json()).toEqual([
      expect.objectContaining({ id: other.id }),
    ]);
  });

  it('from a match, without a list, records the event where the two matched', async () => {
    const me = present();
    const other = present();
    await wink(other, me);
    await wink(me, other);
    // With the list set to null, the match between the two is the remaining link to an event. It
    // has to be found even though the report also blocks the pair and takes that match out of
    // their lists.
    await report(me, other, { lista_checkin: null, motivo: 'outro' });
    expect(server.db.prepare('SELECT evento_id FROM reports').get()).toEqual({
      evento_id: event.eventoId,
    });
    expect(await matchIds(other)).toEqual([]);
  });

  it('hides a person from every deck once 3 different people report them, until the review', async () => {
    const reported = present();
    const reporters = [present(), present(), present()];
    const bystander = present();
    const elsewhere = addEvent(server.db, 'Outro Bar');
    checkIn(server.db, elsewhere.listaCheckinId, reported.id);
    checkIn(server.db, elsewhere.listaCheckinId, bystander.id);

    await report(reporters[0], reported);
    // A second report by the same person adds a row but not a reporter. After the next one there
    // are three reports from two people, still under the threshold of three, so the bystander
    // keeps seeing the reported person.
    await report(reporters[0], reported, { motivo: 'foto_impropria' });
    await report(reporters[1], reported);
    expect(await deckIds(bystander)).toContain(reported.id);
    await report(reporters[2], reported);
    expect(await deckIds(bystander)).not.toContain(reported.id);
    // At the other bar the reported person was the only one the bystander could see, so hiding
    // them leaves the deck empty.
    expect(await deckIds(bystander, elsewhere.listaCheckinId)).toEqual([]);
    expect((await wink(bystander, reported)).statusCode).toBe(404);
    // Hidden is not suspended: their own deck still works.
    expect(await deckIds(reported)).toEqual([bystander.id]);

    const lines: string[] = [];
    expect(
      runReviewCommand(server.db, ['dismiss', String(reported.id)], (l) => lines.push(l)),
    ).toBe(0);
    // The dismissal closes all four rows, the repeated report included, although they came from
    // three people.
    expect(lines).toEqual([`4 report(s) against user ${reported.id} dismissed.`]);
    expect(await deckIds(bystander)).toContain(reported.id);
    // The reporters' own blocks stay.
    expect(await deckIds(reporters[0])).not.toContain(reported.id);
  });

  it('takes its threshold from the setting', async () => {
    // `start` overwrites the shared `server`, and `afterEach` closes just the current one, so the
    // first server has to be closed here.
    await server.close();
    await start(1);
    const reported = present();
    const bystander = present();
    // One report from one person is enough at a threshold of 1.
    await report(present(), reported);
    expect(await deckIds(bystander)).not.toContain(reported.id);
  });
});

describe('the review command and a suspension', () => {
  it('lists open reports by person and refuses what it does not know', async () => {
    const reported = present(event.listaCheckinId, { firstName: 'Caio' });
    const reporter = present(event.listaCheckinId, { firstName: 'Rita' });
    await report(reporter, reported, { texto: 'Mandou fotos.' });
    const lines: string[] = [];
    const write = (line: string) => lines.push(line);
    expect(runReviewCommand(server.db, [], write)).toBe(0);
    // One heading for the person, then a line for the report and its text, indented, on a line of
    // its own. The time and the number in the event's name vary from run to run, so they are
    // matched by pattern.
    expect(lines).toEqual([
      `User ${reported.id} Caio Teste: 1 reporter(s)`,
      expect.stringMatching(
        new RegExp(`^  #1 \\S+ by user ${reporter.id} Rita Teste at "Festa \\d+": assedio$`),
      ),
      '    "Mandou fotos."',
    ]);
    // Emptied in place, because `write` goes on pushing to this same array.
    lines.length = 0;
    // The exit codes tell the cases apart: 2 for a command that cannot be read, 1 for a
    // well-formed one that finds no such user or no open report, 0 for success.
    expect(runReviewCommand(server.db, ['suspend', 'x'], write)).toBe(2);
    expect(runReviewCommand(server.db, ['dismiss', '999999'], write)).toBe(1);
    expect(runReviewCommand(server.db, ['dismiss', String(reporter.id)], write)).toBe(1);
    // Skipping one entry works because the usage text is written in a single call.
    expect(lines.slice(1)).toEqual(['No user 999999.', `User ${reporter.id} has no open report.`]);
    expect(lines[0]).toMatch(/^Usage:/);
  });

  it('refuses the suspended person sign-in and every signed request, and takes them out of every deck and list', async () => {
    // This user signs in through the server rather than being added to the database, because the
    // refresh token and username are needed later to try the other ways in.
    const suspended = await loginNewUser(server);
    const asUser: TestUser = {
      id: suspended.userId,
      token: suspended.token,
      auth: { authorization: `Bearer ${suspended.token}` },
    };
    checkIn(server.db, event.listaCheckinId, asUser.id);
    const friend = present();
    const blocker = present();
    // Before the suspension the person is given a match, a place in someone's block list and an
    // open report, so that each has something to lose. Without them the empty lists at the end
    // would prove nothing.
    await wink(friend, asUser);
    await wink(asUser, friend);
    await block(blocker, asUser);
    await report(present(), asUser);
    expect(await matchIds(friend)).toEqual([asUser.id]);

    const lines: string[] = [];
    expect(runReviewCommand(server.db, ['suspend', String(asUser.id)], (l) => lines.push(l))).toBe(
      0,
    );
    expect(lines).toEqual([`User ${asUser.id} suspended; 1 report(s) closed.`]);

    // The same sentence, with the support address from the settings, is expected from signed
    // requests, social login and token refresh alike.
    const message = `Sua conta está suspensa por descumprir os termos de uso do Plimo. Se você acha que foi um engano, escreva para ${server.settings.SUPPORT.email}.`;
    for (const [method, url] of [
      ['GET', '/rh_plimo/api/usuario_plimo/'],
      ['GET', '/interacao/api/match/'],
      ['GET', '/evento/api/evento/?cidade=1'],
    ] as const) {
      const answer = await inject(asUser, method, url);
      // It is 403 and not the 401 of a request without a session: the token is still recognised,
      // but its owner is refused.
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: message });
    }
    const identity = server.db
      .prepare('SELECT provider, provider_id AS id FROM users WHERE id = ?')
      .get(asUser.id) as { provider: 'google'; id: string };
    // A new sign-in with the same provider identity must be refused too, or the suspension would
    // last no longer than the old session.
    const social = await server.app.inject({
      method: 'POST',
      url: '/social/facebook/registration_or_login/',
      payload: await socialLoginBody(server.app, identity.provider, identity.id),
    });
    expect(social.statusCode).toBe(403);
    expect(social.json()).toEqual({ error: message });
    const refresh = await server.app.inject({
      method: 'POST',
      url: '/auth/token',
      payload: {
        grant_type: 'refresh_token',
        refresh_token: suspended.refreshToken,
        client_id: server.settings.SECRET.id,
        client_secret: server.settings.SECRET.key,
      },
    });
    // The token route answers in the OAuth error form, so the message goes into
    // `error_description` beside the code `invalid_grant`.
    expect(refresh.json()).toEqual({ error: 'invalid_grant', error_description: message });
    const password = await server.app.inject({
      method: 'POST',
      url: '/auth/token',
      payload: passwordGrant(server.settings, 'google', suspended.username),
    });
    expect(password.statusCode).toBe(400);

    expect(await deckIds(friend)).not.toContain(asUser.id);
    expect(await matchIds(friend)).toEqual([]);
    // The blocker's own list drops the suspended person as well, although the blocker did not lift
    // the block.
    expect((await inject(blocker, 'GET', '/interacao/api/bloqueio/')).json()).toEqual([]);
    expect((await wink(friend, asUser)).statusCode).toBe(404);
  });
});

describe('a suspended account that is deleted', () => {
  it('keeps its ban: the same identity cannot come back as a new account', async () => {
    const suspended = await loginNewUser(server);
    const identity = server.db
      .prepare('SELECT provider, provider_id AS id FROM users WHERE id = ?')
      .get(suspended.userId) as { provider: 'google'; id: string };
    // The suspension has to come before the deletion: the row read below is looked up by the id of
    // the account that is then deleted.
    expect(runReviewCommand(server.db, ['suspend', String(suspended.userId)], () => {})).toBe(0);
    // The web page's request, carried out by the operator: the app cannot reach a suspended one.
    expect(deleteAccount(server.db, suspended.userId)).toBe('deleted');
    const kept = server.db
      .prepare('SELECT identity_hash FROM suspensions WHERE user_id = ?')
      .get(suspended.userId) as { identity_hash: string };
    // What stays behind is a hash of 64 hexadecimal digits, and the provider's id must not be
    // readable in it.
    expect(kept.identity_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(kept.identity_hash).not.toContain(identity.id);

    const users = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // Counted after the deletion, so it is the number a refused sign-in must leave unchanged.
    const before = users();
    const social = await server.app.inject({
      method: 'POST',
      url: '/social/facebook/registration_or_login/',
      payload: await socialLoginBody(server.app, identity.provider, identity.id),
    });
    expect(social.statusCode).toBe(403);
    // The status alone would not show whether a user row had been added before the refusal.
    expect(users()).toBe(before);
  });
});

describe('the terms of use', () => {
  it('say offensive content and abuse are not tolerated, and how reports are handled', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/politica/termodeuso/' });
    expect(page.statusCode).toBe(200);
    for (const text of [
      'não tolera conteúdo ofensivo nem comportamento abusivo',
      '<h2>7. Denúncias e bloqueios</h2>',
      'Uma denúncia também bloqueia a pessoa.',
      'a pessoa denunciada nunca vê quem denunciou nem o que foi escrito',
      'a conta é suspensa',
    ]) {
      // Runs of white space are folded into one blank first, so a phrase is found even where the
      // page breaks it across lines.
      expect(page.body.replace(/\s+/g, ' ')).toContain(text);
    }
  });
});
