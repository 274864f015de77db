import { Injectable, signal } from '@angular/core';

/**
 * The people blocked (or reported) during this run, so a screen beneath the one where it
 * happened (the match list under a match) drops them when it shows again, without asking.
 */
@Injectable({ providedIn: 'root' })
export class BlockedPeople {
  private readonly blocked = signal<ReadonlySet<string>>(new Set());

  add(id: number | string): void {
    this.blocked.update((ids) => new Set(ids).add(String(id)));
  }

  remove(id: number | string): void {
    this.blocked.update((ids) => {
      const next = new Set(ids);
      next.delete(String(id));
      return next;
    });
  }

  has(id: number | string): boolean {
    return this.blocked().has(String(id));
  }
}
