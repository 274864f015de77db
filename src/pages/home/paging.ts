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

export const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
