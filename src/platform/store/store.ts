import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueBackend, NativeBackend, WebBackend } from './backends';

export const STORE_BACKEND = new InjectionToken<KeyValueBackend>('store backend', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeBackend() : new WebBackend()),
});

/**
 * The app's persistent key-value store. Values keep their JSON type. Every call
 * joins one queue, so reads and writes complete in the order they were started
 * even though callers never await their writes.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(STORE_BACKEND);
  private queue: Promise<unknown> = Promise.resolve();

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const raw = await this.backend.get(key);
      return raw === null ? null : (JSON.parse(raw) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value ?? null);
    return this.enqueue(() => this.backend.set(key, raw));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.backend.clear());
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    // A failed operation must not hold up the ones queued after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
