import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import xcode from 'xcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Where native:sync writes the ids, the version and the signing settings; each path is git-ignored.
const ANDROID_IDS_FILE = 'android/app/src/main/res/values/sign_in_ids.xml';
const ANDROID_VERSION_FILE = 'android/app/version.properties';
const IOS_DEPLOYMENT_FILE = 'ios/App/App/Deployment.xcconfig';
const GENERATED = [ANDROID_IDS_FILE, ANDROID_VERSION_FILE, IOS_DEPLOYMENT_FILE];
// The committed upload counter.
const BUILD_COUNTER = 'fastlane/build-number.txt';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: repo, encoding: 'utf8' })
  .split('\0')
  .filter((f) => f && existsSync(join(repo, f)));
const nativeTracked = tracked.filter((f) => f.startsWith('android/') || f.startsWith('ios/'));

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');
const googleId = () =>
  `${digits(12)}-${randomBytes(16).toString('hex')}.apps.googleusercontent.com`;

function deploymentSettings() {
  return {
    API: { host: 'http://localhost:8000', image: 'http://localhost:8000' },
    FACEBOOK: { app_id: digits(16), client_token: randomBytes(16).toString('hex') },
    GOOGLE: { web_client_id: googleId(), ios_client_id: googleId() },
    APPLE: {
      team_id: 'ABCDE12345',
      signing_style: 'Manual',
      provisioning_profile: 'Plimo App Store',
    } as Record<string, unknown>,
  };
}

/** A fresh clone's native projects, with the repo's installed packages and a stand-in web build. */
function freshCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'plimo-native-'));
  for (const file of [...nativeTracked, 'capacitor.config.ts', 'package.json', BUILD_COUNTER]) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(repo, file), join(dir, file));
  }
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'dist/app'), { recursive: true });
  writeFileSync(join(dir, 'dist/app/index.html'), '<!doctype html><title>Plimo App</title>');
  return dir;
}

/** Sets the copy's package.json version, as a release's bump does. */
function setVersion(dir: string, version: unknown) {
  const file = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(file, 'utf8'));
  writeFileSync(file, JSON.stringify({ ...pkg, version }, null, 2));
}

function nativeSync(dir: string, settings: unknown, ...args: string[]) {
  return nativeSyncWith(dir, settings, {}, ...args);
}

function nativeSyncWith(
  dir: string,
  settings: unknown,
  env: Record<string, string>,
  ...args: string[]
) {
  const settingsFile = join(dir, 'deployment-settings.json');
  if (settings === undefined) rmSync(settingsFile, { force: true });
  else writeFileSync(settingsFile, JSON.stringify(settings));
  const base: NodeJS.ProcessEnv = { ...process.env, PLIMO_SETTINGS: settingsFile };
  delete base['BUILD_NUMBER'];
  return spawnSync(
    join(repo, 'node_modules/.bin/tsx'),
    [join(repo, 'scripts/native-sync.ts'), ...args],
    { cwd: dir, env: { ...base, ...env }, encoding: 'utf8' },
  );
}

function usesPermissions(manifest: string): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)![1];
    (/tools:node="remove"/.test(tag) ? removed : kept).push(name);
  }
  return { kept: kept.sort(), removed: removed.sort() };
}

function xcconfigValues(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z_][A-Z0-9_]*(?:\[[^\]]+\])?)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  return values;
}

/** Capacitor plugins among the app's dependencies: packages that carry native code for it. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies).filter((name) => {
    const meta = JSON.parse(readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8'));
    return meta.capacitor?.android || meta.capacitor?.ios;
  });
}

describe('native sync', () => {
  let dir: string;
  let settings: ReturnType<typeof deploymentSettings>;
  let sync: ReturnType<typeof nativeSync>;
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');

  beforeAll(() => {
    dir = freshCopy();
    settings = deploymentSettings();
    setVersion(dir, '3.14.15');
    sync = nativeSync(dir, settings);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the sign-in ids, the version and the signing into ignored files and no tracked one', () => {
    expect(sync.stderr).not.toMatch(/native:sync:/);
    expect(sync.status).toBe(0);

    const { app_id, client_token } = settings.FACEBOOK;
    const { ios_client_id } = settings.GOOGLE;
    const strings = read(ANDROID_IDS_FILE);
    expect(strings).toContain(
      `<string name="facebook_app_id" translatable="false">${app_id}</string>`,
    );
    expect(strings).toContain(`>${client_token}</string>`);
    expect(strings).toContain(`>fb${app_id}</string>`);
    expect(read(ANDROID_VERSION_FILE)).toMatch(/^versionName=3\.14\.15$/m);
    expect(read(ANDROID_VERSION_FILE)).toMatch(/^versionCode=31415$/m);
    expect(xcconfigValues(read(IOS_DEPLOYMENT_FILE))).toEqual({
      FACEBOOK_APP_ID: app_id,
      FACEBOOK_CLIENT_TOKEN: client_token,
      FACEBOOK_DISPLAY_NAME: 'Plimo App',
      GOOGLE_IOS_CLIENT_ID: ios_client_id,
      GOOGLE_REVERSED_CLIENT_ID: ios_client_id.split('.').reverse().join('.'),
      MARKETING_VERSION: '3.14.15',
      CURRENT_PROJECT_VERSION: '31415',
      DEVELOPMENT_TEAM: 'ABCDE12345',
      CODE_SIGN_STYLE: 'Manual',
      'CODE_SIGN_IDENTITY[config=Release]': 'Apple Distribution',
      'PROVISIONING_PROFILE_SPECIFIER[config=Release]': 'Plimo App Store',
    });

    const ignored = spawnSync(
      'git',
      ['check-ignore', ...GENERATED, 'android/keystore.properties', 'android/upload.jks'],
      { cwd: repo, encoding: 'utf8' },
    );
    expect(ignored.stdout.trim().split('\n')).toEqual([
      ...GENERATED,
      'android/keystore.properties',
      'android/upload.jks',
    ]);

    const values = [app_id, client_token, settings.GOOGLE.web_client_id, ios_client_id];
    for (const file of nativeTracked) {
      const text = read(file);
      for (const value of values) expect(text.includes(value), `${value} in ${file}`).toBe(false);
    }
  });

  it('leaves the committed native projects as they are: they list every Capacitor plugin', () => {
    // The copy reaches the packages through a link, so its paths to them run through the repo.
    const normal = (text: string) =>
      text.replace(/(?:\.\.\/)+(?:[\w.-]+\/)*?node_modules\//g, 'node_modules/');
    const changed = nativeTracked.filter(
      (file) => normal(read(file)) !== normal(readFileSync(join(repo, file), 'utf8')),
    );
    expect(changed, 'run `npx cap sync` and commit android/ and ios/').toEqual([]);

    const plugins = capacitorPlugins();
    expect(plugins.length).toBeGreaterThan(0);
    const androidPlugins = JSON.parse(
      read('android/app/src/main/assets/capacitor.plugins.json'),
    ).map((p: { pkg: string }) => p.pkg);
    const settingsGradle = readFileSync(join(repo, 'android/capacitor.settings.gradle'), 'utf8');
    const podfile = readFileSync(join(repo, 'ios/App/Podfile'), 'utf8');
    for (const name of plugins) {
      const meta = JSON.parse(
        readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8'),
      );
      if (meta.capacitor.android) {
        expect(settingsGradle, name).toContain(`'../node_modules/${name}/`);
        expect(androidPlugins, name).toContain(name);
      }
      if (meta.capacitor.ios) expect(podfile, name).toContain(`'../../node_modules/${name}'`);
    }
  });

  it('Android asks for position, notifications and nothing more', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(usesPermissions(manifest)).toEqual({
      kept: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ],
      removed: ['android.permission.USE_CREDENTIALS', 'com.google.android.gms.permission.AD_ID'],
    });
    expect(manifest).not.toMatch(/BACKGROUND_LOCATION|CAMERA|CONTACTS/);

    // Every string the manifest names exists once the ids are written.
    const valuesDir = 'android/app/src/main/res/values';
    const defined = new Set(
      readdirSync(join(dir, valuesDir)).flatMap((f) =>
        [...read(`${valuesDir}/${f}`).matchAll(/<string name="([^"]+)"/g)].map((m) => m[1]),
      ),
    );
    for (const [, name] of manifest.matchAll(/@string\/(\w+)/g))
      expect(defined, name).toContain(name);

    // Firebase's file comes with the deployment: the build applies its plugin only when it is there.
    expect(read('android/app/build.gradle')).toMatch(/file\('google-services.json'\)[\s\S]*catch/);
    expect(read('android/.gitignore')).toMatch(/^google-services\.json$/m);
  });

  it('iOS has the usage texts, push entitlement and sign-in schemes from the ids', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(usage.sort()).toEqual([
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]);
    expect(info['NSLocationWhenInUseUsageDescription']).toMatch(/check-in.*evento/);
    expect(info['NSPhotoLibraryAddUsageDescription']).toMatch(/voucher/);
    expect(info['UIBackgroundModes']).toBeUndefined();

    // What the build puts into Info.plist: its $(NAME)s from the generated xcconfig.
    const buildSettings: Record<string, string> = {
      ...xcconfigValues(read(IOS_DEPLOYMENT_FILE)),
      EXECUTABLE_NAME: 'App',
      PRODUCT_BUNDLE_IDENTIFIER: 'app.plimo.mobile',
      PRODUCT_NAME: 'App',
      PRODUCT_MODULE_NAME: 'App',
    };
    const built = plist.parse(
      read('ios/App/App/Info.plist').replace(/\$\((\w+)\)/g, (_, name: string) => {
        expect(buildSettings, `$(${name})`).toHaveProperty(name);
        return buildSettings[name];
      }),
    ) as Record<string, unknown>;
    const schemes = (built['CFBundleURLTypes'] as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    const reversed = settings.GOOGLE.ios_client_id.split('.').reverse().join('.');
    expect(schemes).toEqual([`fb${settings.FACEBOOK.app_id}`, reversed, 'plimo']);
    expect(built['FacebookAppID']).toBe(settings.FACEBOOK.app_id);
    expect(built['FacebookClientToken']).toBe(settings.FACEBOOK.client_token);
    expect(built['FacebookDisplayName']).toBe('Plimo App');
    expect(built['CFBundleShortVersionString']).toBe('3.14.15');
    expect(built['CFBundleVersion']).toBe('31415');

    expect(plist.parse(read('ios/App/App/App.entitlements'))).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.applesignin': ['Default'],
    });
    // Included last, so the generated values win over the base ones.
    expect(read('ios/App/App/Plimo.xcconfig').trim().split('\n').at(-1)).toBe(
      '#include? "Deployment.xcconfig"',
    );
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/GoogleService-Info\.plist$/m);

    const project = xcode.project(join(dir, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync();
    interface BuildConfiguration {
      baseConfigurationReference_comment?: string;
      buildSettings: Record<string, string>;
    }
    // The section also holds "<id>_comment" texts beside the configurations.
    const configs = Object.values(project.pbxXCBuildConfigurationSection()).filter(
      (c): c is BuildConfiguration => typeof c === 'object' && c !== null && 'buildSettings' in c,
    );
    const projectLevel = configs.filter((c) => !c.buildSettings['PRODUCT_BUNDLE_IDENTIFIER']);
    const appTarget = configs.filter((c) => c.buildSettings['PRODUCT_BUNDLE_IDENTIFIER']);
    expect(projectLevel.map((c) => c.baseConfigurationReference_comment)).toEqual([
      'Plimo.xcconfig',
      'Plimo.xcconfig',
    ]);
    expect(appTarget.map((c) => c.buildSettings['CODE_SIGN_ENTITLEMENTS'])).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    // The project's own build settings would win over the xcconfig: none of these is set there.
    for (const c of configs) {
      for (const key of Object.keys(c.buildSettings)) {
        expect(key).not.toMatch(
          /^(MARKETING_VERSION|CURRENT_PROJECT_VERSION|DEVELOPMENT_TEAM|CODE_SIGN_STYLE|CODE_SIGN_IDENTITY|PROVISIONING_PROFILE_SPECIFIER)\b/,
        );
      }
    }
  });

  it('configures the social-login plugin for Facebook, Google and Apple only', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config.plugins.SocialLogin.providers).toEqual({
      facebook: true,
      google: true,
      apple: true,
      twitter: false,
    });
    expect(JSON.parse(read('ios/App/App/capacitor.config.json')).plugins.SocialLogin).toEqual(
      config.plugins.SocialLogin,
    );
  });

  it.each([
    [
      'a missing id',
      (s: Settings) => delete (s.FACEBOOK as Partial<Settings['FACEBOOK']>).app_id,
      'FACEBOOK.app_id',
    ],
    ['an empty id', (s: Settings) => (s.GOOGLE.web_client_id = ''), 'GOOGLE.web_client_id'],
    [
      'an id written as a number',
      (s: Settings) => ((s.FACEBOOK as Record<string, unknown>).app_id = 1234567890123456),
      'FACEBOOK.app_id must be a text',
    ],
    [
      "the example's placeholder",
      (s: Settings) => (s.GOOGLE.ios_client_id = '<Google OAuth iOS client id (iOS builds only)>'),
      'GOOGLE.ios_client_id',
    ],
    [
      'a value that would change the XML',
      (s: Settings) => (s.FACEBOOK.client_token = 'abc"/><string name="x">y'),
      'FACEBOOK.client_token',
    ],
    [
      'a whole section missing',
      (s: Settings) => delete (s as Partial<Settings>).GOOGLE,
      'GOOGLE.web_client_id',
    ],
    ['a malformed team id', (s: Settings) => (s.APPLE['team_id'] = 'abcde12345'), 'APPLE.team_id'],
    [
      'an unknown signing style',
      (s: Settings) => (s.APPLE['signing_style'] = 'manual'),
      'APPLE.signing_style',
    ],
    [
      'manual signing without a profile',
      (s: Settings) => delete s.APPLE['provisioning_profile'],
      'APPLE.provisioning_profile is missing',
    ],
    [
      'a profile name that would change the xcconfig',
      (s: Settings) => (s.APPLE['provisioning_profile'] = 'Plimo\nCODE_SIGN_STYLE = Automatic'),
      'APPLE.provisioning_profile',
    ],
  ])('stops on %s, names the setting and writes nothing', (_, spoil, key) => {
    const before = GENERATED.map(read);
    const bad = structuredClone(settings);
    spoil(bad);
    const run = nativeSync(dir, bad);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(key);
    expect(run.stdout).not.toMatch(/Sync finished/);
    expect(GENERATED.map(read)).toEqual(before);
  });

  it.each([['1.2'], ['1.2.3-beta.1'], ['1.100.0'], ['0.0.0']])(
    'stops on the version %s, names it and writes nothing',
    (version) => {
      const before = GENERATED.map(read);
      setVersion(dir, version);
      try {
        const run = nativeSync(dir, settings);
        expect(run.status).toBe(1);
        expect(run.stderr).toContain('package.json');
        expect(run.stderr).toContain(`"${version}"`);
        expect(GENERATED.map(read)).toEqual(before);
      } finally {
        setVersion(dir, '3.14.15');
      }
    },
  );

  it('a version bump and a sync give both projects the new version', () => {
    setVersion(dir, '3.15.0');
    try {
      const run = nativeSync(dir, settings);
      expect(run.stderr).not.toMatch(/native:sync:/);
      expect(run.status).toBe(0);
      expect(read(ANDROID_VERSION_FILE)).toContain('versionName=3.15.0\nversionCode=31500\n');
      expect(xcconfigValues(read(IOS_DEPLOYMENT_FILE))).toMatchObject({
        MARKETING_VERSION: '3.15.0',
        CURRENT_PROJECT_VERSION: '31500',
      });
    } finally {
      setVersion(dir, '3.14.15');
    }
  });

  it('a re-upload takes its build number from BUILD_NUMBER or the raised counter, not the version', () => {
    const synced = () => ({
      android: /^versionCode=(\d+)$/m.exec(read(ANDROID_VERSION_FILE))?.[1],
      ios: xcconfigValues(read(IOS_DEPLOYMENT_FILE))['CURRENT_PROJECT_VERSION'],
      name: /^versionName=(.*)$/m.exec(read(ANDROID_VERSION_FILE))?.[1],
    });
    const counter = join(dir, BUILD_COUNTER);
    const committed = readFileSync(counter, 'utf8');
    try {
      let run = nativeSyncWith(dir, settings, { BUILD_NUMBER: '31420' });
      expect(run.stderr).not.toMatch(/native:sync:/);
      expect(synced()).toEqual({ android: '31420', ios: '31420', name: '3.14.15' });

      const raise = spawnSync(
        join(repo, 'node_modules/.bin/tsx'),
        [join(repo, 'scripts/build-number.ts')],
        { cwd: dir, encoding: 'utf8' },
      );
      expect(raise.status, raise.stderr).toBe(0);
      // The counter was below the version's own number: the first upload takes that one.
      expect(readFileSync(counter, 'utf8')).toBe('31415\n');
      writeFileSync(counter, '31416\n');
      run = nativeSync(dir, settings);
      expect(run.stderr).not.toMatch(/native:sync:/);
      expect(synced()).toEqual({ android: '31416', ios: '31416', name: '3.14.15' });

      const before = GENERATED.map(read);
      run = nativeSyncWith(dir, settings, { BUILD_NUMBER: '31414' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('BUILD_NUMBER 31414 is below 31415');
      expect(GENERATED.map(read)).toEqual(before);
    } finally {
      writeFileSync(counter, committed);
      nativeSync(dir, settings);
    }
  });

  it('without Apple settings, Xcode keeps its automatic signing', () => {
    const plain = structuredClone(settings) as Partial<Settings>;
    delete plain.APPLE;
    const run = nativeSync(dir, plain, 'ios');
    expect(run.stderr).not.toMatch(/native:sync:/);
    const values = xcconfigValues(read(IOS_DEPLOYMENT_FILE));
    expect(values).not.toHaveProperty('DEVELOPMENT_TEAM');
    expect(values).not.toHaveProperty('CODE_SIGN_STYLE');
    expect(read('ios/App/App/Plimo.xcconfig')).toMatch(/^CODE_SIGN_STYLE = Automatic$/m);
    expect(nativeSync(dir, settings, 'ios').status).toBe(0);
  });

  it('stops with the path when the settings file is missing', () => {
    const run = nativeSync(dir, undefined);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/deployment-settings\.json not found/);
  });

  it('an Android-only sync needs no iOS id', () => {
    const androidOnly = structuredClone(settings);
    androidOnly.GOOGLE.ios_client_id = '';
    const run = nativeSync(dir, androidOnly, 'android');
    expect(run.stderr).not.toMatch(/native:sync:/);
    expect(run.status).toBe(0);
  });
});

type Settings = ReturnType<typeof deploymentSettings>;

describe('committed files', () => {
  const local = join(repo, 'settings.json');
  it.skipIf(!existsSync(local))('hold none of the local settings’ secrets or ids', () => {
    const s = JSON.parse(readFileSync(local, 'utf8'));
    const secrets = [
      s.SECRET?.id,
      s.SECRET?.key,
      s.PAGARME?.dev_key,
      s.LOGIN?.facebook_password,
      s.LOGIN?.google_password,
      s.FACEBOOK?.app_id,
      s.FACEBOOK?.client_token,
      s.GOOGLE?.web_client_id,
      s.GOOGLE?.ios_client_id,
    ].filter((v): v is string => typeof v === 'string' && v.length >= 8 && !v.includes('<'));
    for (const file of tracked) {
      const data = readFileSync(join(repo, file));
      for (const secret of secrets)
        expect(data.includes(secret), `a setting's value in ${file}`).toBe(false);
    }
  });
});
