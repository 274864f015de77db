// After `ng build`: index.html announces every chunk the start needs, and the pieces of Ionic
// its components fetch as soon as they show, so the browser asks for all of them at once
// instead of finding each one a round trip after the code that wants it. The service worker's
// manifest gets the new page's hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { entryFiles, initialFiles, ionicStartPieces } from './initial-chunks';

/** After a change to index.html: the service worker's manifest holds the page's new hash. */
export function rehashIndex(dist: string): void {
  const indexPath = join(dist, 'index.html');
  const manifestPath = join(dist, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    manifest.hashTable['/index.html'] = createHash('sha1')
      .update(readFileSync(indexPath))
      .digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
}

/** Announces the chunks the start imports statically that index.html does not name yet. */
export function preloadInitialChunks(dist: string): number {
  return announce(dist, initialFiles(dist));
}

/** What the build says of this step; it is not a warning. */
export function preloadReport(added: number): string {
  return `index.html: ${added} more file(s) the first screen needs now load alongside the main bundle`;
}

/** The app's own step: the start's chunks and the Ionic pieces its first screen fetches. */
export function preloadStartChunks(dist: string): number {
  return preloadInitialChunks(dist) + announce(dist, ionicStartPieces(dist), 'after');
}

/**
 * Adds a modulepreload for each file index.html does not name yet: before its scripts, or after
 * them for files that must not take a connection before the main bundle has one.
 */
function announce(dist: string, files: string[], where: 'before' | 'after' = 'before'): number {
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const listed = new Set(entryFiles(html));
  const missing = files.filter((f) => f.endsWith('.js') && !listed.has(f));
  if (missing.length === 0) return 0;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const first = html.indexOf('<script src=');
  const last = html.lastIndexOf('</script>', html.indexOf('</body>'));
  if (first < 0 || last < first) throw new Error('index.html sem scripts');
  const at = where === 'before' ? first : last + '</script>'.length;
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
  rehashIndex(dist);
  return missing.length;
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? 'dist/app');
  const added = preloadStartChunks(dist);
  console.log(preloadReport(added));
}
