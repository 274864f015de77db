import type { InfiniteScrollCustomEvent } from '@ionic/core/components';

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
