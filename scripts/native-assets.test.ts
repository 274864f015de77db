import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'plimo-assets-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

it('the committed icons and splash screens are the ones drawn from the app icon', () => {
  const run = spawnSync(
    join(repo, 'node_modules/.bin/tsx'),
    [join(repo, 'scripts/native-assets.ts'), out],
    { cwd: repo, encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  const drawn = files(out).map((f) => relative(out, f));
  expect(drawn.length).toBeGreaterThan(30);
  const stale = drawn.filter(
    (file) => !readFileSync(join(out, file)).equals(readFileSync(join(repo, file))),
  );
  expect(stale, 'run `npm run native:assets` and commit the pictures').toEqual([]);

  // No picture of the projects' templates is left beside them.
  const pictures = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']
    .flatMap((dir) => files(join(repo, dir)))
    .filter((f) => f.endsWith('.png'))
    .map((f) => relative(repo, f));
  const native = drawn.filter((f) => f.startsWith('android/') || f.startsWith('ios/'));
  expect(pictures.sort()).toEqual(native.sort());
});

it('Google Play’s listing icon and feature graphic are in its sizes, without transparency', async () => {
  const play = 'fastlane/metadata/android/pt-BR/images';
  for (const [file, width, height] of [
    ['icon.png', 512, 512],
    ['featureGraphic.png', 1024, 500],
  ] as const) {
    const meta = await sharp(join(repo, play, file)).metadata();
    expect({ width: meta.width, height: meta.height, channels: meta.channels }, file).toEqual({
      width,
      height,
      channels: 3,
    });
  }
});
