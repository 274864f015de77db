/*
 * Gathers what the database keeps about one user into a single object with Portuguese keys.
 * exportAccount is the way in: it reads the payment customer and the devices itself and leaves the
 * other sections to helpers that take the connection and the user id. Where a query's aliases
 * already equal the exported keys, its rows are cast and returned as they are; the profile, cards
 * and wallets are mapped by hand. better-sqlite3 is synchronous, so no other request of the
 * process runs between two sections.
 */
import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { PROVIDER_NAMES, type Provider } from './accounts';
import { profileOf } from './profile';
import { localDateTime } from './time';
import { listPurchases, listWallets, walletStatement, type PurchaseRecord } from './wallets';

// Everything the stand-in holds about a person, for them to take away. Never a secret: no token
// or hash, no push token, no full card number, and no voucher code (it is what the venue
// accepts, and the file may travel).

export interface ExportedProfile {
  id: number;
  nome: string;
  sobrenome: string;
  email: string;
  ddi: string | null;
  ddd: string | null;
  telefone: string | null;
  data_nascimento: string | null;
  profissao: string;
  indisponivel_para_paquera: boolean;
  codigo_de_indicacao: string;
  entrou_com: string;
  imagem: string | null;
  criada_em: string;
}

/**
 * The keys equal the column names in exportAccount's query, whose row is cast to this type
 * unmapped: a field renamed here needs an alias there.
 */
export interface ExportedCustomer {
  email: string;
  ddd: string;
  telefone: string;
  data_nascimento: string;
}

export interface ExportedCard {
  bandeira: string;
  final: string;
  validade: string;
  titular: string;
  documento: string;
  endereco: {
    rua: string;
    numero: string;
    bairro: string;
    cidade: string;
    estado: string;
    pais: string;
    cep: string;
  };
  padrao: boolean;
  cadastrado_em: string;
}

export interface ExportedWallet {
  local: string;
  moeda: string;
  saldo: number;
  extrato: {
    operacao: 'credito' | 'debito';
    descricao: string | null;
    /**
     * Null where the movement has no quantity: creditPoints, for one, writes its rows with NULL.
     */
    quantidade: number | null;
    valor: number;
    data: string;
  }[];
}

export interface ExportedVoucher {
  produto: string;
  quantidade: number;
  evento: string;
  local: string;
  comprado_em: string;
}

export interface ExportedPlace {
  evento: string;
  local: string;
  data_do_evento: string;
  em: string;
}

export interface ExportedWink {
  para: string;
  evento: string;
  em: string;
}

export interface ExportedMatch {
  com: string;
  evento: string;
  em: string;
}

export interface AccountExport {
  gerado_em: string;
  perfil: ExportedProfile;
  dados_de_pagamento: ExportedCustomer | null;
  cartoes: ExportedCard[];
  carteiras: ExportedWallet[];
  /**
   * Passed on as listPurchases returns it, so a field added there also reaches the export: check
   * it against the rule on secrets above.
   */
  compras: PurchaseRecord[];
  vouchers: ExportedVoucher[];
  listas: ExportedPlace[];
  checkins: ExportedPlace[];
  compartilhamentos: ExportedPlace[];
  piscadas_enviadas: ExportedWink[];
  matches: ExportedMatch[];
  aparelhos: { tipo: string; registrado_em: string }[];
}

function profile(db: Database.Database, user: number): ExportedProfile {
  const p = profileOf(db, user);
  const extra = stmt(db, 'SELECT provider, created_at FROM users WHERE id = ?').get(user) as {
    provider: Provider;
    created_at: string;
  };
  return {
    id: p.id,
    nome: p.first_name,
    sobrenome: p.last_name,
    email: p.email,
    ddi: p.ddi,
    ddd: p.ddd,
    telefone: p.telefone,
    data_nascimento: p.data_nascimento,
    profissao: p.profissao,
    indisponivel_para_paquera: p.invisivel,
    codigo_de_indicacao: p.code,
    entrou_com: PROVIDER_NAMES[extra.provider],
    imagem: p.imagem,
    criada_em: extra.created_at,
  };
}

function cards(db: Database.Database, user: number): ExportedCard[] {
  const rows = stmt(
    db,
    `SELECT brand, last_digits, validade, nome, documento, rua, rua_numero, bairro, cidade,
       estado, pais, cep, is_default, created_at FROM cartoes WHERE user_id = ? ORDER BY id`,
  ).all(user) as Record<string, string | number>[];
  // Columns are picked by name, so one added to cartoes stays out until it is selected and mapped
  // here. SQLite has no boolean type, hence the comparison of is_default with 1.
  return rows.map((row) => ({
    bandeira: String(row.brand),
    final: String(row.last_digits),
    validade: String(row.validade),
    titular: String(row.nome),
    documento: String(row.documento),
    endereco: {
      rua: String(row.rua),
      numero: String(row.rua_numero),
      bairro: String(row.bairro),
      cidade: String(row.cidade),
      estado: String(row.estado),
      pais: String(row.pais),
      cep: String(row.cep),
    },
    padrao: row.is_default === 1,
    cadastrado_em: String(row.created_at),
  }));
}

function wallets(db: Database.Database, user: number): ExportedWallet[] {
  return listWallets(db, user, null).map((wallet) => {
    const statement = walletStatement(db, user, wallet.id);
    // Any kind other than 'rows' gives an empty extrato, while the wallet's venue, currency and
    // balance are still exported. In the mapping, a row with operacao 'c' and valor 50 becomes a
    // 'credito' of 50; every other code reads as 'debito'.
    const rows = statement.kind === 'rows' ? statement.rows : [];
    return {
      local: wallet.moeda.estabelecimento.nome_fantasia,
      moeda: wallet.moeda.nome,
      saldo: wallet.saldo,
      extrato: rows.map((row) => ({
        operacao: row.operacao === 'c' ? 'credito' : 'debito',
        descricao: row.nome,
        quantidade: row.quantidade,
        valor: row.valor,
        data: row.data_pedido,
      })),
    };
  });
}

/**
 * Each query in PLACES_SQL must alias its tables to suit: x for the user's row, e for the event, u
 * for the venue. The AS names are the keys of ExportedPlace, which places relies on when it casts.
 */
const PLACE_COLUMNS = `e.nome AS evento, u.nome_fantasia AS local, e.data AS data_do_evento,
  x.created_at AS em`;

/**
 * List memberships and check-ins reach the event through their list's table; a share holds
 * evento_id itself. The joins are inner, so a row whose event or venue is gone drops out.
 */
const PLACES_SQL = {
  listas: `SELECT ${PLACE_COLUMNS} FROM lista_plimo_membros x
    JOIN listas_plimo l ON l.id = x.lista_plimo_id JOIN eventos e ON e.id = l.evento_id
    JOIN unidades u ON u.id = e.unidade_id WHERE x.user_id = ? ORDER BY x.created_at`,
  checkins: `SELECT ${PLACE_COLUMNS} FROM checkins x
    JOIN listas_checkin l ON l.id = x.lista_checkin_id JOIN eventos e ON e.id = l.evento_id
    JOIN unidades u ON u.id = e.unidade_id WHERE x.user_id = ? ORDER BY x.created_at`,
  compartilhamentos: `SELECT ${PLACE_COLUMNS} FROM shares x JOIN eventos e ON e.id = x.evento_id
    JOIN unidades u ON u.id = e.unidade_id WHERE x.user_id = ? ORDER BY x.created_at`,
} as const;

function places(db: Database.Database, kind: keyof typeof PLACES_SQL, user: number) {
  return stmt(db, PLACES_SQL[kind]).all(user) as ExportedPlace[];
}

/** Only the other person's first name: what the deck showed, not their profile. */
function winks(db: Database.Database, user: number): ExportedWink[] {
  // origem_id is the sender, so winks received do not appear; the event is found through the
  // check-in list the wink belongs to.
  return stmt(
    db,
    `SELECT d.first_name AS para, e.nome AS evento, p.created_at AS em FROM piscadas p
     JOIN users d ON d.id = p.destino_id JOIN listas_checkin l ON l.id = p.lista_checkin_id
     JOIN eventos e ON e.id = l.evento_id WHERE p.origem_id = ? ORDER BY p.id`,
  ).all(user) as ExportedWink[];
}

function matches(db: Database.Database, user: number): ExportedMatch[] {
  // The CASE joins whichever side is not the user: for user 7, a match from 3 to 7 joins person 3,
  // and one from 7 to 9 joins person 9. Unlike listMatches, this query hides no blocked or
  // suspended pair and leaves the seen flags alone.
  return stmt(
    db,
    `SELECT o.first_name AS com, e.nome AS evento, m.created_at AS em FROM matches m
     JOIN users o ON o.id = CASE WHEN m.origem_id = @user THEN m.destino_id ELSE m.origem_id END
     JOIN listas_checkin l ON l.id = m.lista_checkin_id JOIN eventos e ON e.id = l.evento_id
     WHERE m.origem_id = @user OR m.destino_id = @user ORDER BY m.id`,
  ).all({ user }) as ExportedMatch[];
}

function vouchers(db: Database.Database, user: number): ExportedVoucher[] {
  return stmt(
    db,
    `SELECT i.produto_nome AS produto, s.quantidade, e.nome AS evento, u.nome_fantasia AS local,
       s.created_at AS comprado_em
     FROM saidas_produto s JOIN itens i ON i.id = s.item_id JOIN eventos e ON e.id = i.evento_id
     JOIN unidades u ON u.id = e.unidade_id WHERE s.user_id = ? ORDER BY s.id`,
  ).all(user) as ExportedVoucher[];
}

export function exportAccount(db: Database.Database, user: number): AccountExport {
  // Undefined when the user has no row here; it is turned into null below because JSON.stringify
  // would drop an undefined key.
  const customer = stmt(
    db,
    'SELECT email, ddd, telefone, data_nascimento FROM clientes_pagamento WHERE user_id = ?',
  ).get(user) as ExportedCustomer | undefined;
  // registerDevice renews updated_at each time a known token comes in again, so registrado_em is
  // the latest registration, not the first.
  const devices = stmt(
    db,
    'SELECT type AS tipo, updated_at AS registrado_em FROM devices WHERE user_id = ? ORDER BY id',
  ).all(user) as { tipo: string; registrado_em: string }[];
  return {
    gerado_em: localDateTime(),
    perfil: profile(db, user),
    dados_de_pagamento: customer ?? null,
    cartoes: cards(db, user),
    carteiras: wallets(db, user),
    compras: listPurchases(db, user),
    vouchers: vouchers(db, user),
    listas: places(db, 'listas', user),
    checkins: places(db, 'checkins', user),
    compartilhamentos: places(db, 'compartilhamentos', user),
    piscadas_enviadas: winks(db, user),
    matches: matches(db, user),
    aparelhos: devices,
  };
}
