import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/core/components';
import { ActionSheetController } from '../../ionic/action-sheet-controller';
import { CHUNK_FAILED, Navigation } from '../../app/navigation/navigation';
import { AppReload } from '../../app/navigation/reload';
import { FirstScreen } from '../../app/shell/first-screen';
import { StartRequests } from '../../app/shell/start-requests';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { Count, EventRecord, EventFilter } from '../../providers/evento-data/evento-data';
import { Venue } from '../../providers/local-data/local-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { CHAIN, EventRow, HOME_TEXTS, HomePage, MATCH_READ_MS } from './home.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';
import { KeptAnswers } from '../../platform/kept/kept';
import { NO_CONNECTION } from '../../providers/api/network';
import { HOME_ROW_NAMES, HomeRows, KEPT_CITIES, keptHomeName } from './kept-home';

const HOST = TEST_CONFIG.API.host;
const SP = 'São Paulo';
const RIO = 'Rio de Janeiro';
const CITIES = `${HOST}/evento/api/evento/lista_cidade/`;
const VENUES = `${HOST}/evento/api/evento/lista_locais/`;
const CATEGORIES = `${HOST}/evento/api/evento/categorias_qtd/`;
const TAGS = `${HOST}/evento/api/evento/tags_qtd/`;

const events = (city: string, filtro: EventFilter) =>
  `${HOST}/evento/api/evento/?cidade=${encodeURIComponent(city)}&page=1&filtro=${filtro ?? 'null'}`;
const tagEvents = (city: string, id: number) =>
  `${HOST}/evento/api/evento?cidade=${encodeURIComponent(city)}&page=1&tags=${id}`;

const evento = (id: number) => ({ id, nome: `Evento ${id}`, unidade: { id: 1 } }) as EventRecord;
const local = (id: number) => ({ id, nome_fantasia: `Local ${id}` }) as Venue;
const tag = (id: number, especial: boolean, total = 3) =>
  ({
    id,
    nome: `Tag ${id}`,
    imagem: '/t.svg',
    imagem_interna: '/ti.svg',
    total,
    especial,
  }) as Count;

interface Shown {
  title: string;
  msg: string;
  handler?: () => void;
}

describe('HomePage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let store: MemoryBackend;
  let overlay: boolean;
  let alerts: Shown[];
  let pushes: [unknown, unknown][];
  let pops: number;
  let sheets: { header?: string; buttons: ActionSheetButton[]; backdropDismiss?: boolean }[];
  /** The sheet's code does not come. */
  let sheetFails: boolean;
  let appReachable: boolean;
  let reloads: number;

  const settle = async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r));
  };

  function setup(stored: Record<string, unknown> = {}, extra: Provider[] = []) {
    store = new MemoryBackend({ reset: 0, ...stored });
    overlay = false;
    alerts = [];
    pushes = [];
    pops = 0;
    sheets = [];
    sheetFails = false;
    appReachable = true;
    reloads = 0;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (title: string, msg: string, _b?: string, handler?: () => void) =>
              alerts.push({ title, msg, handler }),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (o: (typeof sheets)[number]) => {
              if (sheetFails) throw new Error('Failed to fetch dynamically imported module');
              sheets.push(o);
              return { present: async () => undefined, onDidDismiss: () => new Promise(() => {}) };
            },
          },
        },
        {
          provide: AppReload,
          useValue: {
            reachable: async () => appReachable,
            reloadAndOpen: () => void reloads++,
          },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown, params: unknown) => (pushes.push([p, params]), true),
            pop: async () => (pops++, false),
          },
        },
        ...extra,
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  async function open(): Promise<HomePage> {
    const page = TestBed.runInInjectionContext(() => new HomePage());
    page.ngOnInit();
    await settle();
    return page;
  }

  const venues = (body: string) =>
    http.expectOne((r) => r.url === VENUES && r.body !== null && JSON.stringify(r.body) === body);

  /** Answers the city list, the start-up venue load and the count requests of the city. */
  async function startWithCity(city: string, signed = false) {
    setup(signed ? { hasCity: city, pk: 7, token: 'TK' } : { hasCity: city });
    const page = await open();
    http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
    venues(JSON.stringify({ cidade: city })).flush({
      locais: [local(90)],
      next: null,
      finished: true,
    });
    await settle();
    return page;
  }

  const chainRequest = (city: string, filtro: EventFilter): TestRequest => {
    const req = http.expectOne(events(city, filtro));
    expect(req.request.method).toBe('GET');
    return req;
  };

  const answerCounts = (city: string, tags: Count[] = [], categorias: Count[] = []) => {
    const body = JSON.stringify({ cidade: city });
    http
      .expectOne((r) => r.url === CATEGORIES && JSON.stringify(r.body) === body)
      .flush({
        categoria_qtd: categorias,
      });
    http
      .expectOne((r) => r.url === TAGS && JSON.stringify(r.body) === body)
      .flush({
        tag_qtd: tags,
      });
  };

  /** Answers the rest of the chain with empty rows, from `step` on. */
  async function finishChain(city: string, step = 0) {
    for (const [index, { filtro }] of CHAIN.entries()) {
      if (index < step) continue;
      chainRequest(city, filtro).flush([]);
      await settle();
      if (index === 0) venues(JSON.stringify({ cidade: city })).flush({ locais: [] });
    }
  }

  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
    }
  });

  describe('start-up', () => {
    it('takes over the requests sent before the screens were built, once, and only for its city', async () => {
      setup({ hasCity: SP });
      const start = TestBed.inject(StartRequests);
      start.send();
      await settle();
      // In flight before any screen exists; the reply comes while the home is being built.
      const citys = http.expectOne(CITIES);
      const first = venues(JSON.stringify({ cidade: SP }));
      const page = await open();
      http.expectNone(CITIES);
      citys.flush({ cidades: [SP, RIO] });
      first.flush({ locais: [local(1)], next: null, finished: true });
      await settle();
      expect(page.citys()).toEqual([SP, RIO]);
      expect(page.locais()).toEqual([local(1)]);
      expect(page.city_select()).toBe(SP);

      // A later home (after a logout, say) asks the backend itself.
      const again = await open();
      http.expectOne(CITIES).flush({ cidades: [RIO] });
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [], next: null, finished: true });
      await settle();
      expect(again.citys()).toEqual([RIO]);
      http.match(() => true); // the city's own rows are for the tests below
    });

    it.each([
      { name: 'a visitor', stored: {}, auth: null },
      { name: 'the stored user', stored: { pk: 7, token: 'TK' }, auth: 'Bearer TK' },
    ])(
      'sends the first event row with the city list, as $name, and the home takes it for that city',
      async ({ stored, auth }) => {
        setup({ hasCity: SP, ...stored });
        TestBed.inject(StartRequests).send();
        await settle();
        const first = chainRequest(SP, 'venda_no_app');
        expect(first.request.headers.get('Authorization')).toBe(auth);
        const page = await open();
        first.flush([evento(1)]);
        http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
        await settle();
        // Held until the city list came and the home asked for that city: no second request.
        http.expectNone(events(SP, 'venda_no_app'));
        expect(page.venda_no_app()).toEqual([evento(1)]);
        chainRequest(SP, 'ganhe_pontos').flush([]);
        http.match(() => true);
      },
    );

    it('drops the first event row sent for a city the home does not load', async () => {
      setup({ hasCity: SP });
      TestBed.inject(StartRequests).send();
      await settle();
      const first = chainRequest(SP, 'venda_no_app');
      await store.set('hasCity', JSON.stringify(RIO));
      const page = await open();
      http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
      await settle();
      first.flush([evento(1)]);
      chainRequest(RIO, 'venda_no_app').flush([evento(2)]);
      await settle();
      expect(page.venda_no_app()).toEqual([evento(2)]);
      http.match(() => true);
    });

    it('asks again for the venues when the stored city changed after the start requests', async () => {
      setup({ hasCity: SP });
      const start = TestBed.inject(StartRequests);
      start.send();
      await settle();
      venues(JSON.stringify({ cidade: SP })).flush({
        locais: [local(1)],
        next: null,
        finished: true,
      });
      await store.set('hasCity', JSON.stringify(RIO));
      const page = await open();
      http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
      venues(JSON.stringify({ cidade: RIO })).flush({
        locais: [local(2)],
        next: null,
        finished: true,
      });
      await settle();
      expect(page.locais()).toEqual([local(2)]);
      http.match(() => true); // the city's own rows are for the tests below
    });

    it('a start request that failed fails the home the same way as its own would', async () => {
      setup();
      const start = TestBed.inject(StartRequests);
      start.send();
      await settle();
      http.expectOne(CITIES).flush({}, { status: 500, statusText: 'x' });
      venues('{"cidade":null}').flush({ locais: [], next: null, finished: true });
      const page = await open();
      await settle();
      expect(page.citys()).toEqual([]);
      expect(log.some((line) => line.includes('cidades'))).toBe(true);
      // The picker then asks the backend for the list itself.
      void page.slectCity();
      http.expectOne(CITIES).flush({ cidades: [SP] });
      await settle();
      expect(sheets).toHaveLength(1);
    });

    it('opens the picker after the city list when no city is stored, and loads the chosen one', async () => {
      setup();
      const page = await open();
      venues('{"cidade":null}').flush({ locais: [null, local(1)], next: null, finished: true });
      expect(sheets).toEqual([]);
      http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
      await settle();
      expect(page.citys()).toEqual([SP, RIO]);
      expect(page.locais()).toEqual([local(1)]);
      expect(sheets).toHaveLength(1);
      expect(sheets[0].backdropDismiss).toBe(false);
      expect(sheets[0].buttons.map((b) => b.text)).toEqual([SP, RIO]);

      (sheets[0].buttons[1].handler as () => void)();
      await settle();
      expect(store.value('hasCity')).toBe(RIO);
      expect(page.city_select()).toBe(RIO);
      expect(overlay).toBe(true);
      answerCounts(RIO);
      chainRequest(RIO, 'venda_no_app').flush([]);
      await settle();
      venues(JSON.stringify({ cidade: RIO })).flush({ locais: [], next: null, finished: true });
      chainRequest(RIO, 'ganhe_pontos').flush([]);
      await settle();
      chainRequest(RIO, 'bonus_lista').flush([]);
      await settle();
      chainRequest(RIO, 'paquera').flush([]);
      await settle();
      chainRequest(RIO, null).flush([]);
      await settle();
      expect(overlay).toBe(false);
    });

    it('a picker whose code does not come says so; the next tap opens it', async () => {
      setup();
      sheetFails = true;
      const page = await open();
      venues('{"cidade":null}').flush({ locais: [], next: null, finished: true });
      http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
      await settle();
      expect(sheets).toEqual([]);
      expect(alerts.map(({ title, msg }) => ({ title, msg }))).toEqual([
        { title: 'Ops', msg: CHUNK_FAILED },
      ]);
      expect(log).toEqual([expect.stringContaining('seletor de cidade')]);
      expect(page.askCity()).toBe(true);

      sheetFails = false;
      await page.slectCity();
      expect(sheets.map((s) => s.buttons.map((b) => b.text))).toEqual([[SP, RIO]]);
      expect(reloads).toBe(0);
    });

    it.each([
      { reachable: true, reloads: 1, alerts: 1 },
      { reachable: false, reloads: 0, alerts: 2 },
    ])(
      'a picker whose code fails again reloads the app only while its address answers: %o',
      async ({ reachable, reloads: expected, alerts: shown }) => {
        setup();
        sheetFails = true;
        appReachable = reachable;
        const page = await open();
        venues('{"cidade":null}').flush({ locais: [], next: null, finished: true });
        http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
        await settle();
        await page.slectCity();
        expect({ reloads, alerts: alerts.length }).toEqual({ reloads: expected, alerts: shown });
        expect(sheets).toEqual([]);
      },
    );

    it('loads a stored city without the picker: one chain request at a time, in order', async () => {
      const page = await startWithCity(SP);
      expect(sheets).toEqual([]);
      expect(page.locais()).toEqual([local(90)]);
      answerCounts(SP, [tag(3, false)], [tag(4, false)]);

      const reply: Record<EventRow, EventRecord[]> = {
        venda_no_app: [evento(1)],
        ganhe_pontos: [evento(2)],
        bonus_lista: [evento(3)],
        paquera: [evento(4)],
        eventos_data: [evento(5), evento(6)],
      };
      for (const [index, { row, filtro }] of CHAIN.entries()) {
        const req = chainRequest(SP, filtro);
        expect(req.request.headers.has('Authorization')).toBe(false);
        // Nothing further of the chain is out before this one delivers.
        expect(http.match((r) => r.url.includes('filtro='))).toEqual([]);
        req.flush(reply[row]);
        await settle();
        expect(page[row]()).toEqual(reply[row]);
        if (index === 0) {
          venues(JSON.stringify({ cidade: SP })).flush({
            locais: [local(10), null, local(11)],
            next: null,
            finished: true,
          });
          expect(page.locais()).toEqual([local(10), local(11)]);
        }
        // The overlay goes once the guest list bonus row is in.
        expect(overlay).toBe(index < 2);
      }
      expect(page.qtd_tags()).toEqual([tag(3, false)]);
      expect(page.qtd_categorias()).toEqual([tag(4, false)]);
      expect(page.loading()).toBe(false);
      expect(page.loadFailed()).toBe(false);
    });

    it('signs every request of the chain while a user is stored; counts and venues stay anonymous', async () => {
      await startWithCity(SP, true);
      answerCounts(SP);
      const first = chainRequest(SP, 'venda_no_app');
      expect(first.request.headers.get('Authorization')).toBe('Bearer TK');
      first.flush([]);
      await settle();
      const row = venues(JSON.stringify({ cidade: SP }));
      expect(row.request.headers.has('Authorization')).toBe(false);
      row.flush({ locais: [] });
      for (const { filtro } of CHAIN.slice(1)) {
        const req = chainRequest(SP, filtro);
        expect(req.request.headers.get('Authorization')).toBe('Bearer TK');
        req.flush([]);
        await settle();
      }
    });

    it('does nothing when the city list fails, not even for a stored city', async () => {
      setup({ hasCity: SP });
      const page = await open();
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [local(1)] });
      http.expectOne(CITIES).flush({}, { status: 500, statusText: 'x' });
      await settle();
      expect(sheets).toEqual([]);
      expect(alerts).toEqual([]);
      expect(page.city_select()).toBe('');
      expect(page.locais()).toEqual([local(1)]);
      expect(log).toEqual(['cidades 500 x']);
    });

    it.each([
      { name: 'opens the picker once the list comes', status: 200, sheets: 1, alerts: [] },
      {
        name: 'says so when it fails again',
        status: 500,
        sheets: 0,
        alerts: [['Erro', HOME_TEXTS.citiesFailed]],
      },
    ])('after a failed city list, the locate icon asks it again and $name', async (c) => {
      setup();
      const page = await open();
      venues('{"cidade":null}').flush({ locais: [] });
      http.expectOne(CITIES).flush({}, { status: 500, statusText: 'x' });
      await settle();
      await page.slectCity();
      expect(sheets).toEqual([]);
      http.expectOne(CITIES).flush({ cidades: [SP] }, { status: c.status, statusText: 'x' });
      await settle();
      expect(sheets).toHaveLength(c.sheets);
      expect(alerts.map((a) => [a.title, a.msg])).toEqual(c.alerts);
      expect(log).toEqual(
        c.status === 200 ? ['cidades 500 x'] : ['cidades 500 x', 'cidades 500 x'],
      );
    });

    it('drops a start-up venue reply that comes after the city’s own venue reply', async () => {
      setup({ hasCity: SP });
      const page = await open();
      const startup = venues(JSON.stringify({ cidade: SP }));
      http.expectOne(CITIES).flush({ cidades: [SP] });
      await settle();
      answerCounts(SP);
      chainRequest(SP, 'venda_no_app').flush([]);
      await settle();
      const own = http.match((r) => r.url === VENUES).find((r) => r !== startup) as TestRequest;
      own.flush({ locais: [local(2)] });
      startup.flush({ locais: [local(1)] });
      await settle();
      expect(page.locais()).toEqual([local(2)]);
      await finishChain(SP, 1);
    });
  });

  describe('rows the phone kept', () => {
    const keptRows = (over: Partial<HomeRows>): HomeRows => {
      const rows = {} as HomeRows;
      for (const name of HOME_ROW_NAMES) rows[name] = [];
      return { ...rows, ...over };
    };
    const offline = (req: TestRequest) => req.error(new ProgressEvent('error'));
    let overlays: boolean[];

    async function openKept(stored: Record<string, unknown>, rows: HomeRows) {
      setup({ hasCity: SP, ...stored });
      await TestBed.inject(KeptAnswers).write(keptHomeName(SP), rows);
      overlays = [];
      const load = TestBed.inject(CustomLoad);
      const show = load.showLoading.bind(load);
      load.showLoading = () => (overlays.push(true), show());
      return open();
    }

    it('draws the stored city at once, under no overlay, and the answers replace it and are kept', async () => {
      const page = await openKept({}, keptRows({ venda_no_app: [evento(9)], locais: [local(8)] }));
      expect(page.city_select()).toBe(SP);
      expect(page.venda_no_app()).toEqual([evento(9)]);
      expect(page.locais()).toEqual([local(8)]);
      expect(page.keptAge()).toBeNull();
      http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [local(1)], next: null });
      await settle();
      expect(page.locais()).toEqual([local(1)]);
      answerCounts(SP);
      chainRequest(SP, 'venda_no_app').flush([evento(1)]);
      await settle();
      expect(page.venda_no_app()).toEqual([evento(1)]);
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [local(2)] });
      await finishChain(SP, 1);
      expect(overlays).toEqual([]);
      const kept = await TestBed.inject(KeptAnswers).read(
        keptHomeName(SP),
        (_d): _d is HomeRows => true,
      );
      expect(kept?.data.venda_no_app).toEqual([evento(1)]);
      expect(kept?.data.locais).toEqual([local(2)]);
    });

    it('counts and special tags that answer after the event rows are kept as they come', async () => {
      const page = await startWithCity(SP);
      await finishChain(SP);
      const readKept = async () =>
        (await TestBed.inject(KeptAnswers).read(keptHomeName(SP), (_d): _d is HomeRows => true))
          ?.data;
      expect((await readKept())?.tags).toEqual([]);
      answerCounts(SP, [tag(5, true)]);
      await settle();
      await vi.waitFor(async () => expect((await readKept())?.qtd_tags).toHaveLength(1));
      http.expectOne(tagEvents(SP, 5)).flush([evento(4)]);
      await settle();
      expect(page.tags().map((t) => t.id)).toEqual([5]);
      await vi.waitFor(async () =>
        expect((await readKept())?.tags.map((t) => [t.id, t.eventos])).toEqual([[5, [evento(4)]]]),
      );
    });

    it('counts that answer after the event rows failed leave the kept rows as they were', async () => {
      await openKept({}, keptRows({ venda_no_app: [evento(9)] }));
      const kept = TestBed.inject(KeptAnswers);
      const read = () => kept.read(keptHomeName(SP), (_d): _d is HomeRows => true);
      const before = await read();
      http.expectOne(CITIES).flush({ cidades: [SP] });
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [local(1)], next: null });
      await settle();
      chainRequest(SP, 'venda_no_app').flush({}, { status: 500, statusText: 'x' });
      await settle();
      answerCounts(SP, [], [tag(3, false)]);
      await settle();
      expect(await read()).toEqual(before);
    });

    it('asked again when the network is back: the rows and tag sections stay under no overlay until replaced', async () => {
      const special = tag(5, true);
      const page = await openKept({}, keptRows({ venda_no_app: [evento(9)] }));
      http.expectOne(CITIES).flush({ cidades: [SP] });
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [], next: null });
      await settle();
      answerCounts(SP, [special]);
      http.expectOne(tagEvents(SP, 5)).flush([evento(4)]);
      await finishChain(SP);
      expect(page.tags().map((t) => t.id)).toEqual([5]);
      page.city_filter(SP, true);
      expect(page.tags().map((t) => t.id)).toEqual([5]);
      expect(page.venda_no_app()).toEqual([]);
      answerCounts(SP, [special]);
      await settle();
      expect(page.tags().map((t) => t.id)).toEqual([5]);
      http.expectOne(tagEvents(SP, 5)).flush([evento(6)]);
      await settle();
      expect(page.tags()[0].eventos).toEqual([evento(6)]);
      await finishChain(SP);
      expect(overlays).toEqual([]);
    });

    it('rows kept more than a day ago say when; the first answer takes the mark away', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 0, 1, 20, 30));
      setup({ hasCity: SP });
      await TestBed.inject(KeptAnswers).write(keptHomeName(SP), keptRows({ paquera: [evento(3)] }));
      vi.setSystemTime(new Date(2027, 0, 2, 21, 0));
      const page = await open();
      expect(page.keptAge()).toBe('01/01/2027 20:30');
      http.expectOne(CITIES).flush({ cidades: [SP] });
      await settle();
      chainRequest(SP, 'venda_no_app').flush([]);
      await settle();
      expect(page.keptAge()).toBeNull();
      http.match(() => true);
    });

    it('a first request that finds no network while signed keeps the session and the rows: no visitor retry', async () => {
      const page = await openKept({ pk: 7, token: 'TK' }, keptRows({ venda_no_app: [evento(9)] }));
      http.expectOne(CITIES).flush({ cidades: [SP] });
      await settle();
      offline(chainRequest(SP, 'venda_no_app'));
      await settle();
      http.expectNone(events(SP, 'venda_no_app'));
      expect(page.usuario).toBe(7);
      expect(page.venda_no_app()).toEqual([evento(9)]);
      // The browser still says it is online: the alert tells what the banner does not.
      expect(alerts.map(({ title, msg }) => [title, msg])).toEqual([
        ['Sem conexão', NO_CONNECTION],
      ]);
      http.match(() => true);
    });

    it('the kept city list stands in when the city list finds no network, and the stored city loads', async () => {
      setup({ hasCity: RIO });
      await TestBed.inject(KeptAnswers).write(KEPT_CITIES, [SP, RIO]);
      const page = await open();
      offline(http.expectOne(CITIES));
      await settle();
      expect(page.citys()).toEqual([SP, RIO]);
      expect(page.city_select()).toBe(RIO);
      chainRequest(RIO, 'venda_no_app');
      http.match(() => true);
    });

    it('no kept list and no network: the one text, and no picker that cannot close', async () => {
      setup({});
      const page = await open();
      offline(http.expectOne(CITIES));
      await settle();
      expect(sheets).toEqual([]);
      expect(page.askCity()).toBe(true);
      expect(alerts.map(({ title, msg }) => [title, msg])).toEqual([
        ['Sem conexão', NO_CONNECTION],
      ]);
      http.match(() => true);
    });
  });

  describe('the first frame', () => {
    afterEach(() => vi.restoreAllMocks());
    const many = (make: (id: number) => unknown, n = 10) =>
      Array.from({ length: n }, (_, i) => make(i + 1));
    const keptRows = (over: Partial<HomeRows>): HomeRows => {
      const rows = {} as HomeRows;
      for (const name of HOME_ROW_NAMES) rows[name] = [];
      return { ...rows, ...over };
    };
    const tilesIn = (root: HTMLElement, row: string) =>
      root.querySelectorAll(`section[data-row="${row}"] button.tile`).length;

    it('draws only the tiles seen across a phone first, then every tile', async () => {
      // 390 px wide: two tiles and a part of the third.
      vi.spyOn(screen, 'width', 'get').mockReturnValue(390);
      setup({ hasCity: SP });
      const rows = keptRows({
        venda_no_app: many(evento) as EventRecord[],
        locais: many(local) as Venue[],
      });
      await TestBed.inject(KeptAnswers).write(keptHomeName(SP), rows);
      const start = TestBed.inject(StartRequests);
      start.send();
      await start.firstRowsSettled();
      const fixture = createFixture(HomePage);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect([tilesIn(root, 'venda_no_app'), tilesIn(root, 'locais')]).toEqual([3, 3]);
      await settle();
      fixture.detectChanges();
      expect([tilesIn(root, 'venda_no_app'), tilesIn(root, 'locais')]).toEqual([10, 10]);
      http.match(() => true);
      fixture.destroy();
    });

    it('asks for the later rows only once the first screen is painted', async () => {
      let painted!: () => void;
      const firstScreen = {
        isPainted: false,
        painted: new Promise<void>((resolve) => (painted = resolve)),
        entered: () => undefined,
      };
      setup({ hasCity: SP }, [{ provide: FirstScreen, useValue: firstScreen }]);
      TestBed.inject(StartRequests).send();
      await settle();
      const first = chainRequest(SP, 'venda_no_app');
      const page = await open();
      http.expectOne(CITIES).flush({ cidades: [SP, RIO] });
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [local(1)], next: null });
      first.flush([evento(1)]);
      await settle();
      // The first row is drawn; the counts, the next row and the city's venues wait.
      expect(page.venda_no_app()).toEqual([evento(1)]);
      http.expectNone(() => true);
      firstScreen.isPainted = true;
      painted();
      await settle();
      answerCounts(SP);
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [local(2)] });
      await finishChain(SP, 1);
      expect(page.locais()).toEqual([local(2)]);
    });
  });

  describe('failures of the chain', () => {
    it('an expired session on the first request loads the city again as a visitor, silently', async () => {
      const page = await startWithCity(SP, true);
      answerCounts(SP);
      chainRequest(SP, 'venda_no_app').flush({}, { status: 401, statusText: 'x' });
      await settle();
      expect(alerts).toEqual([]);
      expect(page.usuario).toBeNull();
      expect(overlay).toBe(false);
      answerCounts(SP);
      const retry = chainRequest(SP, 'venda_no_app');
      expect(retry.request.headers.has('Authorization')).toBe(false);
      retry.flush([evento(1)]);
      await settle();
      venues(JSON.stringify({ cidade: SP })).flush({ locais: [] });
      chainRequest(SP, 'ganhe_pontos').flush([]);
      await settle();
      expect(page.venda_no_app()).toEqual([evento(1)]);
      chainRequest(SP, 'bonus_lista').flush([]);
      await settle();
      chainRequest(SP, 'paquera').flush([]);
      await settle();
      chainRequest(SP, null).flush([]);
      await settle();
      expect(overlay).toBe(false);
      expect(log).toEqual(['eventos 401 x']);
    });

    it.each([
      { step: 0, msg: HOME_TEXTS.firstFailed },
      { step: 1, msg: HOME_TEXTS.laterFailed },
      { step: 2, msg: HOME_TEXTS.laterFailed },
      { step: 3, msg: HOME_TEXTS.laterFailed },
      { step: 4, msg: HOME_TEXTS.laterFailed },
    ])(
      'a visitor’s step $step failing: its alert, no overlay, the chain stops, later rows keep what they held',
      async ({ step, msg }) => {
        const page = await startWithCity(SP);
        const before = [evento(99)];
        for (const { row } of CHAIN) page[row].set(before);
        answerCounts(SP);
        for (const [index, { row, filtro }] of CHAIN.entries()) {
          const req = chainRequest(SP, filtro);
          if (index === step) {
            req.flush({ error: 'x' }, { status: 500, statusText: 'x' });
            await settle();
            break;
          }
          req.flush([evento(index)]);
          await settle();
          expect(page[row]()).toEqual([evento(index)]);
          if (index === 0) venues(JSON.stringify({ cidade: SP })).flush({ locais: [] });
        }
        expect(alerts).toEqual([{ title: 'Erro', msg, handler: undefined }]);
        expect(overlay).toBe(false);
        expect(page.loading()).toBe(false);
        // The alert tells of the failure; the "no events" state does not show under it.
        expect(page.loadFailed()).toBe(true);
        for (const { row } of CHAIN.slice(step)) expect(page[row]()).toBe(before);
        expect(log).toEqual(['eventos 500 x']);
      },
    );

    it('a failed venue row shows its alert and keeps the event rows going', async () => {
      const page = await startWithCity(SP);
      answerCounts(SP);
      chainRequest(SP, 'venda_no_app').flush([]);
      await settle();
      venues(JSON.stringify({ cidade: SP })).flush({}, { status: 503, statusText: 'x' });
      await settle();
      expect(alerts.map((a) => a.msg)).toEqual([HOME_TEXTS.venuesFailed]);
      expect(page.locais()).toEqual([local(90)]);
      for (const { filtro } of CHAIN.slice(1)) {
        chainRequest(SP, filtro).flush([]);
        await settle();
      }
      expect(log).toEqual(['locais 503 x']);
    });
  });

  describe('counts and special tags', () => {
    it('asks the events of special tags only, and keeps them in the order they arrive', async () => {
      const page = await startWithCity(SP);
      const tags = [tag(1, true), tag(2, false), tag(3, true, 0)];
      answerCounts(SP, tags);
      const three = http.expectOne(tagEvents(SP, 3));
      const one = http.expectOne(tagEvents(SP, 1));
      three.flush([]);
      one.flush([evento(5)]);
      await settle();
      expect(page.tags().map((t) => [t.id, t.eventos])).toEqual([
        [3, []],
        [1, [evento(5)]],
      ]);
      await finishChain(SP);
    });

    it('a failed tag list shows "Ops" and its button asks the stack to go back', async () => {
      await startWithCity(SP);
      answerCounts(SP, [tag(1, true)]);
      http.expectOne(tagEvents(SP, 1)).flush({}, { status: 500, statusText: 'x' });
      await settle();
      expect(alerts.map((a) => [a.title, a.msg])).toEqual([['Ops', HOME_TEXTS.tagFailed]]);
      alerts[0].handler?.();
      expect(pops).toBe(1);
      await finishChain(SP);
      expect(log).toEqual(['tag 500 x']);
    });

    it('failed counts show nothing', async () => {
      const page = await startWithCity(SP);
      http.expectOne(CATEGORIES).flush({}, { status: 500, statusText: 'x' });
      http.expectOne(TAGS).flush({}, { status: 500, statusText: 'x' });
      await settle();
      expect(alerts).toEqual([]);
      expect(page.qtd_tags()).toEqual([]);
      await finishChain(SP);
      expect(log).toEqual(['categorias 500 x', 'tags 500 x']);
    });
  });

  describe('a second city', () => {
    it('replaces every row, drops the special tag sections and the late replies of the first city', async () => {
      const page = await startWithCity(SP);
      answerCounts(SP, [tag(1, true)]);
      http.expectOne(tagEvents(SP, 1)).flush([evento(1)]);
      chainRequest(SP, 'venda_no_app').flush([evento(1)]);
      await settle();
      const spVenues = venues(JSON.stringify({ cidade: SP }));
      const spLate = chainRequest(SP, 'ganhe_pontos');
      expect(page.tags()).toHaveLength(1);

      page.city_filter(RIO);
      expect(page.tags()).toEqual([]);
      await settle();
      expect(store.value('hasCity')).toBe(RIO);
      answerCounts(RIO, [tag(2, true)]);
      const rioTag = http.expectOne(tagEvents(RIO, 2));
      chainRequest(RIO, 'venda_no_app').flush([evento(20)]);
      await settle();
      venues(JSON.stringify({ cidade: RIO })).flush({ locais: [local(20)] });

      // The first city's replies come in late: they change nothing.
      spLate.flush([evento(11)]);
      spVenues.flush({ locais: [local(1)] });
      rioTag.flush([evento(21)]);
      await settle();
      expect(page.ganhe_pontos()).toEqual([]);
      expect(page.venda_no_app()).toEqual([evento(20)]);
      expect(page.locais()).toEqual([local(20)]);
      expect(page.tags().map((t) => t.id)).toEqual([2]);
      await finishChain(RIO, 1);
    });
  });

  describe('navigation', () => {
    it.each([
      {
        act: (p: HomePage) => p.evento_info(evento(1)),
        name: 'EventosInfoPage',
        params: { evento: evento(1) },
      },
      {
        act: (p: HomePage) => p.local_info(local(2)),
        name: 'LocaisInfoPage',
        params: { local: local(2) },
      },
      {
        act: (p: HomePage) => p.redirect_categoria(tag(3, true), 'tag'),
        name: 'ListaCategoriaPage',
        params: { cidade: SP, categoria: tag(3, true), tipo: 'tag' },
      },
      {
        act: (p: HomePage) => p.more_events('TL'),
        name: 'MoreEventsPage',
        params: { type: 'TL', cidade: SP },
      },
    ])('pushes $name by name with the record itself', async ({ act, name, params }) => {
      setup();
      const page = TestBed.runInInjectionContext(() => new HomePage());
      page.city_select.set(SP);
      act(page);
      expect(pushes).toEqual([[name, params]]);
    });
  });

  describe('match badge', () => {
    it('reads the stored flag every ten seconds from load, and stops when the page is destroyed', async () => {
      vi.useFakeTimers();
      setup({ match: 'true' });
      const page = TestBed.runInInjectionContext(() => new HomePage());
      page.get_match();
      await vi.advanceTimersByTimeAsync(MATCH_READ_MS - 1);
      expect(page.match()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(page.match()).toBe('true');
      page.ngOnDestroy();
      await store.set('match', 'false');
      await vi.advanceTimersByTimeAsync(MATCH_READ_MS * 2);
      expect(page.match()).toBe('true');
    });

    it.each([
      ['true', true],
      [true, true],
      ['false', false],
      [null, false],
    ])('a stored %j shows the badge: %s', async (stored, lit) => {
      vi.useFakeTimers();
      setup(stored === null ? {} : { match: stored });
      const page = TestBed.runInInjectionContext(() => new HomePage());
      page.get_match();
      await vi.advanceTimersByTimeAsync(MATCH_READ_MS);
      expect(page.matchSet(page.match())).toBe(lit);
      page.ngOnDestroy();
    });
  });
});
