/*
 * Exercises what a person can ask about their own data: the JSON export, the public web form for
 * requesting deletion, the command that works through those requests, and the privacy policy page.
 * The form stores a row in pedidos_exclusao, and the command later reads it, looks up the accounts
 * with that address and closes them through a callback it is given. Each test gets its own server
 * with one event and two users; the export block adds purchases and activity on top. Requests go
 * through app.inject, while the command is called as a function with its output collected in an
 * array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditPoints } from '../src/domain/credits';
import { closeAccount } from '../src/domain/account-deletion';
import { accountDeletions } from '../src/tools/account-deletions';
import { DELETION_REQUESTS_PER_HOUR } from '../src/web-pages/account-pages';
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
import { login } from './helpers';

let server: DbServer;
let event: TestEvent;
let ana: TestUser;
let bia: TestUser;

beforeEach(async () => {
  server = await startServer();
  event = addEvent(server.db, 'Bar Agora');
  ana = addUser(server.db, { firstName: 'Ana', telefone: '98765-4321', ddd: '71' });
  bia = addUser(server.db, { firstName: 'Bia' });
});

afterEach(async () => {
  await server.close();
});

/**
 * Signs the request as user but lets the id in the path differ, which is how the refusal test asks
 * for someone else's data.
 */
const exportOf = (user: TestUser, id = user.id) =>
  server.app.inject({
    method: 'GET',
    url: `/rh_plimo/api/usuario_plimo/${id}/dados/`,
    headers: user.auth,
  });

describe('the export of one’s data', () => {
  // Runs after the outer beforeEach and for this block alone, so the other blocks start without
  // purchases or devices.
  beforeEach(async () => {
    creditPoints(server.db, {
      userId: ana.id,
      unidadeId: event.unidadeId,
      points: 50,
      nome: 'Check-in',
    });
    // The purchase below pays by card, so the card has to exist first. Because no points are
    // spent, the wallet keeps its 50 and its statement keeps a single line.
    await addCard(server, ana);
    await server.app.inject({
      method: 'POST',
      url: '/item/api/saida_produto/',
      headers: ana.auth,
      payload: {
        item_id: addItem(server.db, event.eventoId, { nome: 'Caipirinha' }),
        tipo: 'cartao',
      },
    });
    await server.app.inject({
      method: 'POST',
      url: '/rh_plimo/api/devices/',
      headers: ana.auth,
      payload: { registration_id: 'push-token-secreto', type: 'ios', user: ana.id },
    });
    checkIn(server.db, event.listaCheckinId, ana.id);
    checkIn(server.db, event.listaCheckinId, bia.id);
    server.db
      .prepare(
        `INSERT INTO piscadas (lista_checkin_id, origem_id, destino_id, created_at)
         VALUES (?, ?, ?, '2020-01-01T23:00:00')`,
      )
      .run(event.listaCheckinId, ana.id, bia.id);
  });

  it('holds the profile, cards, wallets, purchases, vouchers, check-ins and winks', async () => {
    const answer = await exportOf(ana);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const data = answer.json();
    expect(data.perfil).toMatchObject({
      id: ana.id,
      nome: 'Ana',
      telefone: '98765-4321',
      ddd: '71',
    });
    // toEqual on the array fixes the number of entries at one, while objectContaining leaves room
    // for further fields. The lists below are checked in the same way.
    expect(data.cartoes).toEqual([
      expect.objectContaining({
        bandeira: 'visa',
        final: '1111',
        padrao: true,
        documento: '12345678909',
      }),
    ]);
    expect(data.carteiras).toEqual([
      expect.objectContaining({
        local: 'Bar Agora',
        saldo: 50,
        extrato: [
          expect.objectContaining({ operacao: 'credito', descricao: 'Check-in', valor: 50 }),
        ],
      }),
    ]);
    expect(data.compras).toEqual([
      expect.objectContaining({ produto: expect.objectContaining({ nome: 'Caipirinha' }) }),
    ]);
    expect(data.vouchers).toEqual([
      expect.objectContaining({ produto: 'Caipirinha', local: 'Bar Agora' }),
    ]);
    expect(data.checkins).toEqual([expect.objectContaining({ local: 'Bar Agora' })]);
    expect(data.piscadas_enviadas).toEqual([expect.objectContaining({ para: 'Bia' })]);
    expect(data.aparelhos).toEqual([expect.objectContaining({ tipo: 'ios' })]);
  });

  it.each([
    ['facebook', 'Facebook'],
    ['google', 'Google'],
    ['apple', 'Apple'],
  ])('names the provider a %s account signs in with', async (provider, name) => {
    // Changing the column directly tests how the export names the provider without having to sign
    // in through each one.
    server.db.prepare('UPDATE users SET provider = ? WHERE id = ?').run(provider, ana.id);
    expect((await exportOf(ana)).json().perfil.entrou_com).toBe(name);
  });

  it('carries no secret: no token, hash, push token, full card number or voucher code', async () => {
    // The raw body is searched rather than the parsed object, so a secret is found in whichever
    // field it might turn up.
    const text = (await exportOf(ana)).body;
    const secrets = [
      ana.token,
      'push-token-secreto',
      '4111111111111111',
      '411111', // not even the first digits
      ...(server.db
        .prepare('SELECT access_hash FROM tokens WHERE user_id = ?')
        .pluck()
        .all(ana.id) as string[]),
      ...(server.db
        .prepare('SELECT codigo FROM saidas_produto WHERE user_id = ?')
        .pluck()
        .all(ana.id) as string[]),
      ...(server.db
        .prepare('SELECT gateway_card_id FROM cartoes WHERE user_id = ?')
        .pluck()
        .all(ana.id) as string[]),
    ];
    // Guards against queries that return nothing, which would leave the loop with less to look
    // for. Four entries are written out above, so at least two more must have come from the
    // database.
    expect(secrets.length).toBeGreaterThan(5);
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Looks for telling field names as well as values, whatever their case. The quote after codigo
    // ties that alternative to the end of a JSON string, so a longer name that merely begins with
    // it does not match.
    expect(text).not.toMatch(/token|hash|senha|password|card_id|codigo"/i);
  });

  // The requests are wrapped in functions because server, ana and bia have no value yet when this
  // table is built.
  it.each([
    ['another person’s id', () => exportOf(ana, bia.id), 403],
    [
      'a visitor',
      () =>
        server.app.inject({ method: 'GET', url: `/rh_plimo/api/usuario_plimo/${ana.id}/dados/` }),
      401,
    ],
  ])('refuses %s', async (_case, request, status) => {
    const answer = await request();
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });
});

/**
 * The payload is sent as it stands, so callers percent-encode it themselves. The ip sets the
 * sender the server sees; since requests are limited per sender, tests can pass different ones to
 * stay out of each other's count.
 */
const requestDeletion = (payload: string, ip = '10.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/conta/excluir/',
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });

/**
 * Ordered by id, so the rows come back in the order they were created and can be compared by
 * position.
 */
const stored = () => server.db.prepare('SELECT * FROM pedidos_exclusao ORDER BY id').all();

describe('the web page for deletion', () => {
  it('says how to delete in the app and takes an address, on a page with a strict policy', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/conta/excluir/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-security-policy']).toContain("form-action 'self'");
    expect(answer.body).toContain('"Excluir minha conta"');
    expect(answer.body).toContain('<form method="post" action="/conta/excluir/"');
    expect(answer.body).toContain('name="email"');
  });

  it('answers the same whether the address has an account or not, and keeps only address and time', async () => {
    // The capitals are deliberate: the stored address below is in lower case, so spelling does not
    // make two requests of one.
    const known = await requestDeletion('email=Pessoa1%40Example.com');
    const unknown = await requestDeletion('email=ninguem%40example.com', '10.0.0.2');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Identical bodies mean the page does not reveal whether an address belongs to an account.
    expect(known.body).toBe(unknown.body);
    expect(stored()).toEqual([
      { id: 1, email: 'pessoa1@example.com', created_at: expect.stringMatching(/^\d{4}-/) },
      { id: 2, email: 'ninguem@example.com', created_at: expect.stringMatching(/^\d{4}-/) },
    ]);
    // Repeats the first address in lower case from another sender. It matches the stored row, so
    // the number of requests stays at two.
    await requestDeletion('email=pessoa1%40example.com', '10.0.0.3');
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ['an address without the at sign', 'email=ana.example.com'],
    ['an empty address', 'email='],
    ['no address at all', 'outro=1'],
    ['an address too long', `email=${'a'.repeat(250)}%40example.com`],
  ])('refuses %s with a clear message and stores nothing', async (_case, payload) => {
    const answer = await requestDeletion(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('Informe um endereço de e-mail válido');
    expect(stored()).toEqual([]);
  });

  it('escapes what was typed when it shows it back', async () => {
    // Decoded, this is a quote and a bracket that would close the input's value attribute,
    // followed by a script element. Unescaped, it would become part of the page.
    const answer = await requestDeletion('email=%22%3E%3Cscript%3Ex%3C%2Fscript%3E');
    expect(answer.body).not.toContain('<script>x');
  });

  it('holds one address to a few requests an hour', async () => {
    // Each request uses a new address, because a repeated one adds no row and would spoil the
    // count below.
    for (let i = 0; i < DELETION_REQUESTS_PER_HOUR; i += 1) {
      expect((await requestDeletion(`email=p${i}%40example.com`, '10.9.9.9')).statusCode).toBe(200);
    }
    const refused = await requestDeletion('email=mais%40example.com', '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Muitos pedidos');
    // The refused request left no row, so the total equals the limit. The next line shows that
    // another sender has a count of its own.
    expect(stored()).toHaveLength(DELETION_REQUESTS_PER_HOUR);
    expect((await requestDeletion('email=outro%40example.com', '10.9.9.8')).statusCode).toBe(200);
  });
});

describe('the command that carries requests out', () => {
  // The real way to close an account, using the server's own providers and key. It is passed to
  // the command as a callback, so a test can put a failing one in its place.
  const closeForReal = (account: number) =>
    closeAccount(server.db, server.app.signedProviders, server.settings.SECRET.key, account);
  // Runs the command as a shell would and returns its exit status with the printed lines. In these
  // tests 0 means done, 1 a request that could not be carried out and 2 wrong arguments.
  const command = async (...args: string[]) => {
    const lines: string[] = [];
    const status = await accountDeletions(
      server.db,
      args,
      (line) => lines.push(line),
      closeForReal,
    );
    return { status, lines };
  };

  it('lists the requests with the accounts of each address, deletes by id, and dismisses', async () => {
    await requestDeletion('email=pessoa1%40example.com');
    const email = (
      server.db.prepare('SELECT email FROM users WHERE id = ?').get(ana.id) as { email: string }
    ).email;
    await requestDeletion(`email=${encodeURIComponent(email)}`, '10.0.0.5');
    await requestDeletion('email=ninguem%40example.com', '10.0.0.6');
    const listed = await command();
    expect(listed.status).toBe(0);
    expect(listed.lines).toHaveLength(3);
    expect(listed.lines.find((line) => line.includes(email))).toContain(`contas ${ana.id}`);
    expect(listed.lines.find((line) => line.includes('ninguem'))).toContain('nenhuma conta');

    // The request id is the first of the tab-separated fields in a listed line, and it is what
    // delete and dismiss take.
    const anaRequest = listed.lines.find((line) => line.includes(email))!.split('\t')[0];
    expect(await command('delete', anaRequest)).toEqual({
      status: 0,
      lines: [`${anaRequest}: atendido (contas excluídas: ${ana.id})`],
    });
    const profile = await server.app.inject({
      method: 'GET',
      url: '/rh_plimo/api/usuario_plimo/',
      headers: ana.auth,
    });
    expect(profile.statusCode).toBe(401);
    expect((await command('dismiss', '3')).lines).toEqual(['3: descartado']);
    expect((await command('delete', '99')).status).toBe(1);
    // Of the three requests, one was carried out and one dismissed, so one is left; the unknown id
    // 99 changed nothing.
    expect((await command()).lines).toHaveLength(1);
  });

  // Vitest spreads the outer array of each case into parameters, so the argument list needs a
  // second pair of brackets to arrive whole. The cases are a missing id, an unknown verb and an id
  // that is not a number.
  it.each([[['delete']], [['nada']], [['delete', '1;DROP']]])(
    'refuses %j with its usage',
    async (args) => {
      expect((await command(...args)).status).toBe(2);
    },
  );

  it('revokes an Apple account’s authorisation before deleting it, and keeps a request whose revoke fails', async () => {
    const identity = (
      await server.app.inject({
        method: 'POST',
        url: '/dev/identities',
        payload: { provider: 'apple', name: 'Maçã da Silva', email: 'maca@exemplo.com.br' },
      })
    ).json() as { provider: 'apple'; id: string };
    const session = await login(server, identity);
    const email = (
      server.db.prepare('SELECT email FROM users WHERE id = ?').get(session.userId) as {
        email: string;
      }
    ).email;
    await requestDeletion(`email=${encodeURIComponent(email)}`);
    const request = String((stored()[0] as { id: number }).id);
    // Counts the refresh grants the development provider holds for this identity. It is a function
    // because the number is read three times: 1 after signing in, 1 after the failed attempt and 0
    // after the real one.
    const appleGrants = () =>
      server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM dev_tokens WHERE identity_id = ? AND provider = 'apple-refresh'",
        )
        .get(identity.id) as { n: number };
    expect(appleGrants().n).toBe(1);

    const lines: string[] = [];
    // The callback rejects at once, as it would if the provider were down, so nothing is closed.
    // This shows that the command reports the error, returns 1 and leaves the request stored for
    // another try.
    const refused = await accountDeletions(
      server.db,
      ['delete', request],
      (l) => lines.push(l),
      () => Promise.reject(new Error('Apple revoke: 503')),
    );
    expect(refused).toBe(1);
    expect(lines).toEqual([`${request}: não atendido, tente de novo: Apple revoke: 503`]);
    expect(stored()).toHaveLength(1);
    expect(appleGrants().n).toBe(1);

    // The same request now goes through with the real callback, which ends the grant and lets the
    // command drop the stored row.
    expect(await command('delete', request)).toEqual({
      status: 0,
      lines: [`${request}: atendido (contas excluídas: ${session.userId})`],
    });
    expect(appleGrants().n).toBe(0);
    expect(stored()).toEqual([]);
  });
});

describe('the privacy policy', () => {
  it('is a Portuguese page naming the data, who receives it, the rights and how to use them', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/politica/privacidade/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('<html lang="pt-BR">');
    // The support address and company number come from the settings the server runs with, so the
    // page must show the configured values. The link must lead to the deletion form tested above.
    for (const text of [
      'Política de privacidade',
      'Pagar.me',
      'Firebase Cloud Messaging',
      'LGPD',
      'Baixar meus dados',
      'Excluir minha conta',
      'href="/conta/excluir/"',
      server.settings.SUPPORT.email,
      server.settings.SUPPORT.cnpj,
    ]) {
      expect(answer.body).toContain(text);
    }
  });
});
