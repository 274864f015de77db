import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { Count, EventRecord } from '../../providers/evento-data/evento-data';
import { TEST_CONFIG } from '../../testing/config';
import { testProviders } from '../../testing/providers';
import { ListaCategoriaPage } from './lista-categoria.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const HOST = TEST_CONFIG.API.host;
const url = (key: string, page: number) =>
  `${HOST}/evento/api/evento?cidade=Bras%C3%ADlia&page=${page}&${key}=6`;

const categoria = { id: 6, nome: 'Samba', imagem_interna: '/in.svg', total: 4 } as Count;
const evento = (id: number) => ({ id, nome: `Evento ${id}` }) as EventRecord;
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => evento(from + i));

describe('ListaCategoriaPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let overlay: boolean;
  let alerts: { title: string; msg: string; dismiss: () => void }[];
  let pops: number;
  let pushes: [unknown, unknown][];

  beforeEach(() => {
    vi.useFakeTimers();
    overlay = false;
    alerts = [];
    pops = 0;
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (title: string, msg: string) => {
              let dismiss = (): void => undefined;
              const dismissed = new Promise<void>((done) => (dismiss = done));
              alerts.push({ title, msg, dismiss });
              return { onDidDismiss: () => dismissed };
            },
          },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown, params: unknown) => (pushes.push([p, params]), true),
            pop: async () => (pops++, true),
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

  function create(tipo: string): ListaCategoriaPage {
    const ref = createFixture(ListaCategoriaPage).componentRef;
    ref.setInput('cidade', 'Brasília');
    ref.setInput('categoria', categoria);
    ref.setInput('tipo', tipo);
    return ref.instance;
  }

  function open(tipo: string, first: EventRecord[] = range(1, 10)) {
    const screen = create(tipo);
    screen.ngOnInit();
    expect(overlay).toBe(true);
    const key = tipo === 'tag' ? 'tags' : 'categorias';
    const req = http.expectOne(url(key, 1));
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(first);
    expect(overlay).toBe(false);
    return { screen, key };
  }

  async function scrollEnd(screen: ListaCategoriaPage) {
    const complete = vi.fn(async () => undefined);
    const done = screen.doInfinite({
      target: { complete },
    } as unknown as InfiniteScrollCustomEvent);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(complete).toHaveBeenCalled();
  }

  it.each([
    { tipo: 'tag', key: 'tags' },
    { tipo: 'categoria', key: 'categorias' },
    { tipo: 'qualquer', key: 'categorias' },
  ])('tipo "$tipo" asks by $key with the record’s id', ({ tipo }) => {
    const { screen } = open(tipo);
    expect(screen.list.items()).toEqual(range(1, 10));
    expect(screen.list.page).toBe(2);
  });

  it.each([
    {
      name: 'a page longer than ten adds its first ten',
      reply: range(11, 13),
      added: 10,
      page: 3,
      on: true,
    },
    { name: 'an empty page stops the loader for good', reply: [], added: 0, page: 2, on: false },
  ])('$name', async ({ reply, added, page, on }) => {
    const { screen, key } = open('tag');
    await scrollEnd(screen);
    http.expectOne(url(key, 2)).flush(reply);
    expect(screen.list.items()).toEqual([...range(1, 10), ...reply.slice(0, added)]);
    expect(screen.list.page).toBe(page);
    expect(screen.list.more()).toBe(on);
  });

  it('a failed next page is asked again at the next scroll to the end', async () => {
    const { screen, key } = open('categoria');
    await scrollEnd(screen);
    http.expectOne(url(key, 2)).flush({}, { status: 500, statusText: 'x' });
    expect(screen.list.more()).toBe(true);
    expect(alerts).toEqual([]);
    await scrollEnd(screen);
    http.expectOne(url(key, 2)).flush(range(11, 2));
    expect(screen.list.items()).toHaveLength(12);
    expect(screen.list.page).toBe(3);
    expect(log).toEqual(['próxima página da categoria 500 x']);
  });

  it('a second scroll to the end while a page is out asks nothing', async () => {
    const { screen, key } = open('tag');
    const pending = scrollEnd(screen);
    const complete = vi.fn(async () => undefined);
    await screen.doInfinite({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    expect(complete).toHaveBeenCalled();
    await pending;
    http.expectOne(url(key, 2)).flush([]);
  });

  it('a failed first page removes the overlay, says "Ops" and closing it goes back', async () => {
    const screen = create('tag');
    screen.ngOnInit();
    http.expectOne(url('tags', 1)).flush({}, { status: 500, statusText: 'x' });
    expect(overlay).toBe(false);
    expect(alerts.map((a) => [a.title, a.msg])).toEqual([['Ops', 'Tente novamente mais tarde!']]);
    await vi.advanceTimersByTimeAsync(0);
    expect(pops).toBe(0);
    alerts[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(pops).toBe(1);
    expect(log).toEqual(['eventos da categoria 500 x']);
  });

  it('a row pushes the event screen with the record', () => {
    const { screen } = open('tag');
    screen.evento_info(screen.list.items()[2]);
    expect(pushes).toEqual([['EventosInfoPage', { evento: evento(3) }]]);
  });
});
