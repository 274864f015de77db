import { Injectable } from '@angular/core';

/** Past this, work waits no longer for the first screen, whatever became of it. */
export const FIRST_SCREEN_LIMIT_MS = 2000;

/**
 * The moment the first screen has been painted. What need not be in that frame (the menu's
 * entries, the city sheet that slides in over the home) waits for it, so the first frame comes
 * as early as the home alone allows.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private resolve!: () => void;
  readonly painted = new Promise<void>((resolve) => (this.resolve = resolve));
  /** `painted` has settled: what waits for it need not wait at all. */
  isPainted = false;

  constructor() {
    setTimeout(() => this.done(), FIRST_SCREEN_LIMIT_MS);
  }

  private done(): void {
    this.isPainted = true;
    this.resolve();
  }

  /** The root screen has entered: the frame about to be drawn shows it; after that frame, go. */
  entered(): void {
    requestAnimationFrame(() => setTimeout(() => this.done()));
  }
}
