import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Observable, Subject, of, throwError } from 'rxjs';
import { NEXT_PAGE_WAIT_MS, PagedList, PagedListOptions } from './paging';

type Entry = { id: number };
const entry = (id: number): Entry => ({ id });
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from + i));
const scrollEnd = () => {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
};

describe('PagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function next(
    list: PagedList<Entry>,
    reply: () => Observable<readonly (Entry | null)[]>,
  ): Promise<number[]> {
    const asked: number[] = [];
    const { event, complete } = scrollEnd();
    const done = list.next(event, (page) => (asked.push(page), reply()));
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_WAIT_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(complete).toHaveBeenCalled();
    return asked;
  }

  it.each<{
    name: string;
    options: PagedListOptions<Entry>;
    reply: (Entry | null)[] | 'error';
    items: number;
    page: number;
    more: boolean;
  }>([
    {
      name: 'a long page adds its first ten',
      options: {},
      reply: range(11, 12),
      items: 20,
      page: 3,
      more: true,
    },
    {
      name: 'take: every present entry',
      options: { take: (r) => r.filter((e): e is Entry => !!e) },
      reply: [...range(11, 12), null],
      items: 22,
      page: 3,
      more: true,
    },
    {
      name: 'an empty page stops the loader',
      options: {},
      reply: [],
      items: 10,
      page: 2,
      more: false,
    },
    {
      name: 'a missing first entry stops it',
      options: {},
      reply: [null, entry(11)],
      items: 10,
      page: 2,
      more: false,
    },
    {
      name: 'countEmpty moves the page on',
      options: { countEmpty: true },
      reply: [],
      items: 10,
      page: 3,
      more: false,
    },
    {
      name: 'a failure leaves the loader on',
      options: {},
      reply: 'error',
      items: 10,
      page: 2,
      more: true,
    },
    {
      name: 'stopOnError turns it off',
      options: { stopOnError: true },
      reply: 'error',
      items: 10,
      page: 2,
      more: false,
    },
  ])('$name', async ({ options, reply, items, page, more }) => {
    const list = new PagedList<Entry>(options);
    list.first(range(1, 10));
    const asked = await next(list, () =>
      reply === 'error' ? throwError(() => new Error('x')) : of(reply),
    );
    expect(asked).toEqual([2]);
    expect(list.items()).toHaveLength(items);
    expect(list.page).toBe(page);
    expect(list.more()).toBe(more);
    expect(list.loaded()).toBe(true);
  });

  it.each([
    { dropEarlier: true, items: 3 },
    { dropEarlier: false, items: 5 },
  ])(
    'a next page asked before a new first page: dropEarlier $dropEarlier',
    async ({ dropEarlier, items }) => {
      const list = new PagedList<Entry>({ dropEarlier });
      list.first(range(1, 3));
      const reply = new Subject<Entry[]>();
      await next(list, () => reply);
      const ticket = list.restart();
      expect(list.isLatest(ticket)).toBe(true);
      list.first(range(1, 3));
      reply.next(range(4, 2));
      expect(list.items()).toHaveLength(items);
    },
  );

  it('asks one page at a time, and nothing once closed', async () => {
    const list = new PagedList<Entry>();
    list.first(range(1, 10));
    const reply = new Subject<Entry[]>();
    const asked: number[] = [];
    const first = scrollEnd();
    void list.next(first.event, (page) => (asked.push(page), reply));
    const second = scrollEnd();
    await list.next(second.event, (page) => (asked.push(page), reply));
    expect(second.complete).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_WAIT_MS);
    expect(asked).toEqual([2]);
    reply.next([]);
    list.close();
    const third = scrollEnd();
    await list.next(third.event, (page) => (asked.push(page), reply));
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_WAIT_MS);
    expect(asked).toEqual([2]);
  });
});
