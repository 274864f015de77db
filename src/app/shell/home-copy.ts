import { Injectable, inject } from '@angular/core';
import { logError } from './log';
import { LocalStore } from '../../platform/store/store';
import { SignedInUser } from '../../providers/user/signed-in-user';

/**
 * A flat picture of the home's first screen, drawn again by index.html at the next start while
 * the code loads. It is written from what the screen showed (its texts, and the pictures the
 * browser had already loaded) and read back by the inline script in index.html, which draws it
 * only for the same build, screen size, user and city, and for no more than a day.
 */
export const COPY_KEY = 'plimo-copy';
/** Bumped whenever the entry's shape or its drawing changes; index.html checks the same number. */
export const COPY_LAYOUT = 1;

export interface HomeCopyEntry {
  layout: number;
  /** The files this build is made of (see `buildOf`). */
  build: string;
  user: number | null;
  city: string;
  w: number;
  h: number;
  savedAt: number;
  html: string;
  /** One label per tap target, in the order `tapTargets` finds them. */
  taps: string[];
}

/** What index.html leaves for the app: the copy on screen and the tap it took, if any. */
export interface ShownCopy {
  el: HTMLElement;
  user: number | null;
  city: string;
  taps: string[];
  tap: number | null;
}

declare global {
  interface Window {
    plimoCopy?: ShownCopy;
    /** The build's files, as index.html read them before the code ran. */
    plimoBuild?: string;
  }
}

/** The build's identity: its module scripts and style sheets (hashed names in a release). */
export function buildOf(doc: Document): string {
  return Array.from(
    doc.querySelectorAll('script[type="module"][src], link[rel="stylesheet"][href]'),
    (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href') ?? '', doc.baseURI).pathname,
  ).join(' ');
}

let generation = 0;

/** Forgets the copy: at logout, at another user's sign-in, when another city is chosen. */
export function forgetHomeCopy(): void {
  generation++;
  try {
    localStorage.removeItem(COPY_KEY);
  } catch {
    // No storage: there is no copy either.
  }
}

/** Forgets the copy when it is of another city than `city`. */
export function forgetHomeCopyUnlessOf(city: string): void {
  try {
    const entry = JSON.parse(localStorage.getItem(COPY_KEY) ?? 'null') as HomeCopyEntry | null;
    if (entry && entry.city !== city) forgetHomeCopy();
  } catch {
    forgetHomeCopy();
  }
}

/** Writes the copy when the home has settled; the home asks after each kept answer. */
@Injectable({ providedIn: 'root' })
export class HomeCopyWriter {
  private readonly signedIn = inject(SignedInUser);
  private readonly store = inject(LocalStore);
  private queued = false;
  /** Rows settled again while a copy was being made: make it once more after. */
  private again = false;
  /** The city and user of the rows the home last settled. */
  private shown?: { city: string; user: number | null };

  constructor() {
    // A phone put away with the home in front keeps what it showed last.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void this.write();
    });
  }

  /** The home asks for `city`: a copy of another city is forgotten. */
  showing(city: string): void {
    if (this.shown?.city !== city) this.shown = undefined;
    forgetHomeCopyUnlessOf(city);
  }

  /** The home's rows of `city` have settled: draw the copy once its pictures are in. */
  schedule(city: string): void {
    void this.signedIn.id().then((user) => (this.shown = { city, user }));
    if (this.queued) {
      this.again = true;
      return;
    }
    this.queued = true;
    void (async () => {
      try {
        const draw = await import('./home-copy-draw');
        await draw.frame();
        await draw.frame();
        const home = draw.homeAtRest(document);
        if (home) await draw.picturesReady(home, 5000);
      } catch (err: unknown) {
        logError('cópia da home', err);
      }
      this.queued = false;
      await this.write();
      if (this.again) {
        this.again = false;
        this.schedule(city);
      }
    })();
  }

  async write(): Promise<void> {
    const started = generation;
    try {
      const [user, city] = await Promise.all([
        this.signedIn.id(),
        this.store.get<string>('hasCity'),
      ]);
      const { drawCopy, homeAtRest } = await import('./home-copy-draw');
      const root = document.querySelector('ion-app');
      const shown = this.shown;
      if (!shown || shown.city !== city || shown.user !== user) return;
      if (!root || !homeAtRest(document) || started !== generation) return;
      const { html, taps } = drawCopy(root);
      const entry: HomeCopyEntry = {
        layout: COPY_LAYOUT,
        build: window.plimoBuild ?? buildOf(document),
        user,
        city: shown.city,
        w: innerWidth,
        h: innerHeight,
        savedAt: Date.now(),
        html: `<div style="position:absolute;inset:0;background:${getComputedStyle(document.body).backgroundColor}"></div>${html}`,
        taps,
      };
      localStorage.setItem(COPY_KEY, JSON.stringify(entry));
    } catch (err: unknown) {
      // A full store only loses the copy.
      logError('cópia da home', err);
      forgetHomeCopy();
    }
  }
}
