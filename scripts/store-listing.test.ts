import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTING_DIR, REVIEW_DIR, listingAddresses, reviewInformation } from './store-listing';
import { SCREENS, SIZES } from './store-screenshots';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

// Every listing file fastlane uploads, with the store's limit in characters.
const LIMITS: [string, number][] = [
  ['fastlane/metadata/android/pt-BR/title.txt', 30],
  ['fastlane/metadata/android/pt-BR/short_description.txt', 80],
  ['fastlane/metadata/android/pt-BR/full_description.txt', 4000],
  [`${LISTING_DIR}/name.txt`, 30],
  [`${LISTING_DIR}/subtitle.txt`, 30],
  [`${LISTING_DIR}/description.txt`, 4000],
  [`${LISTING_DIR}/keywords.txt`, 100],
  [`${LISTING_DIR}/support_url.txt`, 255],
  [`${LISTING_DIR}/privacy_url.txt`, 255],
  [`${REVIEW_DIR}/notes.txt`, 4000],
  [`${REVIEW_DIR}/demo_user.txt`, 255],
  [`${REVIEW_DIR}/demo_password.txt`, 255],
];

const deployment = { API: { host: 'https://api.plimo.app', image: 'https://img.plimo.app' } };
// The release's environment: the demo account and the review event.
const REVIEW_ENV = {
  PLIMO_REVIEW_USER: 'revisao.plimo@example.com',
  PLIMO_REVIEW_PASSWORD: 'not-a-real-password-7Qx',
  PLIMO_REVIEW_EVENT: '"Noite de Revisão" at Clube Aurora, São Paulo (-23.5614, -46.6559)',
};

describe('the store listings', () => {
  let dir: string;
  let run: ReturnType<typeof spawnSync>;
  beforeAll(() => {
    // A release's copy: the committed listings, and the addresses written from the settings.
    dir = mkdtempSync(join(tmpdir(), 'plimo-listing-'));
    cpSync(join(repo, 'fastlane'), join(dir, 'fastlane'), { recursive: true });
    writeFileSync(join(dir, 'settings.json'), JSON.stringify(deployment));
    run = storeListing(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function storeListing(cwd: string, review: Record<string, string> = REVIEW_ENV) {
    const env: NodeJS.ProcessEnv = { ...process.env, PLIMO_SETTINGS: join(cwd, 'settings.json') };
    for (const name of Object.keys(REVIEW_ENV)) delete env[name];
    return spawnSync(
      join(repo, 'node_modules/.bin/tsx'),
      [join(repo, 'scripts/store-listing.ts')],
      { cwd, env: { ...env, ...review }, encoding: 'utf8' },
    );
  }

  it.each(LIMITS)('%s is there, not empty, within %i characters', (file, limit) => {
    expect(run.status, String(run.stderr)).toBe(0);
    const text = readFileSync(join(dir, file), 'utf8').replace(/\n$/, '');
    const length = [...text].length;
    expect(text.trim(), `${file} is empty`).not.toBe('');
    expect(length, `${file}: ${length} characters, over ${limit}`).toBeLessThanOrEqual(limit);
  });

  it('the addresses and review information written at release time are not committed', () => {
    const generated = [
      `${LISTING_DIR}/support_url.txt`,
      `${LISTING_DIR}/privacy_url.txt`,
      `${REVIEW_DIR}/notes.txt`,
      `${REVIEW_DIR}/demo_user.txt`,
      `${REVIEW_DIR}/demo_password.txt`,
    ];
    const ignored = spawnSync('git', ['check-ignore', ...generated], {
      cwd: repo,
      encoding: 'utf8',
    });
    expect(ignored.stdout.trim().split('\n')).toEqual(generated);
  });

  it('keywords are a plain comma list, without the name', () => {
    const keywords = readFileSync(join(repo, LISTING_DIR, 'keywords.txt'), 'utf8').trim();
    const words = keywords.split(',');
    expect(words.every((w) => w === w.trim() && w !== '')).toBe(true);
    expect(words.map((w) => w.toLowerCase())).not.toContain('plimo');
  });

  it('links support and privacy to the deployment’s policy pages', () => {
    expect(readFileSync(join(dir, LISTING_DIR, 'support_url.txt'), 'utf8')).toBe(
      'https://img.plimo.app/politica/devolucao/\n',
    );
    expect(readFileSync(join(dir, LISTING_DIR, 'privacy_url.txt'), 'utf8')).toBe(
      'https://img.plimo.app/politica/privacidade/\n',
    );
    expect(listingAddresses({ API: { image: 'https://cdn.plimo.app/site/' } })).toEqual({
      'support_url.txt': 'https://cdn.plimo.app/site/politica/devolucao/',
      'privacy_url.txt': 'https://cdn.plimo.app/site/politica/privacidade/',
    });
  });

  it('gives App Review the demo sign-in, the review event and what the points buy', () => {
    const review = (file: string) => readFileSync(join(dir, REVIEW_DIR, file), 'utf8');
    expect(review('demo_user.txt')).toBe(`${REVIEW_ENV.PLIMO_REVIEW_USER}\n`);
    expect(review('demo_password.txt')).toBe(`${REVIEW_ENV.PLIMO_REVIEW_PASSWORD}\n`);
    const notes = review('notes.txt');
    expect(notes).toContain(REVIEW_ENV.PLIMO_REVIEW_EVENT);
    expect(notes).not.toContain('{{');
    expect(notes).toMatch(/3\.1\.3\(e\)/);
    expect(notes).toMatch(/goods and services used at the partner venue/);
    // The password goes into its file only, never to the output.
    expect(run.stdout).not.toContain(REVIEW_ENV.PLIMO_REVIEW_PASSWORD);
  });

  it.each([
    ['without a demo account', { ...REVIEW_ENV, PLIMO_REVIEW_USER: '' }, 'PLIMO_REVIEW_USER'],
    [
      'with a placeholder password',
      { ...REVIEW_ENV, PLIMO_REVIEW_PASSWORD: '<password>' },
      'PLIMO_REVIEW_PASSWORD',
    ],
    [
      'with a review event of two lines',
      { ...REVIEW_ENV, PLIMO_REVIEW_EVENT: 'Clube\nAurora' },
      'PLIMO_REVIEW_EVENT must be one line',
    ],
  ])('refuses a release %s, naming the variable, and writes nothing', (_, review, name) => {
    const other = mkdtempSync(join(tmpdir(), 'plimo-listing-'));
    try {
      cpSync(join(repo, 'fastlane'), join(other, 'fastlane'), { recursive: true });
      writeFileSync(join(other, 'settings.json'), JSON.stringify(deployment));
      const refused = storeListing(other, review);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain(name);
      expect(readdirSync(join(other, 'fastlane/metadata/pt-BR')).sort()).toEqual(
        readdirSync(join(repo, LISTING_DIR))
          .filter((f) => !f.endsWith('_url.txt'))
          .sort(),
      );
      expect(readdirSync(join(other, 'fastlane/metadata'))).not.toContain('review_information');
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('fills only the notes’ slot, whatever the event’s text holds', () => {
    const info = reviewInformation(
      { ...REVIEW_ENV, PLIMO_REVIEW_EVENT: 'Bar $& {{event}}' },
      'At {{event}}.',
    );
    expect(info['notes.txt']).toBe('At Bar $& {{event}}.');
  });

  it.each([
    ['the local stand-in', 'http://localhost:8000'],
    ['a placeholder', '<image host>'],
    ['no address', undefined],
  ])('refuses %s as the image host and writes nothing', (_, image) => {
    const other = mkdtempSync(join(tmpdir(), 'plimo-listing-'));
    try {
      writeFileSync(join(other, 'settings.json'), JSON.stringify({ API: { image } }));
      const refused = storeListing(other);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('API.image');
      expect(readdirSync(other, { recursive: true })).toEqual(['settings.json']);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('the committed screenshots', () => {
  it.each(Object.entries(SIZES))(
    '%s: the five screens at the store’s size, as 24-bit PNGs',
    async (_, size) => {
      for (const [i, [name]] of SCREENS.entries()) {
        const file = `${size.dir}/${i + 1}_${name}${size.suffix}.png`;
        const meta = await sharp(join(repo, file)).metadata();
        expect(
          { format: meta.format, width: meta.width, height: meta.height, channels: meta.channels },
          file,
        ).toEqual({ format: 'png', width: size.width, height: size.height, channels: 3 });
        expect(meta.isPalette, file).toBe(false);
      }
    },
  );
});
