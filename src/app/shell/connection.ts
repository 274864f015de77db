import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a network, as the browser (or the phone's web view) reports it, and
 * what to do when it comes back: the screen in front reloads what it shows.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly onlineNow = signal(typeof navigator === 'undefined' || navigator.onLine);
  /** Reloads of the screens alive, by their host element. */
  private readonly screens = new Map<Element, () => void>();
  private readonly whenBack = new Set<() => void>();
  private frontScreen: () => Promise<Element | undefined> = async () => undefined;

  readonly online = this.onlineNow.asReadonly();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const offline = () => this.onlineNow.set(false);
    const online = () => this.back();
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    destroyRef.onDestroy(() => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    });
  }

  /** The shell names the screen in front (its host element). */
  useFront(front: () => Promise<Element | undefined>): void {
    this.frontScreen = front;
  }

  /**
   * Called in a screen's constructor: `reload` runs when the network comes back while that
   * screen is in front. Forgotten when the screen goes.
   */
  reloadOnReconnect(reload: () => void): void {
    // A screen built outside a view (a unit test's) has no element to be found by.
    const host = inject(ElementRef<Element>, { optional: true })?.nativeElement as
      Element | undefined;
    if (!host) return;
    this.screens.set(host, reload);
    inject(DestroyRef).onDestroy(() => this.screens.delete(host));
  }

  /** Runs `task` once, the next time the network comes back. */
  onceBack(task: () => void): void {
    this.whenBack.add(task);
  }

  private back(): void {
    this.onlineNow.set(true);
    const tasks = [...this.whenBack];
    this.whenBack.clear();
    tasks.forEach((task) => task());
    void this.frontScreen().then((element) => {
      const reload = element && this.screens.get(element);
      reload?.();
    });
  }
}
