import type Database from 'better-sqlite3';
import { createUser } from '../domain/accounts';
import { addDays, addMinutes, localDateTime } from '../domain/time';
import { creditPoints } from '../domain/credits';
import {
  categories,
  eventNames,
  identities,
  people,
  pointPackages,
  products,
  tags,
  venues,
  type DemoVenue,
} from './demo-data';
import { seedActivity } from './seed-activity';

// Offsets keep list ids apart from event ids, so a client that mixes them up gets caught.
const GUEST_LIST_ID_OFFSET = 1000;
const CHECKIN_LIST_ID_OFFSET = 2000;

const EVENTS_PER_CITY: Record<string, number> = {
  'São Paulo': 30,
  'Rio de Janeiro': 12,
  'Belo Horizonte': 7,
  Florianópolis: 7,
  Brasília: 5,
};

// Category ids that each venue's events take in turn.
const VENUE_CATEGORIES: Record<number, number[]> = {
  1: [1],
  2: [3, 4],
  3: [1, 2],
  4: [3, 2],
  5: [6, 7, 2],
  6: [4, 2, 1],
  7: [3, 2],
  8: [1, 5],
  9: [3, 1],
  10: [4, 5],
  11: [1, 6],
  12: [3, 2],
  13: [2, 5, 1],
  14: [2, 3],
};
const OUTDOOR_VENUES = new Set([4, 7, 11]);

export function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function emailOf(first: string, last: string): string {
  return `${slugify(first)}.${slugify(last).replace(/-/g, '')}@exemplo.com.br`;
}

function seedVenues(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO unidades (id, nome_fantasia, thumbnail, imagem, cidade, bairro, address, telefone,
       latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const currency = db.prepare('INSERT INTO moedas (unidade_id, nome) VALUES (?, ?)');
  const pack = db.prepare(
    'INSERT INTO pacotes_pontos (unidade_id, nome, quantidade_pontos, valor_real) VALUES (?, ?, ?, ?)',
  );
  venues.forEach((venue: DemoVenue, index) => {
    const id = index + 1;
    insert.run(
      id,
      venue.nome,
      `/media/unidades/${id}-thumb.webp`,
      `/media/unidades/${id}.webp`,
      venue.cidade,
      venue.bairro,
      venue.address,
      venue.telefone,
      venue.latitude,
      venue.longitude,
    );
    currency.run(id, `Pontos ${venue.nome}`);
    // Every other venue sells points packages; the rest show the empty offer.
    if (index % 2 === 0) {
      for (const p of pointPackages.slice(0, index % 4 === 0 ? 3 : 2)) {
        pack.run(id, p.nome, p.pontos, p.valor);
      }
    }
  });
}

function seedTaxonomy(db: Database.Database): void {
  const category = db.prepare(
    'INSERT INTO categorias (id, nome, imagem, imagem_interna) VALUES (?, ?, ?, ?)',
  );
  categories.forEach((nome, index) => {
    const id = index + 1;
    category.run(
      id,
      nome,
      `/media/categorias/${id}-thumb.webp`,
      `/media/categorias/${id}-banner.webp`,
    );
  });
  const tag = db.prepare(
    'INSERT INTO tags (id, nome, imagem, imagem_interna, especial) VALUES (?, ?, ?, ?, ?)',
  );
  tags.forEach((t, index) => {
    const id = index + 1;
    tag.run(
      id,
      t.nome,
      `/media/tags/${id}-thumb.webp`,
      `/media/tags/${id}-banner.webp`,
      t.especial ? 1 : 0,
    );
  });
}

function seedPeople(db: Database.Database): { identityUsers: number[]; demoPeople: number[] } {
  const identity = db.prepare(
    'INSERT INTO dev_identities (provider, id, name, email) VALUES (?, ?, ?, ?)',
  );
  const identityUsers = identities.map((item, index) => {
    identity.run(item.provider, item.id, item.name, item.email);
    const [first, ...rest] = item.name.split(' ');
    const withPhone = index % 2 === 0;
    return createUser(db, {
      provider: item.provider,
      providerId: item.id,
      email: item.email,
      firstName: first,
      lastName: rest.join(' '),
      telefone: withPhone ? `9${8100 + index}-${4300 + index}` : null,
      ddd: withPhone ? '11' : null,
      ddi: withPhone ? '+55' : null,
    });
  });
  const invisible = db.prepare('UPDATE users SET invisivel = 1 WHERE id = ?');
  const demoPeople = people.map((person, index) => {
    const id = createUser(db, {
      provider: index % 2 === 0 ? 'facebook' : 'google',
      providerId: `demo-${index + 1}`,
      email: emailOf(person.first, person.last),
      firstName: person.first,
      lastName: person.last,
      dataNascimento: person.nascimento,
      profissao: person.profissao,
      telefone: `9${7000 + index * 37}-${1000 + index * 211}`,
      ddd: ['11', '21', '31', '48', '61'][index % 5],
      ddi: '+55',
    });
    if (person.invisivel) invisible.run(id);
    return id;
  });
  return { identityUsers, demoPeople };
}

function description(nome: string, venue: DemoVenue, category: string): string {
  return (
    `<p><strong>${nome}</strong> no ${venue.nome}: ${category.toLowerCase()} do jeito que ` +
    `${venue.cidade} gosta.</p><ul><li>Pista com DJ residente</li><li>Bar com drinks autorais</li>` +
    `<li>Chegue cedo e coloque o nome na lista pelo app</li></ul>`
  );
}

type Statements = ReturnType<typeof eventStatements>;

function eventStatements(db: Database.Database) {
  return {
    insertEvent: db.prepare(
      `INSERT INTO eventos (nome, slug, imagem, thumbnail, data, data_fim, descricao,
         classificacao_indicativa, valor_do_evento, unidade_id, entrar_lista, descricao_nome_lista,
         valor_lista_plimo, valor_lista_checkin, valor_share_evento)
       VALUES (@nome, @slug, '', '', @data, @data_fim, @descricao, @classificacao, @valor, @unidade,
         @entrar, @descricaoLista, @plimo, @checkin, @share)`,
    ),
    finishEvent: db.prepare('UPDATE eventos SET slug = ?, imagem = ?, thumbnail = ? WHERE id = ?'),
    guestList: db.prepare('INSERT INTO listas_plimo (id, evento_id) VALUES (?, ?)'),
    checkinList: db.prepare('INSERT INTO listas_checkin (id, evento_id) VALUES (?, ?)'),
    linkCategory: db.prepare(
      'INSERT OR IGNORE INTO evento_categorias (evento_id, categoria_id) VALUES (?, ?)',
    ),
    linkTag: db.prepare('INSERT OR IGNORE INTO evento_tags (evento_id, tag_id) VALUES (?, ?)'),
    member: db.prepare(
      'INSERT OR IGNORE INTO lista_plimo_membros (lista_plimo_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    checkin: db.prepare(
      'INSERT OR IGNORE INTO checkins (lista_checkin_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    item: db.prepare(
      `INSERT INTO itens (evento_id, pontos, valor, quantidade, bonus, data_inicio, data_fim,
         produto_nome, produto_descricao, produto_imagem, produto_thumbnail, link_externo)
       VALUES (@evento, @pontos, @valor, @quantidade, @bonus, @inicio, @fim, @nome, @descricao, '', '', @link)`,
    ),
    itemPictures: db.prepare(
      'UPDATE itens SET produto_imagem = ?, produto_thumbnail = ? WHERE id = ?',
    ),
  };
}

/** One demo event before it is written: the i-th of its city. */
interface EventPlan {
  cityIndex: number;
  i: number;
  venue: DemoVenue;
  venueId: number;
  venueTurn: number;
  categoryId: number;
  nome: string;
  dayOffset: number;
  start: string;
  end: string;
}

/**
 * Every city's events in order: venues, categories and names each take their turn, and the
 * first two events of each city are happening now, so the flirting row has people in it and a
 * check-in at the venue goes through; the rest are future nights.
 */
function planEvents(now: Date): EventPlan[] {
  const nowText = localDateTime(now);
  const thisHour = `${nowText.slice(0, 13)}:00:00`;
  const nameTurn: Record<number, number> = {};
  const venueTurns: Record<number, number> = {};
  const plans: EventPlan[] = [];
  Object.entries(EVENTS_PER_CITY).forEach(([cidade, count], cityIndex) => {
    const cityVenues = venues
      .map((venue, index) => ({ venue, id: index + 1 }))
      .filter((entry) => entry.venue.cidade === cidade);
    for (let i = 0; i < count; i += 1) {
      const turn =
        cityVenues.length === 1 || i % 2 === 0
          ? 0
          : 1 + (Math.floor(i / 2) % (cityVenues.length - 1));
      const { venue, id: venueId } = cityVenues[turn];
      const venueCategories = VENUE_CATEGORIES[venueId];
      const venueTurn = venueTurns[venueId] ?? 0;
      venueTurns[venueId] = venueTurn + 1;
      const categoryId = venueCategories[venueTurn % venueCategories.length];
      const names = eventNames[categoryId];
      const nameIndex = nameTurn[categoryId] ?? 0;
      nameTurn[categoryId] = nameIndex + 1;

      const dayOffset = i <= 1 ? 0 : 1 + Math.floor((i * 40) / count);
      const start =
        i <= 1
          ? addMinutes(thisHour, i === 0 ? -120 : 0)
          : `${addDays(nowText.slice(0, 10), dayOffset)}T${[22, 21, 23, 20, 19][i % 5]}:00:00`;
      const end = addMinutes(start, (i === 0 ? 8 : 5 + (i % 3)) * 60);
      plans.push({
        cityIndex,
        i,
        venue,
        venueId,
        venueTurn,
        categoryId,
        nome: names[nameIndex % names.length],
        dayOffset,
        start,
        end,
      });
    }
  });
  return plans;
}

/** Writes the event with its guest and check-in lists; answers its id and slug. */
function insertEvent(sql: Statements, plan: EventPlan): { id: number; slug: string } {
  const { cityIndex, i, nome, venue, venueId, categoryId } = plan;
  const noPoints = i % 5 === 4;
  const id = Number(
    sql.insertEvent.run({
      nome,
      slug: `evento-${cityIndex}-${i}`,
      data: plan.start,
      data_fim: plan.end,
      descricao: description(nome, venue, categories[categoryId - 1]),
      classificacao: ['18 anos', '', '16 anos', '18 anos'][i % 4],
      valor: ['40.00', '', '25.00', '60.00', ''][i % 5],
      unidade: venueId,
      entrar: i % 7 === 6 ? 0 : 1,
      descricaoLista: [
        'Nome na lista até as 23h30: entrada feminina grátis e masculina R$ 30,00.',
        'Lista com desconto de 50% na entrada até a 0h.',
        'Aniversariante com nome na lista não paga entrada.',
      ][i % 3],
      plimo: noPoints ? 0 : [50, 100, 0, 30][i % 4],
      checkin: noPoints ? 0 : [100, 150, 80][i % 3],
      share: noPoints ? 0 : [20, 30, 0][i % 3],
    }).lastInsertRowid,
  );
  const slug = `${slugify(nome)}-${id}`;
  sql.finishEvent.run(slug, `/media/eventos/${id}.webp`, `/media/eventos/${id}-thumb.webp`, id);
  sql.guestList.run(GUEST_LIST_ID_OFFSET + id, id);
  sql.checkinList.run(CHECKIN_LIST_ID_OFFSET + id, id);
  return { id, slug };
}

function linkTaxonomy(sql: Statements, id: number, plan: EventPlan): void {
  const { i, categoryId, venueId } = plan;
  sql.linkCategory.run(id, categoryId);
  if (categoryId === 1 && plan.venueTurn % 3 === 1) sql.linkCategory.run(id, 6);
  if (plan.dayOffset <= 7) sql.linkTag.run(id, 1);
  if (i % 4 === 0) sql.linkTag.run(id, 2);
  if (categoryId === 3) sql.linkTag.run(id, 3);
  if (i % 6 === 3) sql.linkTag.run(id, 4);
  if (OUTDOOR_VENUES.has(venueId)) sql.linkTag.run(id, 5);
  if (i % 9 === 5) sql.linkTag.run(id, 6);
}

/** Demo people on the guest lists of a city's first events and checked in at the two on now. */
function seedAttendance(
  sql: Statements,
  id: number,
  plan: EventPlan,
  demoPeople: number[],
  stamp: string,
): void {
  const { i, cityIndex } = plan;
  const onList = i < 10 && i % 2 === 0;
  demoPeople.forEach((personId, k) => {
    if (onList && (k + i) % 3 === 0) sql.member.run(GUEST_LIST_ID_OFFSET + id, personId, stamp);
    const checkedIn = (i === 0 && k % 2 === cityIndex % 2) || (i === 1 && k % 4 === 0);
    if (checkedIn) sql.checkin.run(CHECKIN_LIST_ID_OFFSET + id, personId, stamp);
  });
}

/**
 * Two in three events sell items. The first event of the first city shows every kind of offer:
 * points, money, both, stock of 31, 30 and 0, and an outside sales link.
 */
function seedOffers(sql: Statements, id: number, slug: string, plan: EventPlan): void {
  const { i, cityIndex } = plan;
  if (i % 3 === 2) return;
  const offers =
    cityIndex === 0 && i === 0
      ? products.map((product, k) => ({
          product,
          quantidade: [31, 30, 120, 12, 5, 200, 0, 50][k],
        }))
      : [0, 1, 2].slice(0, 2 + (i % 2)).map((k) => ({
          product: products[(i + k * 2) % 7],
          quantidade: [31, 30, 80, 15, 200, 3][(i + k) % 6],
        }));
  for (const { product, quantidade } of offers) {
    const itemId = Number(
      sql.item.run({
        evento: id,
        pontos: product.pontos,
        valor: product.valor,
        quantidade,
        bonus: product.bonus ?? null,
        inicio: plan.start.slice(0, 10),
        fim: plan.end.slice(0, 10),
        nome: product.nome,
        descricao: product.descricao,
        link: product.externo ? `https://ingressos.example.com/plimo/${slug}` : '',
      }).lastInsertRowid,
    );
    sql.itemPictures.run(
      `/media/produtos/${itemId}.webp`,
      `/media/produtos/${itemId}-thumb.webp`,
      itemId,
    );
  }
}

function seedEvents(db: Database.Database, demoPeople: number[], now: Date): void {
  const sql = eventStatements(db);
  const stamp = localDateTime(now);
  for (const plan of planEvents(now)) {
    const { id, slug } = insertEvent(sql, plan);
    linkTaxonomy(sql, id, plan);
    seedAttendance(sql, id, plan, demoPeople, stamp);
    seedOffers(sql, id, slug, plan);
  }
}

/** Fills an empty database with the demo catalogue, identities and people, in one transaction. */
export function seedDemo(db: Database.Database, now: Date = new Date()): void {
  db.transaction(() => {
    seedVenues(db);
    seedTaxonomy(db);
    const { identityUsers, demoPeople } = seedPeople(db);
    seedEvents(db, demoPeople, now);
    for (const userId of identityUsers) {
      creditPoints(db, { userId, unidadeId: 1, points: 500, nome: 'Bônus de boas-vindas' });
      creditPoints(db, { userId, unidadeId: 3, points: 300, nome: 'Bônus de boas-vindas' });
    }
    seedActivity(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(localDateTime(now));
  }).immediate();
}
