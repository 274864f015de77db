// Raises the committed build counter for the next upload: one above the last, and at least the
// version's own number. Run once before the uploads of a release (or a re-upload), then commit
// the file. Usage: npm run release:build-number
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BUILD_COUNTER_FILE, appVersion, nextBuildNumber } from './app-version';

function main(): void {
  const root = process.cwd();
  const file = resolve(root, BUILD_COUNTER_FILE);
  try {
    const version = appVersion(
      JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')).version,
    );
    const next = nextBuildNumber(
      version,
      existsSync(file) ? readFileSync(file, 'utf8') : undefined,
    );
    writeFileSync(`${file}.partial`, `${next}\n`);
    renameSync(`${file}.partial`, file);
    console.log(`${BUILD_COUNTER_FILE}: ${next} (version ${version.name})`);
  } catch (err) {
    console.error(`release:build-number: nothing was written: ${(err as Error).message}`);
    process.exit(1);
  }
}

if (require.main === module) main();
