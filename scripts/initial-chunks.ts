// The files a built app's index.html makes the browser fetch before the app can start: its
// scripts and styles and every chunk those scripts import statically, at any depth.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

export function entryFiles(html: string): string[] {
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
}

export function initialFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    if (!name.endsWith('.js')) return;
    const code = readFileSync(join(dist, name), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  entryFiles(html).forEach(visit);
  return [...seen];
}
