import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { identityName, pictureTitle, type PictureKind } from '../domain/pictures';
import { fail } from '../errors';
import { markup } from '../routes/records';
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
        response: markup('image/svg+xml'),
      },
    },
    async (request, reply) => {
      const { kind, file } = request.params;
      if (!(KINDS as readonly string[]).includes(kind))
        return fail(reply, 404, 'Imagem não encontrada.');
      let svg: string | null = null;
      if (kind === 'identidades') {
        const match = /^(facebook|google)-([0-9]{1,32})\.svg$/.exec(file);
        const name = match
          ? identityName(db, match[1] as 'facebook' | 'google', match[2])
          : undefined;
        if (name) svg = portrait(name, hueOf(name), 400);
      } else {
        const match = /^([0-9]{1,9})(-thumb|-banner)?\.svg$/.exec(file);
        const row = match ? pictureTitle(db, kind as PictureKind, Number(match[1])) : undefined;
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
