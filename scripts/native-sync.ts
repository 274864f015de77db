// Writes the deployment's sign-in ids and signing settings from settings.json, the app's
// version from package.json and the build number (BUILD_NUMBER, else the committed counter) into
// the native projects' ignored files, then runs `cap sync`.
// Usage: npm run native:sync [-- android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import capacitorConfig from '../capacitor.config';
import type { SignInSetting } from '../src/providers/settings-shape';
import { AppVersion, BUILD_COUNTER_FILE, appVersion, buildNumber } from './app-version';
import { settingsPath } from './settings';

type Platform = 'android' | 'ios';

/** Generated files, relative to the project root; each is git-ignored. */
const ANDROID_IDS_FILE = 'android/app/src/main/res/values/sign_in_ids.xml';
// Gradle reads the version at configuration time, which a resource file cannot give it.
const ANDROID_VERSION_FILE = 'android/app/version.properties';
const IOS_DEPLOYMENT_FILE = 'ios/App/App/Deployment.xcconfig';

interface Rule {
  key: SignInSetting;
  what: string;
  pattern: RegExp;
  platforms: Platform[];
}

// Strict forms keep a stray value from changing the XML or xcconfig it is written into.
const GOOGLE_CLIENT_ID = /^[0-9]+-[a-z0-9]+\.apps\.googleusercontent\.com$/;
const RULES: Rule[] = [
  {
    key: 'FACEBOOK.app_id',
    what: 'the Facebook app id (digits)',
    pattern: /^[0-9]{5,20}$/,
    platforms: ['android', 'ios'],
  },
  {
    key: 'FACEBOOK.client_token',
    what: 'the Facebook client token (letters and digits)',
    pattern: /^[A-Za-z0-9]{16,64}$/,
    platforms: ['android', 'ios'],
  },
  {
    key: 'GOOGLE.web_client_id',
    what: 'the Google web client id (…apps.googleusercontent.com)',
    pattern: GOOGLE_CLIENT_ID,
    platforms: ['android', 'ios'],
  },
  {
    key: 'GOOGLE.ios_client_id',
    what: 'the Google iOS client id (…apps.googleusercontent.com)',
    pattern: GOOGLE_CLIENT_ID,
    platforms: ['ios'],
  },
];

interface SignInIds {
  facebookAppId: string;
  facebookClientToken: string;
  googleWebClientId: string;
  googleIosClientId: string;
}

function lookup(settings: unknown, key: string): unknown {
  let value: unknown = settings;
  for (const part of key.split('.')) {
    value =
      value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
  }
  return value;
}

/** The ids for the chosen platforms, or the list of settings that are missing or malformed. */
function readSignInIds(
  settings: unknown,
  platforms: Platform[],
): { ids: SignInIds } | { problems: string[] } {
  const problems: string[] = [];
  const values = new Map<string, string>();
  for (const rule of RULES) {
    if (!rule.platforms.some((p) => platforms.includes(p))) continue;
    const value = lookup(settings, rule.key);
    if (typeof value === 'number') {
      // A long id as a JSON number may already have lost digits.
      problems.push(`${rule.key} must be a text, in quotes: set ${rule.what}.`);
    } else if (typeof value !== 'string' || value.trim() === '' || value.includes('<')) {
      problems.push(`${rule.key} is missing or still a placeholder: set ${rule.what}.`);
    } else if (!rule.pattern.test(value)) {
      problems.push(`${rule.key} is not in the expected form: set ${rule.what}.`);
    } else {
      values.set(rule.key, value);
    }
  }
  if (problems.length) return { problems };
  return {
    ids: {
      facebookAppId: values.get('FACEBOOK.app_id')!,
      facebookClientToken: values.get('FACEBOOK.client_token')!,
      googleWebClientId: values.get('GOOGLE.web_client_id')!,
      googleIosClientId: values.get('GOOGLE.ios_client_id') ?? '',
    },
  };
}

interface AppleSigning {
  teamId?: string;
  style?: 'Automatic' | 'Manual';
  profile?: string;
}

/**
 * The optional `APPLE` settings: `team_id` (ten capitals and digits), `signing_style`
 * ("Automatic" or "Manual") and, for manual signing, `provisioning_profile` (the App Store
 * profile's name). Absent ones leave Xcode's defaults; a malformed one is a problem.
 */
function readAppleSigning(settings: unknown): { signing: AppleSigning } | { problems: string[] } {
  const problems: string[] = [];
  const signing: AppleSigning = {};
  const given = (key: string) => {
    const value = lookup(settings, `APPLE.${key}`);
    return value === undefined || value === null || value === '' ? undefined : value;
  };
  const teamId = given('team_id');
  if (teamId !== undefined) {
    if (typeof teamId === 'string' && /^[A-Z0-9]{10}$/.test(teamId)) signing.teamId = teamId;
    else problems.push('APPLE.team_id is not a team id: set ten capital letters and digits.');
  }
  const style = given('signing_style');
  if (style !== undefined) {
    if (style === 'Automatic' || style === 'Manual') signing.style = style;
    else problems.push('APPLE.signing_style must be "Automatic" or "Manual".');
  }
  const profile = given('provisioning_profile');
  if (profile !== undefined) {
    // One line of letters, digits, spaces, dots, dashes and underscores: nothing else of the
    // xcconfig can be changed through it.
    if (typeof profile === 'string' && /^[\w .-]{1,100}$/.test(profile) && !profile.includes('<')) {
      signing.profile = profile;
    } else {
      problems.push('APPLE.provisioning_profile is not a profile name: set the profile’s name.');
    }
  }
  if (signing.style === 'Manual' && !signing.profile) {
    problems.push(
      'APPLE.provisioning_profile is missing: manual signing needs the App Store profile’s name.',
    );
  }
  if (signing.style === 'Manual' && !signing.teamId) {
    problems.push('APPLE.team_id is missing: manual signing needs the team id.');
  }
  return problems.length ? { problems } : { signing };
}

/** Google's URL scheme for an iOS client: its id with the dot-separated parts reversed. */
function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

function androidIds(ids: SignInIds): string {
  const strings: [string, string][] = [
    ['facebook_app_id', ids.facebookAppId],
    ['facebook_client_token', ids.facebookClientToken],
    ['fb_login_protocol_scheme', `fb${ids.facebookAppId}`],
  ];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run native:sync from settings.json; not committed. -->',
    '<resources>',
    ...strings.map(
      ([name, value]) => `    <string name="${name}" translatable="false">${value}</string>`,
    ),
    '</resources>',
    '',
  ].join('\n');
}

function androidVersion(version: AppVersion): string {
  return [
    '# Written by npm run native:sync from package.json and the build number; not committed.',
    `versionName=${version.name}`,
    `versionCode=${version.code}`,
    '',
  ].join('\n');
}

function iosDeployment(
  ids: SignInIds,
  displayName: string,
  version: AppVersion,
  signing: AppleSigning,
): string {
  const lines = [
    '// Written by npm run native:sync from settings.json and package.json; not committed.',
    `FACEBOOK_APP_ID = ${ids.facebookAppId}`,
    `FACEBOOK_CLIENT_TOKEN = ${ids.facebookClientToken}`,
    `FACEBOOK_DISPLAY_NAME = ${displayName}`,
    `GOOGLE_IOS_CLIENT_ID = ${ids.googleIosClientId}`,
    `GOOGLE_REVERSED_CLIENT_ID = ${reversedClientId(ids.googleIosClientId)}`,
    `MARKETING_VERSION = ${version.name}`,
    `CURRENT_PROJECT_VERSION = ${version.code}`,
  ];
  if (signing.teamId) lines.push(`DEVELOPMENT_TEAM = ${signing.teamId}`);
  if (signing.style) lines.push(`CODE_SIGN_STYLE = ${signing.style}`);
  if (signing.style === 'Manual') {
    // Debug builds keep development signing; a release is signed for the App Store.
    lines.push(
      `CODE_SIGN_IDENTITY[config=Release] = Apple Distribution`,
      `PROVISIONING_PROFILE_SPECIFIER[config=Release] = ${signing.profile}`,
    );
  }
  return [...lines, ''].join('\n');
}

function writeWhole(path: string, text: string): void {
  const partial = `${path}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, path);
}

function fail(lines: string[]): never {
  for (const line of lines) console.error(`native:sync: ${line}`);
  process.exit(1);
}

function main(): void {
  const arg = process.argv[2];
  if (arg !== undefined && arg !== 'android' && arg !== 'ios') {
    fail([`unknown platform "${arg}": use android or ios.`]);
  }
  const platforms: Platform[] = arg ? [arg] : ['android', 'ios'];
  const root = process.cwd();

  if (!existsSync(settingsPath)) {
    fail([
      `${settingsPath} not found: it holds the deployment's settings (see settings.example.json).`,
    ]);
  }
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
  } catch (err) {
    fail([`${settingsPath} is not valid JSON: ${(err as Error).message}`]);
  }
  const result = readSignInIds(settings, platforms);
  const apple = platforms.includes('ios') ? readAppleSigning(settings) : { signing: {} };
  if ('problems' in result || 'problems' in apple) {
    fail([
      `nothing was written; in ${settingsPath}:`,
      ...('problems' in result ? result.problems : []),
      ...('problems' in apple ? apple.problems : []),
    ]);
  }

  let version: AppVersion;
  try {
    version = appVersion(JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')).version);
  } catch (err) {
    fail([`nothing was written; in package.json: ${(err as Error).message}`]);
  }
  try {
    const counterFile = resolve(root, BUILD_COUNTER_FILE);
    const counter = existsSync(counterFile) ? readFileSync(counterFile, 'utf8') : undefined;
    version = {
      ...version,
      code: buildNumber(version, { env: process.env['BUILD_NUMBER'], counter }),
    };
  } catch (err) {
    fail([`nothing was written: ${(err as Error).message}`]);
  }

  // Everything is checked before the first file is written.
  if (platforms.includes('android')) {
    writeWhole(resolve(root, ANDROID_IDS_FILE), androidIds(result.ids));
    writeWhole(resolve(root, ANDROID_VERSION_FILE), androidVersion(version));
  }
  if (platforms.includes('ios')) {
    writeWhole(
      resolve(root, IOS_DEPLOYMENT_FILE),
      iosDeployment(result.ids, capacitorConfig.appName ?? 'Plimo App', version, apple.signing),
    );
  }

  const cap = spawnSync(resolve(root, 'node_modules/.bin/cap'), ['sync', ...(arg ? [arg] : [])], {
    cwd: root,
    stdio: 'inherit',
  });
  if (cap.error) fail([`could not run cap sync: ${cap.error.message}`]);
  process.exit(cap.status ?? 1);
}

if (require.main === module) main();
