import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'plimo:';

/** Browser storage of this origin. */
export class WebBackend implements KeyValueBackend {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(PREFIX)) localStorage.removeItem(key);
    }
  }
}

/** The session's secrets stay in the Keychain / Keystore on phones. */
const SECRET_KEYS = new Set(['token', 'refresh_token']);

export class NativeBackend implements KeyValueBackend {
  async get(key: string): Promise<string | null> {
    if (SECRET_KEYS.has(key)) {
      const value = await SecureStorage.getItem(key);
      return value ?? null;
    }
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, value);
    else await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
    for (const key of SECRET_KEYS) await SecureStorage.removeItem(key);
  }
}
