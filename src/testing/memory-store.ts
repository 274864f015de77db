import { KeyValueBackend } from '../platform/store/backends';

/** An in-memory store backend; `failReads` makes chosen keys fail to read. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly failReads = new Set<string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }

  value(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}
