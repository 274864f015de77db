import { Injectable, inject } from '@angular/core';
import { logError } from '../../app/shell/log';
import { LocalStore } from '../../platform/store/store';

/** The one place that reads the signed-in user's id (store key `pk`). */
@Injectable({ providedIn: 'root' })
export class SignedInUser {
  private readonly store = inject(LocalStore);

  /** The user's id, or null for a visitor; a store that cannot be read is logged and counts as a visitor. */
  async id(): Promise<number | null> {
    try {
      return await this.read();
    } catch (err: unknown) {
      logError('pk', err);
      return null;
    }
  }

  /** The user's id, or null for a visitor; rejects when the store cannot be read, for a screen that treats that apart. */
  async read(): Promise<number | null> {
    return (await this.store.get<number>('pk')) ?? null;
  }
}
