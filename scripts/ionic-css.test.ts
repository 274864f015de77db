/*
 * Scans the html, ts and scss sources under src for utility classes of Ionic that the app's styles
 * leave out. The class names are read from the installed sheets when the module loads; the first
 * test joins them into one pattern and lists the files it hits, and the second proves that reading
 * the sheets found real names.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(?:html|ts|scss)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

// The global styles take none of Ionic's optional utility sheets, only the one class of them
// the app uses (src/global.scss): a class of those sheets anywhere else would do nothing.
const LEFT_OUT = ['padding', 'flex-utils', 'display'].flatMap((sheet) => [
  ...new Set(
    readFileSync(join(repo, `node_modules/@ionic/angular/css/${sheet}.css`), 'utf8').match(
      /(?<=\.)ion-[\w-]+/g,
    ),
  ),
]);
const KEPT = ['ion-padding'];

describe("Ionic's utility classes", () => {
  it('are used only where the global styles define them', () => {
    // A hyphen counts as part of a name here, so ion-margin is not found inside my-ion-margin.
    // Without the g flag, test() keeps no position from one file to the next.
    const classes = new RegExp(
      `(?<![\\w-])(?:${LEFT_OUT.filter((c) => !KEPT.includes(c)).join('|')})(?![\\w-])`,
    );
    const found = sources(join(repo, 'src'))
      .filter((file) => classes.test(readFileSync(file, 'utf8')))
      .map((file) => relative(repo, file));
    expect(found).toEqual([]);
    expect(readFileSync(join(repo, 'src/global.scss'), 'utf8')).toMatch(/^\.ion-padding \{/m);
  });

  it('would see one', () => {
    expect(LEFT_OUT).toEqual(
      expect.arrayContaining(['ion-justify-content-center', 'ion-hide', 'ion-margin']),
    );
  });
});
