// The records the app reads, as answers' schemas: Fastify writes each answer from its schema, so a
// column a query gains reaches no client until it is named here. Fields stand in the order the
// app's record shapes give them; the few a screen does not read but a record has always carried
// follow in their old places.
import { Type, type TSchema } from '@fastify/type-provider-typebox';
import type { FastifyInstance, RouteOptions } from 'fastify';

const Text = Type.String();
const Int = Type.Integer();
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The backend's flags come as booleans or as the texts "True" and "False". */
const FlagText = Type.Union([Type.Literal('True'), Type.Literal('False')]);
const Flag = Type.Union([Type.Boolean(), FlagText]);

const VenueRef = Type.Object({ id: Int, nome_fantasia: Text });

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
  classificacao_indicativa: Text,
  valor_do_evento: Text,
  unidade: VenueRef,
  lista_plimo: Int,
  lista_checkin: Int,
  entrar_lista: Type.Boolean(),
  descricao_nome_lista: Text,
  lista_plimo_in: Flag,
  lista_checkin_in: Flag,
  share_in: FlagText,
  valor_lista_plimo: Type.Number(),
  valor_lista_checkin: Type.Number(),
  valor_share_evento: Type.Number(),
  qtd_usuarios_checkin: Int,
  qtd_usuarios_plimo: Int,
});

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

/** A category's or a tag's count; only tags carry `especial`. */
export const CountRecord = Type.Object({
  id: Int,
  nome: Text,
  imagem: Text,
  imagem_interna: Text,
  total: Int,
  especial: Type.Optional(Type.Boolean()),
});

export const ItemRecord = Type.Object({
  id: Int,
  evento: Int,
  pontos: Int,
  valor: Text,
  quantidade: Int,
  bonus: Type.Optional(Int),
  data_inicio: Text,
  data_fim: Text,
  produto: Type.Object({
    nome: Text,
    descricao: Text,
    imagem: Text,
    thumbnail: Text,
    link_externo: Text,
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

export const DeviceRecord = Type.Object({
  id: Int,
  registration_id: Text,
  type: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  user: Int,
});

export const SocialUser = Type.Object({
  id: Int,
  email: Text,
  first_name: Text,
  last_name: Text,
  username: Text,
});

export const TokenAnswer = Type.Object({
  access_token: Text,
  refresh_token: Text,
  expires_in: Int,
  token_type: Type.Literal('Bearer'),
});

/** The answer of the guest list, check-in and share actions. */
export const Participation = Type.Object({ sucesso: Type.Literal(true), pontos: Int });

export const GuestRecord = Type.Object({
  nome: Text,
  imagem: Text,
  data_nascimento: Int,
  profissao: Text,
});

export const PersonEntry = Type.Object({
  id: Int,
  nome: Text,
  imagem: OrNull(Text),
  data_nascimento: Int,
  users_id: Type.Array(Int),
  reset: Type.Boolean(),
});

const MatchPerson = Type.Object({
  id: Int,
  first_name: Text,
  last_name: Text,
  imagem_perfil: OrNull(Text),
  ddi: Text,
  ddd: Text,
  telefone: Text,
});

export const MatchRecord = Type.Object({
  id: Int,
  origem: MatchPerson,
  destino: MatchPerson,
  data_cadastro: Text,
});

export const WalletRecord = Type.Object({
  id: Int,
  saldo: Int,
  moeda: Type.Object({
    id: Int,
    nome: Text,
    estabelecimento: Type.Object({ id: Int, thumbnail: Text, nome_fantasia: Text }),
  }),
});

export const PurchaseRecord = Type.Object({
  produto: Type.Object({ nome: Text, estabelecimento: VenueRef }),
  quantidade: Int,
  pagamento: Type.Object({
    tipo: Type.Union([Type.Literal('pontos'), Type.Literal('cartao')]),
    valor_total: Type.Number(),
    pontos: Int,
  }),
  data_cadastro: Text,
});

export const StatementRow = Type.Object({
  id: Int,
  operacao: Type.Union([Type.Literal('c'), Type.Literal('d')]),
  nome: OrNull(Text),
  quantidade: OrNull(Int),
  valor: Int,
  data_retirado: OrNull(Text),
  data_pedido: Text,
  validade: OrNull(Text),
});

export const VoucherRecord = Type.Object({
  codigo: Text,
  quantidade: Int,
  data_cadastro: Text,
  nome: Text,
  produto: Type.Object({ nome: Text, descricao: Text, thumbnail: Text }),
  evento: Type.Object({ id: Int, nome: Text, unidade: VenueRef }),
});

/** Money as decimal text with a point, as the real backend answers it. */
export const PackageRecord = Type.Object({
  id: Int,
  nome: Text,
  quantidade_pontos: Int,
  valor_real: Text,
  valor: Text,
  unidade: Int,
});

export const CardRecord = Type.Object({
  id: Int,
  brand: Text,
  first_digits: Text,
  last_digits: Text,
  default: Type.Boolean(),
});

export const CustomerRecord = Type.Object({ data_nascimento: Text, email: Text, telefone: Text });

export const GatewayCardRecord = Type.Object({
  object: Type.Literal('card'),
  id: Text,
  brand: Text,
  holder_name: Text,
  first_digits: Text,
  last_digits: Text,
  expiration_date: Text,
  valid: Type.Boolean(),
  date_created: Text,
});

export const IdentityRecord = Type.Object({
  provider: Type.Union([Type.Literal('facebook'), Type.Literal('google'), Type.Literal('apple')]),
  id: Text,
  name: Text,
  email: Text,
});

/** `{ sucesso: true }`: the answer that only says it went through. */
export const Done = Type.Object({ sucesso: Type.Literal(true) });

/** The pages and pictures answer markup, not JSON; their schema names the type, not a shape. */
export const markup = (type: 'text/html' | 'image/svg+xml') => ({
  200: { content: { [type]: { schema: Type.String() } } },
});

/** The statuses of a route's successful answers that have a schema. */
function answerStatuses(route: RouteOptions): string[] {
  const response = route.schema?.response;
  if (typeof response !== 'object' || response === null) return [];
  return Object.keys(response).filter((status) => /^2(\d\d|xx)$/.test(status));
}

/**
 * Refuses, as the server is built, a route whose successful answer has no schema: the schema is
 * what keeps a column out of an answer until someone names it.
 */
export function requireAnswerSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (answerStatuses(route).length > 0) return;
    const method = Array.isArray(route.method) ? route.method.join(',') : route.method;
    throw new Error(`${method} ${route.url} has no schema for its 2xx answer`);
  });
}
