import { signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import type { Observable } from 'rxjs';

/** The wait before a further page of a list is asked for. */
export const NEXT_PAGE_WAIT_MS = 2000;

/** A page holds more only when its first entry is there: an empty page is the end of the list. */
export function hasFirst(reply: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(reply) && reply[0] !== null && reply[0] !== undefined;
}

/** The first ten entries of a next page, missing ones skipped. */
export function firstTen<T>(reply: readonly (T | null | undefined)[]): T[] {
  return reply.slice(0, 10).filter((e): e is T => e !== null && e !== undefined);
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The end-of-list loader's next page, one at a time: a scroll to the end while one is
 * being waited for or asked ends at once and asks nothing.
 */
export class NextPage {
  private out = false;
  private closed = false;

  /** Waits before a next page; false when one is out already or the screen has gone. */
  async begin(event: InfiniteScrollCustomEvent): Promise<boolean> {
    if (this.out || this.closed) {
      void event.target.complete();
      return false;
    }
    this.out = true;
    await wait(NEXT_PAGE_WAIT_MS);
    return !this.closed;
  }

  /** Its reply or failure has come. */
  end(): void {
    this.out = false;
  }

  /** The screen has gone: nothing more is asked. */
  close(): void {
    this.closed = true;
  }
}

type Reply<T> = readonly (T | null | undefined)[] | null | undefined;

export interface PagedListOptions<T> {
  /** What a next page adds; the first ten present entries unless told. */
  take?: (reply: readonly (T | null | undefined)[]) => T[];
  /** A failed next page turns the loader off (true) or leaves it on to ask the same page again. */
  stopOnError?: boolean;
  /** A next page asked before the latest first page's reply belongs to the list it replaced. */
  dropEarlier?: boolean;
  /** An empty next page still moves the page number on. */
  countEmpty?: boolean;
  /** Entries as they arrive, first page and next ones: shared records go to their store. */
  arrived?: (entries: readonly T[]) => void;
}

export interface NextPageHandlers {
  /** Done after the wait and before the ask (a store read the ask must follow). */
  before?: () => Promise<unknown>;
  /** The next page's reply has come, whatever it held (dropped ones too). */
  replied?: () => void;
  failed?: (err: unknown) => void;
}

/**
 * A list read page by page behind the end-of-list loader: its entries, whether the loader is
 * on and whether the first page has come, as signals.
 */
export class PagedList<T> {
  readonly items = signal<readonly T[]>([]);
  /** The end-of-list loader; once off it stays off. */
  readonly more = signal(true);
  /** The first page has come. */
  readonly loaded = signal(false);
  /** The number of the page a next scroll to the end asks for. */
  page = 1;

  private readonly nextPage = new NextPage();
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T> = {}) {}

  /** A first page is being asked (again): next pages asked before its reply may be dropped. */
  restart(): number {
    return ++this.generation;
  }

  /** Whether `ticket` (from `restart`) is still the latest first page. */
  isLatest(ticket: number): boolean {
    return ticket === this.generation;
  }

  /** The first page's reply: the list starts again from it. */
  first(entries: readonly T[]): void {
    this.generation++;
    this.options.arrived?.(entries);
    this.items.set(entries);
    this.page = 2;
    this.loaded.set(true);
  }

  /** Turns the loader off for good. */
  stop(): void {
    this.more.set(false);
  }

  /** The end-of-list loader fired: after the wait, asks `ask(page)` and adds what it brings. */
  async next(
    event: InfiniteScrollCustomEvent,
    ask: (page: number) => Observable<Reply<T>>,
    handlers: NextPageHandlers = {},
  ): Promise<void> {
    if (!(await this.nextPage.begin(event))) return;
    await handlers.before?.();
    const generation = this.generation;
    const page = this.page;
    ask(page).subscribe({
      next: (reply) => {
        this.nextPage.end();
        handlers.replied?.();
        if (this.options.dropEarlier && generation !== this.generation) return;
        if (!hasFirst(reply) || !reply) {
          if (this.options.countEmpty) this.page = page + 1;
          this.stop();
          return;
        }
        const take = this.options.take ?? firstTen;
        const entries = take(reply);
        this.options.arrived?.(entries);
        this.items.update((items) => [...items, ...entries]);
        this.page = page + 1;
      },
      error: (err: unknown) => {
        this.nextPage.end();
        if (this.options.stopOnError) this.stop();
        handlers.failed?.(err);
      },
    });
    void event.target.complete();
  }

  /** The screen has gone: nothing more is asked. */
  close(): void {
    this.nextPage.close();
  }
}
