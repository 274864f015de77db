// The production build of the app: Angular's build with its chunk merger switched on, then the
// preloads of the start's files. Without the merger the start is forty-odd small chunks, and a
// phone on a mobile network fetches them six at a time, a round trip per wave.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { preloadReport, preloadStartChunks } from './preload-chunks';

const root = resolve(__dirname, '..');

export function buildApp(): void {
  execSync('npx ng build', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const added = preloadStartChunks(resolve(root, 'dist', 'app'));
  console.log(preloadReport(added));
}

if (require.main === module) buildApp();
