import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

// Each of these extends Ionic's ValueAccessor: one import anywhere puts @angular/forms in the
// start bundle, since the start reaches Ionic's common entry point (src/ionic/README.md).
const FORM_FIELDS =
  /from '@ionic\/angular(?:\/(?:ion-(?:input|input-otp|checkbox|datetime|searchbar|segment|select|textarea|toggle|radio-group|range)))?'/;

describe("the app's imports of Ionic", () => {
  it('take no form field of Ionic, nor its whole package', () => {
    const found = sources(join(repo, 'src'))
      .filter((file) => FORM_FIELDS.test(readFileSync(file, 'utf8')))
      .map((file) => relative(repo, file));
    expect(found).toEqual([]);
  });

  it('would see one', () => {
    expect(FORM_FIELDS.test("import { IonInput } from '@ionic/angular/ion-input';")).toBe(true);
    expect(FORM_FIELDS.test("import { IonButton } from '@ionic/angular';")).toBe(true);
    expect(
      FORM_FIELDS.test("import { IonSegmentButton } from '@ionic/angular/ion-segment-button';"),
    ).toBe(false);
  });
});

// `ion-icon` comes from ionicons' components entry; its main entry is a second build of the same
// helpers, which `addIcons` from there would add to every bundle that registers an icon.
const ICONS_MAIN_ENTRY = /from 'ionicons'/;

describe("the app's imports of ionicons", () => {
  it('take addIcons from the components entry that ion-icon itself uses', () => {
    const found = sources(join(repo, 'src'))
      .filter((file) => ICONS_MAIN_ENTRY.test(readFileSync(file, 'utf8')))
      .map((file) => relative(repo, file));
    expect(found).toEqual([]);
  });
});
