import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { EventRecord } from '../../providers/evento-data/evento-data';
import { Venue } from '../../providers/local-data/local-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import type { MoreCode } from '../shared/more-code';
import { MORE_TEXTS, MoreEventsPage } from './more-events.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const HOST = TEST_CONFIG.API.host;
const CITY = 'Florianópolis';
const VENUES = `${HOST}/evento/api/evento/lista_locais/`;
const events = (filtro: string, page: number) =>
  `${HOST}/evento/api/evento/?cidade=Florian%C3%B3polis&page=${page}&filtro=${filtro}`;

const evento = (id: number) => ({ id, nome: `Evento ${id}` }) as EventRecord;
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => evento(from + i));

describe('MoreEventsPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let alerts: [string, string][];
  let pushes: [unknown, unknown][];

  function setup(stored: Record<string, unknown> = {}) {
    alerts = [];
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend(stored)),
        {
          provide: CustomAlert,
          useValue: { showAlert: async (t: string, m: string) => alerts.push([t, m]) },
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
  }

  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
    }
  });

  function create(code: MoreCode): MoreEventsPage {
    const ref = createFixture(MoreEventsPage).componentRef;
    ref.setInput('type', code);
    ref.setInput('cidade', CITY);
    return ref.instance;
  }

  async function scrollEnd(screen: MoreEventsPage) {
    const complete = vi.fn(async () => undefined);
    const done = screen.doInfinite({
      target: { complete },
    } as unknown as InfiniteScrollCustomEvent);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(complete).toHaveBeenCalled();
  }

  it.each([
    { code: 'VA', filtro: 'venda_no_app', title: 'Venda no app' },
    { code: 'GP', filtro: 'ganhe_pontos', title: 'Ganhe pontos' },
    { code: 'NL', filtro: 'bonus_lista', title: 'Bônus para Nome na Lista' },
    { code: 'PA', filtro: 'paquera', title: 'Paquera em Tempo Real' },
    { code: 'TE', filtro: 'null', title: 'Todos os eventos' },
  ] as const)('$code lists "$title" with filtro=$filtro', async ({ code, filtro, title }) => {
    setup();
    const screen = create(code);
    screen.ngOnInit();
    expect(screen.title()).toBe(title);
    const req = http.expectOne(events(filtro, 1));
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(range(1, 2));
    expect(screen.eventos.items()).toEqual(range(1, 2));
    expect(screen.eventos.page).toBe(2);
  });

  it('asks page 1, 2, 3 in order, signed once the stored user is known, appending whole pages', async () => {
    vi.useFakeTimers();
    setup({ pk: 4, token: 'TK' });
    const screen = create('GP');
    // Created and loaded in one turn: the stored user is not read yet.
    screen.ngOnInit();
    http.expectOne(events('ganhe_pontos', 1)).flush(range(1, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.usuario).toBe(4);
    for (const [n, reply] of [
      [2, range(11, 14)],
      [3, []],
    ] as const) {
      const pending = scrollEnd(screen);
      await pending;
      const req = http.expectOne(events('ganhe_pontos', n));
      expect(req.request.headers.get('Authorization')).toBe('Bearer TK');
      req.flush(reply);
    }
    expect(screen.eventos.items()).toEqual(range(1, 24));
    // The empty page still moves the page on, and stops the loader.
    expect(screen.eventos.page).toBe(4);
    expect(screen.eventos.more()).toBe(false);
  });

  it('a failed next page stops the loader silently; a second scroll while one is out asks nothing', async () => {
    vi.useFakeTimers();
    setup();
    const screen = create('TE');
    screen.ngOnInit();
    http.expectOne(events('null', 1)).flush(range(1, 3));
    const complete = vi.fn(async () => undefined);
    const first = scrollEnd(screen);
    await screen.doInfinite({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    expect(complete).toHaveBeenCalled();
    await first;
    http.expectOne(events('null', 2)).flush({}, { status: 500, statusText: 'x' });
    expect(screen.eventos.more()).toBe(false);
    expect(alerts).toEqual([]);
    expect(screen.eventos.items()).toEqual(range(1, 3));
    expect(log).toEqual(['próxima página 500 x']);
  });

  it('TL lists the venues without null entries; one more ask at the end stops the loader', async () => {
    vi.useFakeTimers();
    setup();
    const screen = create('TL');
    screen.ngOnInit();
    expect(screen.title()).toBe('Todos os locais');
    const venues = [{ id: 1 }, null, { id: 2 }];
    http.expectOne(VENUES).flush({ locais: venues, next: null, finished: true });
    expect(screen.locais()).toEqual([{ id: 1 }, { id: 2 }] as Venue[]);
    await scrollEnd(screen);
    const again = http.expectOne(VENUES);
    expect(again.request.body).toEqual({ cidade: CITY });
    again.flush({ locais: [{ id: 3 }] });
    expect(screen.locais()).toHaveLength(2);
    expect(screen.eventos.more()).toBe(false);
  });

  it.each([
    { code: 'VA', url: events('venda_no_app', 1), msg: MORE_TEXTS.eventsFailed, logged: 'eventos' },
    { code: 'TE', url: events('null', 1), msg: MORE_TEXTS.eventsFailed, logged: 'eventos' },
    { code: 'TL', url: VENUES, msg: MORE_TEXTS.venuesFailed, logged: 'locais' },
  ] as const)(
    'a failed first load of $code shows its alert and an empty list',
    ({ code, url, msg, logged }) => {
      setup();
      const screen = create(code);
      screen.ngOnInit();
      http.expectOne(url).flush({}, { status: 500, statusText: 'x' });
      expect(alerts).toEqual([['Erro', msg]]);
      expect(screen.eventos.items()).toEqual([]);
      expect(screen.locais()).toEqual([]);
      expect(screen.loaded()).toBe(true);
      expect(log).toEqual([`${logged} 500 x`]);
    },
  );

  it('a failed venue ask at the end shows the venue alert', async () => {
    vi.useFakeTimers();
    setup();
    const screen = create('TL');
    screen.ngOnInit();
    http.expectOne(VENUES).flush({ locais: [] });
    await scrollEnd(screen);
    http.expectOne(VENUES).flush({}, { status: 502, statusText: 'x' });
    expect(alerts).toEqual([['Erro', MORE_TEXTS.venuesFailed]]);
    expect(log).toEqual(['locais 502 x']);
  });

  it.each([
    {
      act: (s: MoreEventsPage) => s.evento_info(evento(1)),
      pushed: ['EventosInfoPage', { evento: evento(1) }],
    },
    {
      act: (s: MoreEventsPage) => s.local_info({ id: 2 } as Venue),
      pushed: ['LocaisInfoPage', { local: { id: 2 } }],
    },
  ])('pushes $pushed.0 with the record', ({ act, pushed }) => {
    setup();
    act(create('TE'));
    expect(pushes).toEqual([pushed]);
  });
});
