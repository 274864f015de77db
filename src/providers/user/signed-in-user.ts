import { Injectable, inject } from '@angular/core';
import { logError } from '../../app/log';
import { LocalStore } from '../../platform/store/store';

/** The one place that reads the signed-in user's id (store key `pk`). */
@Injectable({ providedIn: 'root' })
export class SignedInUser {
  private readonly store = inject(LocalStore);

  /** The user's id, or null for a visitor; a store that cannot be read is logged and counts as a visitor. */
  async id(): Promise<number | null> {
    try {
      return (await this.store.get<number>('pk')) ?? null;
    } catch (err: unknown) {
      logError('pk', err);
      return null;
    }
  }
}
