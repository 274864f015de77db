// The records the backend answers and the app reads, once for both sides. The stand-in writes
// its answers from these schemas (a field not named here never leaves it, and fields go out in
// this order); the app imports only their `Static<>` types, so the schema library stays out of
// its bundle. Every field the stand-in sends is required here, since its serializer writes
// optional fields after the required ones; in a union, the form the stand-in sends comes first.
import { Type, type TSchema } from '@sinclair/typebox';

const Text = Type.String();
const Int = Type.Integer();
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The backend's flags come as booleans or as the texts "True" and "False". */
export const Flag = Type.Union([Type.Boolean(), Type.Literal('True'), Type.Literal('False')]);

/** A venue as a record names it: its id and trading name. */
export const VenueRef = Type.Object({ id: Int, nome_fantasia: Text });

export const EventRecord = Type.Object({
  id: Int,
  nome: Text,
  slug: Text,
  imagem: Text,
  thumbnail: Text,
  data: Text,
  data_fim: Text,
  bairro: Text,
  address: Text,
  descricao: Text,
  /** Empty when the event has none. */
  classificacao_indicativa: Text,
  /** Empty when the event gives no price. */
  valor_do_evento: Type.Union([Text, Type.Number()]),
  unidade: VenueRef,
  lista_plimo: Int,
  lista_checkin: Int,
  entrar_lista: Type.Boolean(),
  descricao_nome_lista: Text,
  lista_plimo_in: Flag,
  lista_checkin_in: Flag,
  /** Sent as a text; the event screen makes all three flags booleans. */
  share_in: Flag,
  valor_lista_plimo: Type.Number(),
  valor_lista_checkin: Type.Number(),
  valor_share_evento: Type.Number(),
  qtd_usuarios_checkin: Int,
  qtd_usuarios_plimo: Int,
});

/** Empty `bairro` and `telefone` when the venue gave none. */
export const VenueRecord = Type.Object({
  id: Int,
  nome_fantasia: Text,
  thumbnail: Text,
  imagem: Text,
  qtd_eventos: Int,
  cidade: Text,
  bairro: Text,
  address: Text,
  telefone: Text,
});

/** The answer of the venue list: the whole list at once. */
export const VenueList = Type.Object({
  /** An entry may be null; every screen skips it. */
  locais: Type.Array(OrNull(VenueRecord)),
  next: Type.Unknown(),
  finished: Type.Unknown(),
});

/** A category's or a tag's count; only tags carry `especial`. */
export const CountRecord = Type.Object({
  id: Int,
  nome: Text,
  imagem: Text,
  imagem_interna: Text,
  total: Int,
  especial: Type.Optional(Type.Boolean()),
});

/** The answer of the category counts. */
export const CategoryCountsAnswer = Type.Object({ categoria_qtd: Type.Array(CountRecord) });

/** The answer of the tag counts. */
export const TagCountsAnswer = Type.Object({ tag_qtd: Type.Array(CountRecord) });

/** The answer of the city list: the cities' names, as shown and sent. */
export const CityListAnswer = Type.Object({ cidades: Type.Array(Text) });

export const ItemRecord = Type.Object({
  id: Int,
  evento: Int,
  pontos: Int,
  /** Decimal text with a point. */
  valor: Text,
  quantidade: Int,
  bonus: Type.Optional(OrNull(Int)),
  data_inicio: Text,
  data_fim: Text,
  produto: Type.Object({
    nome: Text,
    descricao: Text,
    imagem: Text,
    thumbnail: Text,
    /** Where the item is sold outside the app; empty or absent when it is sold in it. */
    link_externo: Type.Optional(Text),
  }),
});

export const ProfileRecord = Type.Object({
  id: Int,
  code: Text,
  username: Text,
  first_name: Text,
  last_name: Text,
  email: Text,
  telefone: OrNull(Text),
  ddi: OrNull(Text),
  ddd: OrNull(Text),
  invisivel: Type.Boolean(),
  imagem_perfil: OrNull(Text),
  imagem: OrNull(Text),
  data_nascimento: OrNull(Text),
  profissao: Text,
});

/** The user of a social login answer. */
export const SocialUser = Type.Object({
  id: Int,
  email: Text,
  first_name: Text,
  last_name: Text,
  username: Text,
});

/** The answer of a social login. */
export const SocialLoginAnswer = Type.Object({ user: SocialUser });

/** One name on an event's guest list. */
export const GuestRecord = Type.Object({
  nome: OrNull(Text),
  imagem: Text,
  /** Shown after the name when above 0. */
  data_nascimento: Int,
  profissao: Text,
});

/** The answer of the guest list, in its order. */
export const GuestListAnswer = Type.Object({ usuarios: Type.Array(GuestRecord) });

/** Someone checked in at the same event, as the deck shows them. */
export const PersonEntry = Type.Object({
  /** Arrives as a number or as a text of digits. */
  id: Type.Union([Int, Text]),
  nome: Text,
  /** Without it the card shows empty. */
  imagem: OrNull(Text),
  /** Shown after the name when above 0. */
  data_nascimento: Int,
  /** The ids the backend counts as already shown to this user. */
  users_id: Type.Array(Type.Union([Int, Text])),
  /** When set, the shown ids start again from empty. */
  reset: Type.Optional(OrNull(Type.Union([Type.Boolean(), Text]))),
});

/** The answer of the deck's next people, in the order they go onto the deck. */
export const PeopleAnswer = Type.Object({ lista: Type.Array(PersonEntry) });

/**
 * The answer of a wink: `match` is set (true, or a text) when the wink completes a pair, and
 * false, empty or absent otherwise.
 */
export const WinkAnswer = Type.Object({ match: Type.Optional(Type.Union([Type.Boolean(), Text])) });

/** Whether a match is waiting to be seen, as a text. */
export const MatchFlagAnswer = Type.Object({
  match: Type.Union([Type.Literal('true'), Type.Literal('false')]),
});

/** One side of a match. */
export const MatchPerson = Type.Object({
  id: Type.Union([Int, Text]),
  first_name: Text,
  last_name: Text,
  imagem_perfil: OrNull(Text),
  /** With its plus sign, as stored in the profile. */
  ddi: OrNull(Text),
  ddd: OrNull(Text),
  /** With its dash, as stored; empty (or missing) when the person gave none. */
  telefone: Type.Optional(OrNull(Text)),
});

/** A mutual pair: the user is one of the two. */
export const MatchRecord = Type.Object({
  id: Int,
  origem: MatchPerson,
  destino: MatchPerson,
  data_cadastro: Text,
});

/** Someone the user has blocked. */
export const BlockedPersonRecord = Type.Object({
  id: Int,
  first_name: Text,
  imagem_perfil: OrNull(Text),
});

export const WalletRecord = Type.Object({
  id: Int,
  /** A number, or a text holding one. */
  saldo: Type.Union([Type.Number(), Text]),
  moeda: Type.Object({
    id: Int,
    nome: Text,
    estabelecimento: Type.Object({
      id: Int,
      thumbnail: Text,
      nome_fantasia: Text,
    }),
  }),
});

/** Something the user bought, with points or money. */
export const PurchaseRecord = Type.Object({
  produto: Type.Object({
    nome: Text,
    estabelecimento: VenueRef,
  }),
  quantidade: Int,
  pagamento: Type.Object({
    tipo: Type.Union([Type.Literal('pontos'), Type.Literal('cartao')]),
    valor_total: Type.Number(),
    pontos: Int,
  }),
  data_cadastro: Text,
});

/** A line of a wallet's statement: a debit ("d") or a credit ("c"). */
export const StatementRow = Type.Object({
  id: Int,
  operacao: Type.Union([Type.Literal('c'), Type.Literal('d')]),
  /** Debits only. */
  nome: OrNull(Text),
  quantidade: OrNull(Int),
  /** Shown as received. */
  valor: Type.Union([Type.Number(), Text]),
  data_retirado: OrNull(Text),
  data_pedido: Text,
  /** Credits only. */
  validade: OrNull(Text),
});

/** A purchase to collect at the venue with its code. */
export const VoucherRecord = Type.Object({
  codigo: Text,
  quantidade: Int,
  data_cadastro: Text,
  nome: Text,
  produto: Type.Object({ nome: Text, descricao: Text, thumbnail: Text }),
  evento: Type.Object({ id: Int, nome: Text, unidade: VenueRef }),
});

/** Money as decimal text with a point, as the real backend answers it, or a number. */
export const PackageRecord = Type.Object({
  id: Int,
  nome: Text,
  quantidade_pontos: Int,
  valor_real: Type.Union([Text, Type.Number()]),
  valor: Type.Union([Text, Type.Number()]),
  unidade: Int,
});

/** A card as the backend lists it; no number or security code in it. */
export const CardRecord = Type.Object({
  id: Int,
  brand: Text,
  first_digits: Text,
  last_digits: Text,
  default: Type.Boolean(),
});

/** The customer data the card screen fills its form from. */
export const CustomerRecord = Type.Object({
  data_nascimento: OrNull(Text),
  email: OrNull(Text),
  telefone: OrNull(Text),
});

/** The answer of the customer data, read or changed. */
export const CustomerAnswer = Type.Object({ objects: CustomerRecord });

// The answers of the actions the app takes: what they say of the outcome.

/** `{ sucesso: true }`: the answer that only says it went through. */
export const Done = Type.Object({ sucesso: Type.Literal(true) });

/** The token grant's answer; the app reads the two tokens and their lifetime. */
export const TokenAnswer = Type.Object({
  access_token: Text,
  refresh_token: Text,
  /** Seconds, as a number or as a text of digits. */
  expires_in: Type.Union([Int, Text]),
  token_type: Type.Optional(Type.Literal('Bearer')),
});

/** A device registered for pushes; the app does not read it. */
export const DeviceRecord = Type.Object({
  id: Int,
  registration_id: Text,
  type: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  user: Int,
});

/** What the account's deletion would take that the person may still want. */
export const DeletionSummaryRecord = Type.Object({ vouchers: Int, pontos: Int });

/** A sale of an item with its voucher code, or a declined card with the gateway's reason. */
export const ItemPurchaseAnswer = Type.Object({
  sucesso: Type.Boolean(),
  msg: Type.Optional(Text),
  codigo: Type.Optional(Text),
  error: Type.Optional(Text),
});

/** A package's sale: `card_default` false when there is no default card to charge. */
export const PackagePurchaseAnswer = Type.Object({
  sucesso: Type.Optional(Type.Literal(true)),
  card_default: Flag,
  msg: Type.Optional(Text),
  saldo: Type.Optional(Int),
});
