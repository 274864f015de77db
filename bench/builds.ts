// The two builds the start-up benchmarks compare: the app as `npm run build` makes it, and the
// blank Ionic app as Angular's build makes it, with its start chunks announced in index.html as
// well, so that it does not pay for finding them late.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialFiles } from '../scripts/initial-chunks';
import { preloadInitialChunks } from '../scripts/preload-chunks';

const root = resolve(__dirname, '..');
export const appDist = join(root, 'dist', 'app');
export const blankDist = join(root, 'dist', 'blank-app');

/** Builds both unless the command line says `--no-build`; announces the blank app's chunks. */
export function buildAppAndBlank(): void {
  if (!process.argv.includes('--no-build')) {
    console.log('Construindo o app e o app em branco...');
    execSync(
      'npx tsx scripts/settings.ts && npx tsx scripts/build-app.ts && npx ng build blank-app',
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  preloadInitialChunks(blankDist);
}

export interface Weight {
  files: number;
  raw: number;
  gzip: number;
}

/** The JS and CSS the browser needs before the app can start, raw and as the server sends it. */
export function initialWeight(dist: string): Weight {
  const files = initialFiles(dist);
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const body = readFileSync(join(dist, name));
    raw += body.length;
    gzip += gzipSync(body).length; // the level the static server sends
  }
  return { files: files.length, raw, gzip };
}
