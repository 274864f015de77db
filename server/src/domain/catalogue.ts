import type { Static } from '@sinclair/typebox';
import type Database from 'better-sqlite3';
import type {
  CountRecord,
  EventRecord,
  ItemRecord,
  VenueRecord,
} from '../../../src/providers/records';
import { stmt } from '../db/statements';
import { localDateTime } from './time';

export const PAGE_SIZE = 10;

export const FILTERS = ['venda_no_app', 'ganhe_pontos', 'bonus_lista', 'paquera'] as const;
export type Filtro = (typeof FILTERS)[number];

// Fixed SQL per filter: the client only picks a key, never sends SQL text.
const FILTER_SQL: Record<Filtro | 'todos', string> = {
  venda_no_app: `EXISTS (SELECT 1 FROM itens i
    WHERE i.evento_id = e.id AND i.quantidade > 0 AND i.link_externo = '')`,
  ganhe_pontos:
    '(e.valor_lista_plimo > 0 OR e.valor_lista_checkin > 0 OR e.valor_share_evento > 0)',
  bonus_lista: '(e.entrar_lista = 1 AND e.valor_lista_plimo > 0)',
  paquera: 'EXISTS (SELECT 1 FROM checkins c WHERE c.lista_checkin_id = lc.id)',
  todos: '1',
};

// The page is chosen first, so the counts and flags are computed for its rows only.
const eventListSql = (filter: string) => `
WITH page AS (
  SELECT e.id FROM eventos e
  JOIN unidades u ON u.id = e.unidade_id
  JOIN listas_checkin lc ON lc.evento_id = e.id
  WHERE e.data_fim > @agora
    AND (@cidade IS NULL OR u.cidade = @cidade)
    AND (@unidade IS NULL OR e.unidade_id = @unidade)
    AND (@categoria IS NULL OR EXISTS (SELECT 1 FROM evento_categorias ec
      WHERE ec.evento_id = e.id AND ec.categoria_id = @categoria))
    AND (@tag IS NULL OR EXISTS (SELECT 1 FROM evento_tags et
      WHERE et.evento_id = e.id AND et.tag_id = @tag))
    AND ${filter}
  ORDER BY e.data, e.id
  LIMIT @limit OFFSET @offset
)
SELECT e.id, e.nome, e.slug, e.imagem, e.thumbnail, e.data, e.data_fim, u.bairro, u.address,
  e.descricao, e.classificacao_indicativa, e.valor_do_evento, u.id AS unidade_id, u.nome_fantasia,
  lp.id AS lista_plimo, lc.id AS lista_checkin, e.entrar_lista, e.descricao_nome_lista,
  e.valor_lista_plimo, e.valor_lista_checkin, e.valor_share_evento,
  (SELECT COUNT(*) FROM checkins c WHERE c.lista_checkin_id = lc.id) AS qtd_usuarios_checkin,
  (SELECT COUNT(*) FROM lista_plimo_membros m WHERE m.lista_plimo_id = lp.id) AS qtd_usuarios_plimo,
  EXISTS (SELECT 1 FROM lista_plimo_membros m
    WHERE m.lista_plimo_id = lp.id AND m.user_id = @viewer) AS plimo_in,
  EXISTS (SELECT 1 FROM checkins c WHERE c.lista_checkin_id = lc.id AND c.user_id = @viewer) AS checkin_in,
  EXISTS (SELECT 1 FROM shares s WHERE s.evento_id = e.id AND s.user_id = @viewer) AS share_in
FROM page
JOIN eventos e ON e.id = page.id
JOIN unidades u ON u.id = e.unidade_id
JOIN listas_plimo lp ON lp.evento_id = e.id
JOIN listas_checkin lc ON lc.evento_id = e.id
ORDER BY e.data, e.id`;

interface EventRow {
  id: number;
  nome: string;
  slug: string;
  imagem: string;
  thumbnail: string;
  data: string;
  data_fim: string;
  bairro: string;
  address: string;
  descricao: string;
  classificacao_indicativa: string;
  valor_do_evento: string;
  unidade_id: number;
  nome_fantasia: string;
  lista_plimo: number;
  lista_checkin: number;
  entrar_lista: number;
  descricao_nome_lista: string;
  valor_lista_plimo: number;
  valor_lista_checkin: number;
  valor_share_evento: number;
  qtd_usuarios_checkin: number;
  qtd_usuarios_plimo: number;
  plimo_in: number;
  checkin_in: number;
  share_in: number;
}

export interface EventQuery {
  cidade: string | null;
  unidade: number | null;
  categoria: number | null;
  tag: number | null;
  filtro: Filtro | null;
  page: number;
  viewer: number | null;
}

const pyBool = (flag: boolean): 'True' | 'False' => (flag ? 'True' : 'False');

/** One page of upcoming events, oldest start first, as the app's event records. */
export function listEvents(db: Database.Database, query: EventQuery): Static<typeof EventRecord>[] {
  const rows = stmt(db, eventListSql(FILTER_SQL[query.filtro ?? 'todos'])).all({
    agora: localDateTime(),
    cidade: query.cidade,
    unidade: query.unidade,
    categoria: query.categoria,
    tag: query.tag,
    viewer: query.viewer,
    limit: PAGE_SIZE,
    offset: (query.page - 1) * PAGE_SIZE,
  }) as EventRow[];
  const signed = query.viewer !== null;
  // Flags come in the mixed forms the real backend uses: texts for some, booleans for others.
  return rows.map((row) => ({
    id: row.id,
    nome: row.nome,
    slug: row.slug,
    imagem: row.imagem,
    thumbnail: row.thumbnail,
    data: row.data,
    data_fim: row.data_fim,
    bairro: row.bairro,
    address: row.address,
    descricao: row.descricao,
    classificacao_indicativa: row.classificacao_indicativa,
    valor_do_evento: row.valor_do_evento,
    unidade: { id: row.unidade_id, nome_fantasia: row.nome_fantasia },
    lista_plimo: row.lista_plimo,
    lista_checkin: row.lista_checkin,
    entrar_lista: row.entrar_lista === 1,
    descricao_nome_lista: row.descricao_nome_lista,
    lista_plimo_in: signed ? pyBool(row.plimo_in === 1) : false,
    lista_checkin_in: row.checkin_in === 1,
    share_in: pyBool(row.share_in === 1),
    valor_lista_plimo: row.valor_lista_plimo,
    valor_lista_checkin: row.valor_lista_checkin,
    valor_share_evento: row.valor_share_evento,
    qtd_usuarios_checkin: row.qtd_usuarios_checkin,
    qtd_usuarios_plimo: row.qtd_usuarios_plimo,
  }));
}

export function cityNames(db: Database.Database): string[] {
  const rows = stmt(db, 'SELECT DISTINCT cidade FROM unidades').all() as { cidade: string }[];
  return rows.map((row) => row.cidade).sort((a, b) => a.localeCompare(b, 'pt-BR'));
}

export type Count = Omit<Static<typeof CountRecord>, 'especial'>;

export type TagCount = Count & { especial: boolean };

export type Venue = Static<typeof VenueRecord>;

export function categoryCounts(db: Database.Database, cidade: string | null): Count[] {
  return stmt(
    db,
    `SELECT c.id, c.nome, c.imagem, c.imagem_interna,
       (SELECT COUNT(*) FROM evento_categorias ec
        JOIN eventos e ON e.id = ec.evento_id JOIN unidades u ON u.id = e.unidade_id
        WHERE ec.categoria_id = c.id AND u.cidade = @cidade AND e.data_fim > @agora) AS total
     FROM categorias c ORDER BY c.id`,
  ).all({ cidade, agora: localDateTime() }) as Count[];
}

export function tagCounts(db: Database.Database, cidade: string | null): TagCount[] {
  const rows = stmt(
    db,
    `SELECT t.id, t.nome, t.imagem, t.imagem_interna, t.especial,
       (SELECT COUNT(*) FROM evento_tags et
        JOIN eventos e ON e.id = et.evento_id JOIN unidades u ON u.id = e.unidade_id
        WHERE et.tag_id = t.id AND u.cidade = @cidade AND e.data_fim > @agora) AS total
     FROM tags t ORDER BY t.id`,
  ).all({ cidade, agora: localDateTime() }) as (Count & { especial: number })[];
  return rows.map((row) => ({ ...row, especial: row.especial === 1 }));
}

export function venuesOf(db: Database.Database, cidade: string): Venue[] {
  return stmt(
    db,
    `SELECT u.id, u.nome_fantasia, u.thumbnail, u.imagem,
       (SELECT COUNT(*) FROM eventos e WHERE e.unidade_id = u.id AND e.data_fim > @agora) AS qtd_eventos,
       u.cidade, u.bairro, u.address, u.telefone
     FROM unidades u WHERE u.cidade = @cidade ORDER BY u.nome_fantasia, u.id`,
  ).all({ cidade, agora: localDateTime() }) as Venue[];
}

interface ItemRow {
  id: number;
  evento_id: number;
  pontos: number;
  valor: string;
  quantidade: number;
  bonus: number | null;
  data_inicio: string;
  data_fim: string;
  produto_nome: string;
  produto_descricao: string;
  produto_imagem: string;
  produto_thumbnail: string;
  link_externo: string;
}

export function itemsOf(db: Database.Database, eventoId: number): Static<typeof ItemRecord>[] {
  const rows = stmt(db, 'SELECT * FROM itens WHERE evento_id = ? ORDER BY id').all(
    eventoId,
  ) as ItemRow[];
  return rows.map((row) => ({
    id: row.id,
    evento: row.evento_id,
    pontos: row.pontos,
    valor: row.valor,
    quantidade: row.quantidade,
    ...(row.bonus === null ? {} : { bonus: row.bonus }),
    data_inicio: row.data_inicio,
    data_fim: row.data_fim,
    produto: {
      nome: row.produto_nome,
      descricao: row.produto_descricao,
      imagem: row.produto_imagem,
      thumbnail: row.produto_thumbnail,
      link_externo: row.link_externo,
    },
  }));
}

export function exists(
  db: Database.Database,
  table: 'unidades' | 'categorias' | 'tags' | 'eventos',
  id: number,
): boolean {
  return stmt(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

/** Where an event's venue stands; null coordinates when the venue gave none. */
export function eventPosition(
  db: Database.Database,
  eventoId: number,
): { latitude: number | null; longitude: number | null } | undefined {
  return stmt(
    db,
    `SELECT u.latitude, u.longitude FROM eventos e JOIN unidades u ON u.id = e.unidade_id
     WHERE e.id = ?`,
  ).get(eventoId) as { latitude: number | null; longitude: number | null } | undefined;
}

export interface EventPage {
  nome: string;
  slug: string;
  imagem: string;
  data: string;
  data_fim: string;
  descricao: string;
  valor_do_evento: string;
  classificacao_indicativa: string;
  nome_fantasia: string;
  address: string;
  bairro: string;
  cidade: string;
}

/** What the event's public page shows, found by its slug. */
export function eventBySlug(db: Database.Database, slug: string): EventPage | undefined {
  return stmt(
    db,
    `SELECT e.nome, e.slug, e.imagem, e.data, e.data_fim, e.descricao, e.valor_do_evento,
       e.classificacao_indicativa, u.nome_fantasia, u.address, u.bairro, u.cidade
     FROM eventos e JOIN unidades u ON u.id = e.unidade_id WHERE e.slug = ?`,
  ).get(slug) as EventPage | undefined;
}
