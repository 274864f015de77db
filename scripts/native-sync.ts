// Writes the deployment's sign-in ids from settings.json into the native projects' ignored
// files, then runs `cap sync`. Usage: npm run native:sync [-- android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import capacitorConfig from '../capacitor.config';
import type { SignInSetting } from '../src/providers/settings-shape';
import { settingsPath } from './settings';

type Platform = 'android' | 'ios';

/** Generated files, relative to the project root; each is git-ignored. */
const ANDROID_IDS_FILE = 'android/app/src/main/res/values/sign_in_ids.xml';
const IOS_IDS_FILE = 'ios/App/App/SignIn.xcconfig';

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

function iosIds(ids: SignInIds, displayName: string): string {
  return [
    '// Written by npm run native:sync from settings.json; not committed.',
    `FACEBOOK_APP_ID = ${ids.facebookAppId}`,
    `FACEBOOK_CLIENT_TOKEN = ${ids.facebookClientToken}`,
    `FACEBOOK_DISPLAY_NAME = ${displayName}`,
    `GOOGLE_IOS_CLIENT_ID = ${ids.googleIosClientId}`,
    `GOOGLE_REVERSED_CLIENT_ID = ${reversedClientId(ids.googleIosClientId)}`,
    '',
  ].join('\n');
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
  if ('problems' in result) fail([`nothing was written; in ${settingsPath}:`, ...result.problems]);

  // Every id is checked before the first file is written.
  if (platforms.includes('android'))
    writeWhole(resolve(root, ANDROID_IDS_FILE), androidIds(result.ids));
  if (platforms.includes('ios')) {
    writeWhole(
      resolve(root, IOS_IDS_FILE),
      iosIds(result.ids, capacitorConfig.appName ?? 'Plimo App'),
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
