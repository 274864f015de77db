// After `ng build`: index.html announces every chunk the start needs, not only the ten the
// build names, so the browser asks for all of them at once instead of finding the deeper ones
// one round trip after another. The service worker's manifest gets the new page's hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { entryFiles, initialFiles } from './initial-chunks';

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

export function preloadInitialChunks(dist: string): number {
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const listed = new Set(entryFiles(html));
  const missing = initialFiles(dist).filter((f) => f.endsWith('.js') && !listed.has(f));
  if (missing.length === 0) return 0;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const at = html.indexOf('<script src=');
  if (at < 0) throw new Error('index.html sem scripts');
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
  rehashIndex(dist);
  return missing.length;
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? 'dist/app');
  const added = preloadInitialChunks(dist);
  console.log(`index.html: ${added} chunks iniciais a mais anunciados`);
}
