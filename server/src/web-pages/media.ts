import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import {
  identityName,
  pictureTitle,
  storePicture,
  storedPicture,
  type PictureKind,
} from '../domain/pictures';
import { fail } from '../errors';
import { posterSvg } from './poster';
import { hueOf, portrait } from './svg';

const KINDS = [
  'eventos',
  'unidades',
  'categorias',
  'tags',
  'produtos',
  'pessoas',
  'identidades',
] as const;

const SIZES: Record<string, { width: number; height: number }> = {
  '': { width: 1080, height: 720 },
  '-thumb': { width: 480, height: 480 },
  '-banner': { width: 1080, height: 360 },
};

type Format = 'webp' | 'svg';

/**
 * The drawing a path stands for, with the record it is drawn from (`pessoas:12`,
 * `identidades:google-3`), or null when no record has it.
 */
function drawingOf(
  db: Database.Database,
  kind: string,
  file: string,
): { svg: string; subject: string } | null {
  if (kind === 'identidades') {
    const match = /^(facebook|google)-([0-9]{1,32})\.(svg|webp)$/.exec(file);
    const name = match ? identityName(db, match[1] as 'facebook' | 'google', match[2]) : undefined;
    if (!match || !name) return null;
    return { svg: portrait(name, hueOf(name), 400), subject: `${kind}:${match[1]}-${match[2]}` };
  }
  const match = /^([0-9]{1,9})(-thumb|-banner)?\.(svg|webp)$/.exec(file);
  const id = Number(match?.[1]);
  const record = match ? pictureTitle(db, kind as PictureKind, id) : undefined;
  if (!match || !record) return null;
  const subject = `${kind}:${id}`;
  if (kind === 'pessoas') {
    const size = match[2] === '-thumb' ? 200 : 720;
    return { svg: portrait(record.title, hueOf(`${kind}${id}`), size), subject };
  }
  return { svg: posterSvg({ ...record, seed: id, ...SIZES[match[2] ?? ''] }), subject };
}

/**
 * A raster picture, as a real backend serves photos: drawn the first time it is asked for and
 * kept in the database, so each is made once. Phones decode WebP off the main thread, where an
 * SVG would be drawn on it.
 */
async function webp(db: Database.Database, svg: string, subject: string): Promise<Buffer> {
  const digest = createHash('sha256').update(svg).digest('hex');
  const kept = storedPicture(db, digest);
  if (kept) return kept;
  const bytes = await sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();
  storePicture(db, digest, subject, bytes);
  return bytes;
}

/** Pictures are drawn from the records, so every path a record holds exists. */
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
        response: {
          200: {
            content: {
              'image/webp': { schema: Type.Unsafe<Buffer>({ type: 'string' }) },
              'image/svg+xml': { schema: Type.String() },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { kind, file } = request.params;
      const drawing = (KINDS as readonly string[]).includes(kind)
        ? drawingOf(db, kind, file)
        : null;
      if (drawing === null) return fail(reply, 404, 'Imagem não encontrada.');
      const { svg, subject } = drawing;
      // Paths written before the pictures were raster keep answering as they did.
      const format: Format = file.endsWith('.webp') ? 'webp' : 'svg';
      reply.header('cache-control', 'public, max-age=3600');
      if (format === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(svg);
      return reply.type('image/webp').send(await webp(db, svg, subject));
    },
  );
};

export default media;
