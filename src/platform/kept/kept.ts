import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  UseStore,
  clear as idbClear,
  createStore,
  del as idbDel,
  get as idbGet,
  set as idbSet,
} from 'idb-keyval';
import { logError } from '../../app/shell/log';
import { forgetHomeCopy } from '../../app/shell/home-copy';
import { SignedInUser } from '../../providers/user/signed-in-user';

/** Where kept answers live: a small store of structured values by key. */
export interface KeptBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * False only when nothing can be kept, known at once: a start with nothing kept then waits
   * for no read.
   */
  mayHold(): boolean;
}

/** Set before anything is written to the store and taken off when it is cleared. */
export const KEPT_MARK = 'plimo-kept';

function mark(on: boolean): void {
  try {
    if (on) localStorage.setItem(KEPT_MARK, '1');
    else localStorage.removeItem(KEPT_MARK);
  } catch {
    // Without the mark a start reads the store as if it held something.
  }
}

/**
 * IndexedDB of this origin (the phone shells' web views have it too). The library is a static
 * import: a returning start reads its kept rows before the first frame, and a chunk of its own
 * would put a request in that path.
 */
export class IndexedDbBackend implements KeptBackend {
  private store?: UseStore;

  private open(): UseStore {
    this.store ??= createStore('plimo-kept', 'answers');
    return this.store;
  }

  get(key: string): Promise<unknown> {
    return idbGet(key, this.open());
  }
  set(key: string, value: unknown): Promise<void> {
    mark(true);
    return idbSet(key, value, this.open());
  }
  del(key: string): Promise<void> {
    return idbDel(key, this.open());
  }
  clear(): Promise<void> {
    // Off first: a write after this one puts it back before its own entry goes in.
    mark(false);
    return idbClear(this.open());
  }
  mayHold(): boolean {
    try {
      return localStorage.getItem(KEPT_MARK) !== null;
    } catch {
      return true;
    }
  }
}

export const KEPT_BACKEND = new InjectionToken<KeptBackend>('kept answers backend', {
  providedIn: 'root',
  factory: () =>
    typeof indexedDB === 'undefined' ? new MemoryKeptBackend() : new IndexedDbBackend(),
});

/** The layout of a kept entry; entries of any other layout are dropped when read. */
export const KEPT_LAYOUT = 1;

/** When an answer was kept, as the screens say it: day/month/year hours:minutes, local time. */
export function keptAtText(savedAt: number): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

/** A kept answer and when it was kept (ms since the epoch). */
export interface Kept<T> {
  data: T;
  savedAt: number;
}

interface Entry {
  layout: number;
  user: number | null;
  savedAt: number;
  data: unknown;
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Partial<Entry>;
  return (
    e.layout === KEPT_LAYOUT &&
    (e.user === null || typeof e.user === 'number') &&
    typeof e.savedAt === 'number' &&
    Number.isFinite(e.savedAt) &&
    'data' in e
  );
}

/**
 * The last answers that the start and the door need, kept on the device for the signed-in user
 * (or the visitor) who got them. An entry of another user, of another layout or of a shape its
 * reader does not know is dropped, never shown. A store that is full or refused only loses the
 * keeping: every call resolves, and the app goes on as without it.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly backend = inject(KEPT_BACKEND);
  private readonly signedIn = inject(SignedInUser);
  /** Bumped by clear(): writes started before it are not stored after it. */
  private generation = 0;

  /** The kept answer under `name`, when it is this user's and `valid` knows its shape. */
  async read<T>(name: string, valid: (data: unknown) => data is T): Promise<Kept<T> | null> {
    try {
      const [entry, user] = await Promise.all([this.backend.get(name), this.signedIn.id()]);
      if (entry === undefined || entry === null) return null;
      if (!isEntry(entry) || entry.user !== user || !valid(entry.data)) {
        void this.backend.del(name).catch(() => undefined);
        return null;
      }
      return { data: entry.data, savedAt: entry.savedAt };
    } catch (err: unknown) {
      logError('dados salvos', err);
      return null;
    }
  }

  /** Keeps `data` under `name` for the current user; a failure is logged and forgotten. */
  async write(name: string, data: unknown): Promise<void> {
    const generation = this.generation;
    try {
      const user = await this.signedIn.id();
      if (generation !== this.generation) return;
      const entry: Entry = { layout: KEPT_LAYOUT, user, savedAt: Date.now(), data };
      await this.backend.set(name, entry);
    } catch (err: unknown) {
      logError('dados salvos', err);
    }
  }

  /** False when the store is known to hold nothing (a first start, or after a logout). */
  mayHold(): boolean {
    return this.backend.mayHold();
  }

  /** Forgets everything kept: at logout and at the account's deletion. */
  async clear(): Promise<void> {
    this.generation++;
    forgetHomeCopy();
    try {
      await this.backend.clear();
    } catch (err: unknown) {
      logError('dados salvos', err);
    }
  }
}

/** A memory store for tests and for engines without IndexedDB. */
export class MemoryKeptBackend implements KeptBackend {
  readonly entries = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return structuredClone(this.entries.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }
  async del(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
  mayHold(): boolean {
    return this.entries.size > 0;
  }
}
