import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { describe, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(join(repo, file), 'utf8');

/** The scheme the app's link handling answers to (`APP_SCHEME` in src/app/navigation/links.ts). */
function appScheme(): string {
  const m = /export const APP_SCHEME = '([a-z][a-z0-9+.-]*):';/.exec(
    read('src/app/navigation/links.ts'),
  );
  if (!m) throw new Error('APP_SCHEME not found in src/app/navigation/links.ts');
  return m[1];
}

/** Each `<activity>` of the manifest with the intent filters it declares. */
function activities(manifest: string) {
  return [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)].map(
    ([, attributes, body]) => ({
      name: /android:name="([^"]+)"/.exec(attributes)?.[1],
      attributes,
      filters: [...body.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
        ([, filter]) => ({
          actions: [...filter.matchAll(/<action android:name="([^"]+)"/g)].map((a) => a[1]),
          categories: [...filter.matchAll(/<category android:name="([^"]+)"/g)].map((c) => c[1]),
          schemes: [...filter.matchAll(/<data\b[^>]*android:scheme="([^"]+)"/g)].map((d) => d[1]),
          hosts: [...filter.matchAll(/android:host="([^"]+)"/g)].map((h) => h[1]),
        }),
      ),
    }),
  );
}

describe('the app links plimo://<screen>', () => {
  it('the app answers to the plimo scheme', () => {
    expect(appScheme()).toBe('plimo');
  });

  it('Android opens them in the main activity, once, from a browser or another app', () => {
    const all = activities(read('android/app/src/main/AndroidManifest.xml'));
    const withScheme = all.filter((a) => a.filters.some((f) => f.schemes.includes(appScheme())));
    expect(withScheme.map((a) => a.name)).toEqual(['.MainActivity']);
    const [main] = withScheme;
    // A link brings the running app forward rather than starting a second one.
    expect(main.attributes).toMatch(/android:launchMode="singleTask"/);
    expect(main.attributes).toMatch(/android:exported="true"/);
    expect(main.filters.filter((f) => f.schemes.includes(appScheme()))).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        schemes: [appScheme()],
        hosts: [],
      },
    ]);
    // The launcher entry is still there beside it.
    expect(main.filters.some((f) => f.actions.includes('android.intent.action.MAIN'))).toBe(true);
  });

  it('iOS registers the scheme for the app, beside the sign-in schemes', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as {
      CFBundleURLTypes: { CFBundleURLName: string; CFBundleURLSchemes: string[] }[];
    };
    const ours = info.CFBundleURLTypes.filter((t) => t.CFBundleURLSchemes.includes(appScheme()));
    expect(ours).toEqual([
      { CFBundleURLName: 'app.plimo.mobile', CFBundleURLSchemes: [appScheme()] },
    ]);
  });
});
