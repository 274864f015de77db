import { Injectable, signal } from '@angular/core';

/**
 * Records travel from screen to screen as the same object, so a change one screen makes (an
 * event checked in, a balance after a purchase) is already in every holder's copy. What a holder
 * needs is to draw again: whoever changes a shared record calls `changed()`, and templates or
 * `computed()`s that show such fields read `version()`.
 */
@Injectable({ providedIn: 'root' })
export class RecordChanges {
  private readonly count = signal(0);
  readonly version = this.count.asReadonly();

  changed(): void {
    this.count.update((n) => n + 1);
  }
}
