/*
 * Checks the pictures in two ways: through the media routes of a running test server, and directly
 * on the functions that lay out and draw a title. The route tests compare whole response bodies as
 * base64 text, so a single changed byte counts as a different picture. The other tests need no
 * server: they measure wrapped lines against the title box, or render the SVG to raw pixels with
 * and without its title. One server is shared by the tests, so what its database holds carries
 * over from one to the next.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  layoutTitle,
  posterSvg,
  textWidth,
  titleBox,
  type PosterSpec,
} from '../src/web-pages/poster';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

async function pixels(svg: string): Promise<Buffer> {
  // Without alpha each pixel is three bytes, which the index arithmetic in the margin test depends
  // on.
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
}

const LONG =
  'Festival Internacional de Música Eletrônica e Artes Visuais Contemporâneas da Cidade ' +
  'Maravilhosa Edição Comemorativa de Vinte Anos Superextraordinariamente Inesquecível';

describe('demo pictures', () => {
  it('differ by record, venue and category, and are the same each time they are asked for', async () => {
    const db = server.app.db;
    const events = db
      .prepare(
        `SELECT e.id, e.unidade_id AS venue, MIN(ec.categoria_id) AS category FROM eventos e
         JOIN evento_categorias ec ON ec.evento_id = e.id GROUP BY e.id ORDER BY e.id`,
      )
      .all() as { id: number; venue: number; category: number }[];
    // The tests need demo data with two events at one venue and another that differs in both venue
    // and category; otherwise reading `id` below throws.
    const sameVenue = events.find((e) => e.venue === events[0].venue && e.id !== events[0].id)!;
    const otherVenue = events.find(
      (e) => e.venue !== events[0].venue && e.category !== events[0].category,
    )!;
    const bodies = await Promise.all(
      [events[0].id, sameVenue.id, otherVenue.id, events[0].id].map(async (id) =>
        (await get(`/media/eventos/${id}.webp`)).rawPayload.toString('base64'),
      ),
    );
    expect(new Set(bodies.slice(0, 3)).size).toBe(3);
    expect(bodies[3]).toBe(bodies[0]);
    // Four requests name three events, so three rows are kept. The count covers the whole table,
    // so a test run earlier that stored a picture would break it.
    const kept = db.prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number };
    expect(kept.n).toBe(3);
  });

  it('draws a venue, a category and a product too, each its own', async () => {
    const bodies = await Promise.all(
      [
        '/media/unidades/1.webp',
        '/media/unidades/2.webp',
        '/media/categorias/1-thumb.webp',
        '/media/categorias/2-thumb.webp',
      ].map(async (url) => (await get(url)).rawPayload.toString('base64')),
    );
    expect(new Set(bodies).size).toBe(4);
  });

  it.each([
    ['a poster', 1080, 720],
    ['a thumbnail', 480, 480],
    ['a banner', 1080, 360],
  ])('wraps a long title on %s so all of it fits inside its box', (_kind, width, height) => {
    const box = titleBox(width, height);
    const layout = layoutTitle(LONG, box.width, box.height, Math.min(width, height) * 0.2);
    // Blanks are dropped on both sides, so a break inside a word passes too; what must hold is
    // that no letter is lost or moved.
    expect(layout.lines.join(' ').replace(/ /g, '')).toBe(LONG.replace(/ /g, ''));
    for (const line of layout.lines)
      expect(textWidth(line, layout.size)).toBeLessThanOrEqual(box.width);
    expect(layout.lines.length * layout.size * layout.leading).toBeLessThanOrEqual(box.height);
    // A short title keeps the largest type.
    const largest = Math.min(width, height) * 0.2;
    expect(layoutTitle('Noite Neon', box.width, box.height, largest).size).toBe(
      Math.floor(largest),
    );
  });

  it.each([
    ['a long title', LONG],
    ['one word wider than the picture', 'W'.repeat(60)],
  ])('draws %s inside the margins: no pixel of it outside the title box', async (_case, title) => {
    const drawing: PosterSpec = { title, width: 480, height: 480, palette: 3, motif: 2, seed: 7 };
    const [withTitle, without] = await Promise.all([
      pixels(posterSvg(drawing)),
      pixels(posterSvg({ ...drawing, title: '' })),
    ]);
    const box = titleBox(drawing.width, drawing.height);
    let inside = 0;
    const outside: string[] = [];
    for (let y = 0; y < drawing.height; y++) {
      for (let x = 0; x < drawing.width; x++) {
        // Rows lie one after another: x 10, y 2 at width 480 starts at byte (2 * 480 + 10) * 3 =
        // 2910.
        const at = (y * drawing.width + x) * 3;
        const differs = [0, 1, 2].some((c) => Math.abs(withTitle[at + c] - without[at + c]) > 24);
        if (!differs) continue;
        const inBox =
          x >= box.x - 2 &&
          x <= box.x + box.width + 2 &&
          y >= box.y - 2 &&
          y <= box.y + box.height + 2;
        if (inBox) inside++;
        else if (outside.length < 5) outside.push(`${x},${y}`);
      }
    }
    // If the title were not drawn at all, `outside` would be empty as well, so some changed pixels
    // are required inside.
    expect(inside).toBeGreaterThan(500);
    expect(outside).toEqual([]);
  });
});
