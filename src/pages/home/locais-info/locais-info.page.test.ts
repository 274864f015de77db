import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomLoad } from '../../../custom-load/custom-load';
import { EventRecord } from '../../../providers/evento-data/evento-data';
import { Venue } from '../../../providers/local-data/local-data';
import { TEST_CONFIG } from '../../../testing/config';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { LocaisInfoPage, matching } from './locais-info.page';
import { captureLog } from '../../../testing/log';
import { createFixture } from '../../../testing/fixture';

const HOST = TEST_CONFIG.API.host;
const page = (n: number) => `${HOST}/evento/api/evento/?unidade=8&page=${n}`;
const PACKAGES = `${HOST}/pacote_pontos/api/pacote_pontos/?unidade=8`;

const local = { id: 8, nome_fantasia: 'Clube Aurora', cidade: 'São Paulo' } as Venue;
const evento = (id: number, nome = `Evento ${id}`) => ({ id, nome }) as EventRecord;
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => evento(from + i));

const scrollEnd = () => {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
};

describe('LocaisInfoPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let overlay: boolean;
  let pushes: [unknown, unknown][];
  let fixture: ComponentFixture<LocaisInfoPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    overlay = false;
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 3 })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown, params: unknown) => (pushes.push([p, params]), true),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
    }
  });

  function create(): LocaisInfoPage {
    fixture = createFixture(LocaisInfoPage);
    fixture.componentRef.setInput('local', local);
    return fixture.componentInstance;
  }

  async function open(first: EventRecord[] = range(1, 3), packages: object = []) {
    const screen = create();
    screen.ngOnInit();
    expect(overlay).toBe(true);
    const req = http.expectOne(page(1));
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(first);
    http.expectOne(PACKAGES).flush(packages);
    await vi.advanceTimersByTimeAsync(0);
    return screen;
  }

  /** Scrolls to the end and answers the next page after the 2-second wait. */
  async function nextPage(screen: LocaisInfoPage, n: number, reply: object | null, status = 200) {
    const { event, complete } = scrollEnd();
    const done = screen.doInfinite(event);
    await vi.advanceTimersByTimeAsync(1999);
    http.expectNone(page(n));
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(complete).toHaveBeenCalled();
    const req = http.expectOne(page(n));
    if (status === 200) req.flush(reply);
    else req.flush({ error: 'x' }, { status, statusText: 'x' });
    await vi.advanceTimersByTimeAsync(0);
  }

  it('loads the first page under the overlay and the packages beside it', async () => {
    const screen = await open(range(1, 3), [{ id: 1, nome: 'P', quantidade_pontos: 50, valor: 9 }]);
    expect(screen.eventos()).toEqual(range(1, 3));
    expect(screen.list.items()).toEqual(range(1, 3));
    expect(screen.list.page).toBe(2);
    expect(overlay).toBe(false);
    expect(screen.pacotepontos()).toHaveLength(1);
    expect(screen.locais_inf_choose()).toBe('eventos');
  });

  it.each([
    { name: 'no package', reply: [], status: 200, expected: [] },
    { name: 'a failed package request', reply: {}, status: 500, expected: null },
  ])('packages: $name', async ({ reply, status, expected }) => {
    const screen = create();
    screen.ngOnInit();
    http.expectOne(page(1)).flush([]);
    http.expectOne(PACKAGES).flush(reply, { status, statusText: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    // An empty list shows "Este local não vende pontos!"; a failure leaves the tab empty.
    expect(screen.pacotepontos()).toEqual(expected);
    expect(log).toEqual(status === 200 ? [] : ['pacotes de pontos 500 x']);
  });

  it('a failed first page leaves the lists as they were, removes the overlay and shows nothing', async () => {
    const screen = create();
    screen.ngOnInit();
    http.expectOne(page(1)).flush({}, { status: 500, statusText: 'x' });
    http.expectOne(PACKAGES).flush([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay).toBe(false);
    expect(screen.eventos()).toEqual([]);
    expect(screen.list.page).toBe(1);
    expect(log).toEqual(['eventos do local 500 x']);
  });

  describe('next pages', () => {
    it.each([
      {
        name: 'a page longer than ten adds its first ten',
        reply: range(10, 12),
        added: range(10, 10),
        on: true,
      },
      {
        name: 'missing entries are skipped',
        reply: [evento(10), null, evento(11)],
        added: [evento(10), evento(11)],
        on: true,
      },
      { name: 'an empty page stops the loader', reply: [], added: [], on: false },
      {
        name: 'a page without its first entry stops the loader',
        reply: [null, evento(9)],
        added: [],
        on: false,
      },
    ])('$name', async ({ reply, added, on }) => {
      const screen = await open();
      await nextPage(screen, 2, reply);
      expect(screen.list.items()).toEqual([...range(1, 3), ...added]);
      expect(screen.eventos()).toEqual(screen.list.items());
      expect(screen.list.more()).toBe(on);
      expect(screen.list.page).toBe(on ? 3 : 2);
    });

    it('a venue without events asks page 2 at the first scroll to the end', async () => {
      const screen = await open([]);
      await nextPage(screen, 2, [evento(1)]);
      expect(screen.eventos()).toEqual([evento(1)]);
    });

    it('a failed next page stops the loader for good', async () => {
      const screen = await open();
      await nextPage(screen, 2, null, 500);
      expect(screen.list.more()).toBe(false);
      expect(overlay).toBe(false);
      expect(log).toEqual(['próxima página do local 500 x']);
    });

    it('a second scroll to the end while a page is out asks nothing', async () => {
      const screen = await open();
      const first = scrollEnd();
      void screen.doInfinite(first.event);
      const second = scrollEnd();
      await screen.doInfinite(second.event);
      expect(second.complete).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      http.expectOne(page(2)).flush(range(4, 2));
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.list.page).toBe(3);
      await nextPage(screen, 3, []);
    });

    it('a refresh reloads page 1, closes after two seconds and leaves a stopped loader off', async () => {
      const screen = await open();
      await nextPage(screen, 2, []);
      const complete = vi.fn(async () => undefined);
      screen.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      expect(overlay).toBe(true);
      http.expectOne(page(1)).flush(range(1, 4));
      await vi.advanceTimersByTimeAsync(1999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalled();
      expect(overlay).toBe(false);
      expect(screen.eventos()).toEqual(range(1, 4));
      expect(screen.list.page).toBe(2);
      expect(screen.list.more()).toBe(false);
    });

    it('drops a next page asked before a refresh, so nothing is doubled', async () => {
      const screen = await open();
      const { event } = scrollEnd();
      await Promise.all([screen.doInfinite(event), vi.advanceTimersByTimeAsync(2000)]);
      const stale = http.expectOne(page(2));
      screen.doRefresh({
        target: { complete: async () => undefined },
      } as unknown as RefresherCustomEvent);
      http.expectOne(page(1)).flush(range(1, 3));
      stale.flush(range(4, 3));
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.eventos()).toEqual(range(1, 3));
      expect(screen.list.page).toBe(2);
    });
  });

  describe('search', () => {
    const names = [evento(1, 'Noite Neon'), evento(2, 'Baile da Aurora'), evento(3, 'Neon Kids')];

    it.each([
      { text: 'neon', ids: [1, 3] },
      { text: 'NEON', ids: [1, 3] },
      { text: ' da ', ids: [2] },
      { text: '   ', ids: [1, 2, 3] },
      { text: '', ids: [1, 2, 3] },
      { text: 'samba', ids: [] },
    ])('"$text" keeps $ids', ({ text, ids }) => {
      expect(matching(names, text).map((e) => e.id)).toEqual(ids);
    });

    it('filters on input, shows pages appended while searching, and clearing shows them all', async () => {
      const screen = await open(names);
      const input = (value: string) =>
        screen.filter_evento(new CustomEvent('ionInput', { detail: { value } }));
      input('neon');
      expect(screen.eventos().map((e) => e.id)).toEqual([1, 3]);
      await nextPage(screen, 2, [evento(4, 'Neon Final'), evento(5, 'Samba')]);
      expect(screen.eventos().map((e) => e.id)).toEqual([1, 3, 4]);
      input('');
      expect(screen.eventos().map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    });

    it('the search icon swaps title and field, and focuses the field 150 ms later', async () => {
      const screen = await open();
      // Drawn to have the bar; the first check's own start and end-of-list asks are not this test's.
      fixture.detectChanges();
      http.match(() => true);
      const bar = screen.searchbar();
      if (!bar) throw new Error('no search bar drawn');
      const setFocus = vi.spyOn(bar, 'setFocus').mockImplementation(() => undefined);
      screen.onSearch();
      expect(screen.display()).toBe(false);
      await vi.advanceTimersByTimeAsync(149);
      expect(setFocus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(setFocus).toHaveBeenCalled();
      screen.onSearch();
      expect(screen.display()).toBe(true);
    });
  });

  it.each([
    { path: '/media/a b.svg', css: 'url("https://img.test/media/a b.svg")' },
    { path: '/x").svg', css: 'url("https://img.test/x\\").svg")' },
  ])('the background address of $path stays one quoted address', async ({ path, css }) => {
    const screen = await open();
    expect(screen.cssUrl(screen.picture(path) ?? '')).toBe(css);
  });

  it.each([
    {
      act: (s: LocaisInfoPage) => s.local_info(evento(1)),
      pushed: ['EventosInfoPage', { evento: evento(1) }],
    },
    {
      act: (s: LocaisInfoPage) => s.redirect_compra_pontos({ id: 2 } as never),
      pushed: ['PontosInfoPage', { pacote: { id: 2 } }],
    },
  ])('pushes $pushed.0 with the record', async ({ act, pushed }) => {
    const screen = await open();
    act(screen);
    expect(pushes).toEqual([pushed]);
  });
});
