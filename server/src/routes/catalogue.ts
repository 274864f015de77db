import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import {
  FILTERS,
  type Filtro,
  categoryCounts,
  cityNames,
  exists,
  itemsOf,
  listEvents,
  tagCounts,
  venuesOf,
} from '../domain/catalogue';
import { fail } from '../errors';
import {
  CategoryCountsAnswer,
  CityListAnswer,
  EventRecord,
  ItemRecord,
  TagCountsAnswer,
  VenueList,
} from '../../../src/providers/records';
import { OptionalQueryId, QueryId, absent, optionalId } from './schemas';

const cityText = Type.String({ maxLength: 120 });

const EventsQuery = Type.Object({
  cidade: Type.Optional(cityText),
  page: Type.Optional(Type.String({ pattern: '^([0-9]{1,6}|null)$' })),
  filtro: Type.Optional(Type.String({ maxLength: 40 })),
  unidade: OptionalQueryId,
  categorias: OptionalQueryId,
  tags: OptionalQueryId,
});

const CityBody = Type.Object({
  cidade: Type.Union([cityText, Type.Null()]),
  page: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])),
});

const isFilter = (value: string): value is Filtro => (FILTERS as readonly string[]).includes(value);

const catalogue: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/evento/api/evento/',
    {
      preHandler: app.identify,
      schema: { querystring: EventsQuery, response: { 200: Type.Array(EventRecord) } },
    },
    async (request, reply) => {
      const query = request.query;
      const filtro = absent(query.filtro);
      if (filtro !== null && !isFilter(filtro)) {
        return fail(reply, 400, 'Filtro desconhecido.');
      }
      const page = optionalId(query.page) ?? 1;
      if (page < 1) return fail(reply, 400, 'As páginas começam em 1.');
      const cidade = absent(query.cidade);
      const unidade = optionalId(query.unidade);
      const categoria = optionalId(query.categorias);
      const tag = optionalId(query.tags);
      if (unidade !== null && !exists(db, 'unidades', unidade)) {
        return fail(reply, 404, 'Local não encontrado.');
      }
      if (categoria !== null && !exists(db, 'categorias', categoria)) {
        return fail(reply, 404, 'Categoria não encontrada.');
      }
      if (tag !== null && !exists(db, 'tags', tag)) return fail(reply, 404, 'Tag não encontrada.');
      // Without a city or a venue there is no catalogue to show yet.
      if (cidade === null && unidade === null) return [];
      return listEvents(db, {
        cidade,
        unidade,
        categoria,
        tag,
        filtro,
        page,
        viewer: request.viewer?.id ?? null,
      });
    },
  );

  app.post(
    '/evento/api/evento/categorias_qtd/',
    {
      schema: {
        body: CityBody,
        response: { 200: CategoryCountsAnswer },
      },
    },
    async (request) => ({ categoria_qtd: categoryCounts(db, absent(request.body.cidade)) }),
  );

  app.post(
    '/evento/api/evento/tags_qtd/',
    {
      schema: {
        body: CityBody,
        response: { 200: TagCountsAnswer },
      },
    },
    async (request) => ({ tag_qtd: tagCounts(db, absent(request.body.cidade)) }),
  );

  app.post(
    '/evento/api/evento/lista_locais/',
    {
      schema: {
        body: CityBody,
        response: { 200: VenueList },
      },
    },
    async (request) => {
      const cidade = absent(request.body.cidade);
      // The whole list comes in one reply, so there is never a next page.
      return { locais: cidade === null ? [] : venuesOf(db, cidade), next: null, finished: true };
    },
  );

  app.get(
    '/evento/api/evento/lista_cidade/',
    { schema: { response: { 200: CityListAnswer } } },
    async () => ({ cidades: cityNames(db) }),
  );

  app.get(
    '/item/api/estoque/',
    {
      schema: {
        querystring: Type.Object({ evento: QueryId }),
        response: { 200: Type.Array(ItemRecord) },
      },
    },
    async (request, reply) => {
      const evento = Number(request.query.evento);
      if (!exists(db, 'eventos', evento)) return fail(reply, 404, 'Evento não encontrado.');
      return itemsOf(db, evento);
    },
  );
};

export default catalogue;
