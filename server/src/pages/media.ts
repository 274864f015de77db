import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { stmt } from '../db/statements';
import { fail } from '../errors';
import { hueOf, portrait, poster } from './svg';

const KINDS = [
  'eventos',
  'unidades',
  'categorias',
  'tags',
  'produtos',
  'pessoas',
  'identidades',
] as const;
type Kind = (typeof KINDS)[number];

const NAME_SQL: Record<Exclude<Kind, 'identidades'>, string> = {
  eventos: `SELECT e.nome AS title, u.nome_fantasia AS subtitle FROM eventos e
            JOIN unidades u ON u.id = e.unidade_id WHERE e.id = ?`,
  unidades: 'SELECT nome_fantasia AS title, cidade AS subtitle FROM unidades WHERE id = ?',
  categorias: 'SELECT nome AS title FROM categorias WHERE id = ?',
  tags: 'SELECT nome AS title FROM tags WHERE id = ?',
  produtos: 'SELECT produto_nome AS title FROM itens WHERE id = ?',
  pessoas: `SELECT first_name || ' ' || last_name AS title FROM users WHERE id = ?`,
};

const SIZES: Record<string, { width: number; height: number }> = {
  '': { width: 1080, height: 720 },
  '-thumb': { width: 480, height: 480 },
  '-banner': { width: 1080, height: 360 },
};

/** Pictures are drawn from the records on request, so every path a record holds exists. */
const media: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/media/:kind/:file',
    {
      schema: {
        params: Type.Object({
          kind: Type.String({ maxLength: 20 }),
          file: Type.String({ maxLength: 80 }),
        }),
      },
    },
    async (request, reply) => {
      const { kind, file } = request.params;
      if (!(KINDS as readonly string[]).includes(kind))
        return fail(reply, 404, 'Imagem não encontrada.');
      let svg: string | null = null;
      if (kind === 'identidades') {
        const match = /^(facebook|google)-([0-9]{1,32})\.svg$/.exec(file);
        const row = match
          ? (stmt(db, 'SELECT name FROM dev_identities WHERE provider = ? AND id = ?').get(
              match[1],
              match[2],
            ) as { name: string } | undefined)
          : undefined;
        if (row) svg = portrait(row.name, hueOf(row.name), 400);
      } else {
        const match = /^([0-9]{1,9})(-thumb|-banner)?\.svg$/.exec(file);
        const row = match
          ? (stmt(db, NAME_SQL[kind as Exclude<Kind, 'identidades'>]).get(Number(match[1])) as
              { title: string; subtitle?: string } | undefined)
          : undefined;
        if (match && row) {
          const hue = hueOf(`${kind}${match[1]}`);
          svg =
            kind === 'pessoas'
              ? portrait(row.title, hue, match[2] === '-thumb' ? 200 : 720)
              : poster({ title: row.title, subtitle: row.subtitle, hue, ...SIZES[match[2] ?? ''] });
        }
      }
      if (svg === null) return fail(reply, 404, 'Imagem não encontrada.');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(svg);
    },
  );
};

export default media;
