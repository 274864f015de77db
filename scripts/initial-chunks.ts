// The files a built app's index.html makes the browser fetch before the app can start: its
// scripts and styles and every chunk those scripts import statically, at any depth.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(\s*[`"']\.\/([^`"']+\.js)[`"']\s*\)/g;

export function entryFiles(html: string): string[] {
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
}

export function initialFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return withStaticImports(dist, entryFiles(html));
}

/** The given files and every chunk they import statically, at any depth. */
function withStaticImports(dist: string, roots: string[]): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    if (!name.endsWith('.js')) return;
    const code = readFileSync(join(dist, name), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  roots.forEach(visit);
  return [...seen];
}

/**
 * The pieces of Ionic that its components import on the fly while the first screen is set up:
 * the nav's back swipe and the menu's gesture, which both make theirs as soon as they are on
 * screen (found by what they export), with what they import. The rest of its `p-` modules come
 * when the browser is idle and need no announcement.
 */
const FIRST_SCREEN_PIECES = /\bexport\s*\{[^}]*\b(?:createSwipeBackGesture|createGesture)\s*[,}]/;

export function ionicStartPieces(dist: string): string[] {
  const initial = initialFiles(dist);
  const pieces = new Set<string>();
  for (const name of initial.filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dist, name), 'utf8');
    for (const m of code.matchAll(DYNAMIC_IMPORT)) {
      if (!m[1].startsWith('p-')) continue;
      if (FIRST_SCREEN_PIECES.test(readFileSync(join(dist, m[1]), 'utf8'))) pieces.add(m[1]);
    }
  }
  const known = new Set(initial);
  return withStaticImports(dist, [...pieces]).filter((f) => !known.has(f));
}
