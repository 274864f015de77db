// Writes a local settings.json with fresh random credentials when none exists.
// The file is git-ignored: real deployments supply their own.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Settings } from '../src/providers/settings-shape';

const LETTERS_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

function randomText(length: number, alphabet: string): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** Lower-case letters with one underscore somewhere inside. */
function socialPassword(length: number): string {
  const letters = randomText(length - 1, LOWER);
  const at = 1 + randomInt(length - 2);
  return letters.slice(0, at) + '_' + letters.slice(at);
}

/** Every key of the shape, the phone builds' ids left empty. */
export function generateSettings(apiHost = 'http://localhost:8000'): Required<Settings> {
  return {
    API: { host: apiHost, image: apiHost },
    SECRET: { id: randomText(40, LETTERS_DIGITS), key: randomText(128, LETTERS_DIGITS) },
    PAGARME: { dev_key: 'ak_live_' + randomText(30, LETTERS_DIGITS), base: `${apiHost}/gateway` },
    LOGIN: {
      facebook_password: socialPassword(13),
      google_password: socialPassword(15),
      apple_password: socialPassword(14),
    },
    SUPPORT: { email: 'suporte@plimo.app', cnpj: '12.345.678/0001-90' },
    WHATSAPP: { host: 'https://api.whatsapp.com' },
    // Phone builds sign in through the real providers: fill these in for them.
    FACEBOOK: { app_id: '', client_token: '' },
    GOOGLE: { web_client_id: '', ios_client_id: '' },
    // Empty: Xcode's own signing, and no Apple sign-in on Android; a release team fills these in.
    APPLE: {
      team_id: '',
      signing_style: '',
      provisioning_profile: '',
      service_id: '',
      redirect_url: '',
    },
  };
}

export const settingsPath = resolve(process.env['PLIMO_SETTINGS'] ?? 'settings.json');

/**
 * The local file, generated before a setting existed, gains that setting's generated value, so a
 * local start goes on; nothing it already holds changes.
 */
function completeSettings(): void {
  // A deployment's own file is its own: a random password would not be its backend's.
  if (process.env['PLIMO_SETTINGS']) return;
  const settings = JSON.parse(readFileSync(settingsPath, 'utf8')) as Partial<Settings>;
  if (!settings.LOGIN || settings.LOGIN.apple_password) return;
  settings.LOGIN.apple_password = socialPassword(14);
  writeFileSync(settingsPath, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  console.log(`Acrescentado LOGIN.apple_password a ${settingsPath}.`);
}

export function ensureSettings(): void {
  if (existsSync(settingsPath)) return completeSettings();
  const port = process.env['API_PORT'] ?? '8000';
  writeFileSync(
    settingsPath,
    JSON.stringify(generateSettings(`http://localhost:${port}`), null, 2) + '\n',
    {
      mode: 0o600,
    },
  );
  console.log(`Gerado ${settingsPath} com credenciais locais novas.`);
}

if (require.main === module) ensureSettings();
