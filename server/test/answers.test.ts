import { Type, type TObject } from '@fastify/type-provider-typebox';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardRecord,
  CategoryCountsAnswer,
  CityListAnswer,
  CountRecord,
  EventRecord,
  ItemRecord,
  MatchRecord,
  PackageRecord,
  ProfileRecord,
  PurchaseRecord,
  StatementRow,
  TagCountsAnswer,
  VenueRecord,
  VoucherRecord,
  WalletRecord,
} from '../../src/providers/records';
import { buildServer } from '../src/app';
import {
  demoIdentities,
  login,
  signed,
  startTestServer,
  testSettings,
  type Session,
  type TestServer,
} from './helpers';

describe('answer schemas', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-answers-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The server refuses, as it is built, a route whose 2xx answer has no schema: building it at
  // all shows every route it registers has one.
  it('builds with a schema on every route’s successful answer, and refuses a route without', async () => {
    const app = await buildServer({ settings: testSettings(), dbPath: join(dir, 'a.db') });
    const handler = async () => ({});
    expect(() => app.get('/sem/esquema', handler)).toThrow(/GET \/sem\/esquema .*2xx/);
    expect(() =>
      app.get('/so/erros', { schema: { response: { 404: Type.Object({}) } } }, handler),
    ).toThrow(/2xx/);
    expect(() =>
      app.post('/criado', { schema: { response: { 201: Type.Object({}) } } }, handler),
    ).not.toThrow();
    await app.close();
  });
});

describe('records in the order of their fields', () => {
  let server: TestServer;
  let first: Session;
  let second: Session;

  beforeAll(async () => {
    server = await startTestServer();
    first = await login(server, demoIdentities[0]);
    second = await login(server, demoIdentities[1]);
  });
  afterAll(() => server.close());

  const get = (session: Session, url: string) =>
    signed(server.app, session, { method: 'GET', url }).then((answer) => answer.json());
  const post = (url: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url, payload }).then((answer) => answer.json());

  const fieldsOf = (record: TObject) => Object.keys(record.properties);

  const records: [string, () => Promise<unknown>, string[]][] = [
    [
      'city list',
      () => server.app.inject('/evento/api/evento/lista_cidade/').then((answer) => answer.json()),
      fieldsOf(CityListAnswer),
    ],
    [
      'tag counts',
      () => post('/evento/api/evento/tags_qtd/', { cidade: 'São Paulo' }),
      fieldsOf(TagCountsAnswer),
    ],
    [
      'category counts',
      () => post('/evento/api/evento/categorias_qtd/', { cidade: 'São Paulo' }),
      fieldsOf(CategoryCountsAnswer),
    ],
    [
      'event',
      async () => (await get(first, '/evento/api/evento/?cidade=São Paulo&page=1&filtro=null'))[0],
      fieldsOf(EventRecord),
    ],
    [
      'venue',
      async () =>
        (await post('/evento/api/evento/lista_locais/', { cidade: 'São Paulo' })).locais[0],
      fieldsOf(VenueRecord),
    ],
    [
      'tag count',
      async () => (await post('/evento/api/evento/tags_qtd/', { cidade: 'São Paulo' })).tag_qtd[0],
      fieldsOf(CountRecord),
    ],
    [
      'category count',
      async () =>
        (await post('/evento/api/evento/categorias_qtd/', { cidade: 'São Paulo' }))
          .categoria_qtd[0],
      fieldsOf(CountRecord).filter((field) => field !== 'especial'),
    ],
    [
      'item',
      async () => (await server.app.inject('/item/api/estoque/?evento=1')).json()[0],
      fieldsOf(ItemRecord).filter((field) => field !== 'bonus'),
    ],
    [
      'profile',
      async () => (await get(first, '/rh_plimo/api/usuario_plimo/'))[0],
      fieldsOf(ProfileRecord),
    ],
    [
      'wallet',
      async () => (await get(first, '/transacao/api/carteira/'))[0],
      fieldsOf(WalletRecord),
    ],
    [
      'purchase',
      async () => (await get(first, '/item/api/pagamento/'))[0],
      fieldsOf(PurchaseRecord),
    ],
    [
      'statement row',
      async () => (await get(first, '/transacao/api/transacao/?carteira=1'))[0],
      fieldsOf(StatementRow),
    ],
    [
      'voucher',
      async () => (await get(first, '/item/api/saida_produto/'))[0],
      fieldsOf(VoucherRecord),
    ],
    ['match', async () => (await get(first, '/interacao/api/match/'))[0], fieldsOf(MatchRecord)],
    ['card', async () => (await get(second, '/pagamento/api/cartao/'))[0], fieldsOf(CardRecord)],
    [
      'package',
      async () =>
        (await server.app.inject('/pacote_pontos/api/pacote_pontos/?unidade=1')).json()[0],
      fieldsOf(PackageRecord),
    ],
  ];

  it.each(records)('a %s record', async (_name, fetch, fields) => {
    expect(Object.keys((await fetch()) as object)).toEqual(fields);
  });

  it('a profile holds its record’s fields in order, the others after them', async () => {
    const [profile] = await get(first, '/rh_plimo/api/usuario_plimo/');
    const named = [
      'id',
      'code',
      'first_name',
      'last_name',
      'email',
      'telefone',
      'ddi',
      'ddd',
      'invisivel',
      'imagem_perfil',
      'imagem',
    ];
    expect(Object.keys(profile).filter((key) => named.includes(key))).toEqual(named);
  });
});
