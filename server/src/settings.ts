import { readFileSync } from 'node:fs';

export interface Settings {
  API: { host: string; image: string };
  SECRET: { id: string; key: string };
  PAGARME: { dev_key: string; base: string };
  LOGIN: { facebook_password: string; google_password: string };
  SUPPORT: { email: string; cnpj: string };
  WHATSAPP: { host: string };
}

const requiredKeys: { [S in keyof Settings]: (keyof Settings[S])[] } = {
  API: ['host', 'image'],
  SECRET: ['id', 'key'],
  PAGARME: ['dev_key', 'base'],
  LOGIN: ['facebook_password', 'google_password'],
  SUPPORT: ['email', 'cnpj'],
  WHATSAPP: ['host'],
};

/** Checks that every key the server reads is a non-empty text, so a broken file fails at start. */
export function parseSettings(value: unknown): Settings {
  if (typeof value !== 'object' || value === null) {
    throw new Error('settings: the file must hold a JSON object');
  }
  const record = value as Record<string, unknown>;
  for (const [section, keys] of Object.entries(requiredKeys)) {
    const part = record[section];
    if (typeof part !== 'object' || part === null) {
      throw new Error(`settings: section ${section} is missing`);
    }
    for (const key of keys as string[]) {
      const item = (part as Record<string, unknown>)[key];
      if (typeof item !== 'string' || item === '') {
        throw new Error(`settings: ${section}.${key} must be a non-empty text`);
      }
    }
  }
  return value as Settings;
}

export function loadSettings(path: string): Settings {
  return parseSettings(JSON.parse(readFileSync(path, 'utf8')));
}
