import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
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
  expect(pictures.sort()).toEqual(drawn.sort());
});
