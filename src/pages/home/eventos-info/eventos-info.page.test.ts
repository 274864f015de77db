import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import { AlertController } from '../../../ionic/alert-controller';
import { Events } from '../../../app/shell/events';
import { EventRecords } from '../../../app/records/event-records';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { LOCATION_DIAGNOSTIC } from '../../../platform/location-settings/location-settings';
import { Opener } from '../../../platform/opener/opener';
import { POSITION } from '../../../platform/position/position';
import { SHARE, ShareOutcome } from '../../../platform/share/share';
import { EventRecord } from '../../../providers/evento-data/evento-data';
import { Item } from '../../../providers/item-data/item-data';
import { TEST_CONFIG } from '../../../testing/config';
import { captureLog } from '../../../testing/log';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { isTrue as flag } from '../../shared/flags';
import { Redirect, TEXTS, badge } from './actions';
import { EventosInfoPage } from './eventos-info.page';
import { itemLine, webLink } from './offers';
import { createFixture } from '../../../testing/fixture';

/** The shared record as the screens draw it now. */
function latest(ev: EventRecord): EventRecord {
  return TestBed.inject(EventRecords).of(ev)();
}

const HOST = TEST_CONFIG.API.host;
const ITEMS = `${HOST}/item/api/estoque/?evento=5`;
const PACKAGES = `${HOST}/pacote_pontos/api/pacote_pontos/?unidade=8`;
const CHECKIN = `${HOST}/evento/api/lista_checkin/71/`;
const GUEST_LIST = `${HOST}/evento/api/lista_plimo/61/`;
const SHARE_URL = `${HOST}/evento/api/conquistas/fazershare/`;

function evento(overrides: Partial<EventRecord> = {}): EventRecord {
  return {
    id: 5,
    nome: 'Noite Plimo',
    slug: 'noite-plimo',
    imagem: '/media/e5.svg',
    thumbnail: '/media/e5-t.svg',
    data: '2026-12-26T22:30:00',
    data_fim: '2026-12-27T04:00:00',
    bairro: 'Centro',
    address: 'Rua A, 10',
    descricao: '<p>Festa</p>',
    classificacao_indicativa: '18 anos',
    valor_do_evento: '40',
    unidade: { id: 8, nome_fantasia: 'Clube' },
    lista_plimo: 61,
    lista_checkin: 71,
    entrar_lista: true,
    descricao_nome_lista: 'Vip até 23h',
    lista_plimo_in: false,
    lista_checkin_in: false,
    share_in: 'False',
    valor_lista_plimo: 10,
    valor_lista_checkin: 20,
    valor_share_evento: 0,
    qtd_usuarios_checkin: 12,
    qtd_usuarios_plimo: 3,
    ...overrides,
  } as EventRecord;
}

function item(overrides: Partial<Item> = {}, produto: Partial<Item['produto']> = {}): Item {
  return {
    id: 1,
    pontos: 0,
    valor: '0',
    quantidade: 100,
    data_inicio: '2026-12-26',
    data_fim: '2026-12-27',
    produto: {
      nome: 'Gin',
      descricao: '',
      imagem: '/g.svg',
      thumbnail: '/g-t.svg',
      link_externo: '',
      ...produto,
    },
    ...overrides,
  } as Item;
}

interface Shown {
  title: string;
  msg?: string;
  buttons: AlertButton[];
}

describe('EventosInfoPage', () => {
  let http: HttpTestingController;
  let store: MemoryBackend;
  let overlay: boolean;
  let alerts: Shown[];
  let pushes: [unknown, unknown][];
  let opened: string[];
  let diagnostic: { on: () => Promise<boolean>; asked: number; settings: () => Promise<boolean> };
  let reading: () => Promise<{ latitude: number; longitude: number }>;
  let shareResult: () => Promise<ShareOutcome>;
  let shared: string[];
  let log: string[];

  const settle = async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r));
  };

  function setup(stored: Record<string, unknown> = { pk: 3, token: 'T', invisivel: false }) {
    store = new MemoryBackend(stored);
    log = captureLog();
    overlay = false;
    alerts = [];
    pushes = [];
    opened = [];
    shared = [];
    diagnostic = { on: async () => true, asked: 0, settings: async () => false };
    reading = async () => ({ latitude: -23.5, longitude: -46.6 });
    shareResult = async () => 'shared';
    const record = (title: string, msg: string | undefined, buttons: AlertButton[]) =>
      alerts.push({ title, msg, buttons });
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
            showAlert: async (title: string, msg: string) => record(title, msg, [{ text: 'OK' }]),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (o: { header: string; message?: string; buttons: AlertButton[] }) => {
              record(o.header, o.message, o.buttons);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown, params: unknown) => (pushes.push([p, params]), true),
          },
        },
        {
          provide: LOCATION_DIAGNOSTIC,
          useValue: {
            isLocationEnabled: () => (diagnostic.asked++, diagnostic.on()),
            openLocationSettings: () => diagnostic.settings(),
          },
        },
        { provide: POSITION, useValue: { getCurrentPosition: () => reading() } },
        {
          provide: SHARE,
          useValue: {
            shareViaFacebook: (_m: unknown, _i: unknown, url: string) => (
              shared.push(url),
              shareResult()
            ),
          },
        },
        { provide: Opener, useValue: { openExternal: (url: string) => opened.push(url) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  /** The screen with its record, not drawn: each test opens it itself. */
  function create(ev: EventRecord): EventosInfoPage {
    const fixture = createFixture(EventosInfoPage);
    fixture.componentRef.setInput('evento', ev);
    return fixture.componentInstance;
  }

  /** The screen drawn, its requests answered; `look` tells which buttons show done. */
  async function draw(ev: EventRecord) {
    const fixture = createFixture(EventosInfoPage);
    fixture.componentRef.setInput('evento', ev);
    fixture.detectChanges();
    http.expectOne(PACKAGES).flush([]);
    http.expectOne(ITEMS).flush([item()]);
    await settle();
    const el = fixture.nativeElement as HTMLElement;
    const look = () => {
      fixture.detectChanges();
      return [...el.querySelectorAll('button.action.done')].map((b) =>
        b.getAttribute('data-action'),
      );
    };
    return { page: fixture.componentInstance, look };
  }

  /** Opens the screen and answers its item and package requests. */
  async function open(ev: EventRecord, itens: Item[] = [item()], packages: unknown[] = []) {
    const page = create(ev);
    page.ngOnInit();
    http.expectOne(PACKAGES).flush(packages);
    http.expectOne(ITEMS).flush(itens);
    await settle();
    return page;
  }

  const tap = async (button: string) => {
    const b = alerts.at(-1)?.buttons.find((x) => x.text === button);
    expect(b, `botão "${button}"`).toBeTruthy();
    (b!.handler as (() => void) | undefined)?.();
    await settle();
  };

  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
  });

  describe('opening', () => {
    beforeEach(() => setup());

    it.each([
      { value: true, expected: true },
      { value: 'True', expected: true },
      { value: false, expected: false },
      { value: 'False', expected: false },
      { value: 'true', expected: false },
      { value: undefined, expected: false },
      { value: 1, expected: false },
    ])('the flag $value counts as $expected', ({ value, expected }) => {
      expect(flag(value)).toBe(expected);
    });

    it('turns the three flags into booleans on the shared record and builds what it hands on', async () => {
      const ev = evento({ lista_plimo_in: 'True', lista_checkin_in: 'False', share_in: true });
      const page = await open(ev);
      expect([latest(ev).lista_plimo_in, latest(ev).lista_checkin_in, latest(ev).share_in]).toEqual(
        [true, false, true],
      );
      expect(page.data_evento()).toEqual({
        evento_id: 5,
        evento_nome: 'Noite Plimo',
        evento_qtd: 12,
        lista_checkin: 71,
      });
      expect(page.data()).toEqual({
        evento_id: 5,
        descricao_lista: 'Vip até 23h',
        entrar_lista: true,
        lista_plimo: 61,
      });
      expect([page.split_hora_inicio(), page.split_hora_fim()]).toEqual(['22:30', '04:00']);
      expect(page.user_id()).toBe(3);
      expect(page.participation.gps_ok).toBe(false);
    });

    it.each([
      {
        name: 'items',
        itens: [item()],
        packages: [],
        segment: 'itens',
        qtd: undefined,
        empty: false,
      },
      {
        name: 'no items, no packages',
        itens: [],
        packages: [],
        segment: 'sobre',
        qtd: 0,
        empty: true,
      },
      {
        name: 'no items but a package',
        itens: [],
        packages: [{ id: 1, nome: 'P', quantidade_pontos: 50, valor_real: '9.90' }],
        segment: 'sobre',
        qtd: 0,
        empty: false,
      },
    ])('$name: opens on "$segment"', async ({ itens, packages, segment, qtd, empty }) => {
      const page = await open(evento(), itens, packages);
      expect(page.choose_itens_sobre()).toBe(segment);
      expect(page.qtd_itens()).toBe(qtd);
      expect(page.noOffers()).toBe(empty);
      expect(overlay).toBe(false);
    });

    it('a failed item request hides the overlay and selects no segment; a failed package list shows none', async () => {
      const page = create(evento());
      page.ngOnInit();
      http.expectOne(PACKAGES).flush('x', { status: 500, statusText: 'x' });
      http.expectOne(ITEMS).flush('x', { status: 500, statusText: 'x' });
      expect(overlay).toBe(false);
      expect(page.choose_itens_sobre()).toBeUndefined();
      expect(page.pacotepontos()).toEqual([]);
    });

    it('"reloadPageEvento" reloads the items until the screen is destroyed', async () => {
      const page = await open(evento());
      const events = TestBed.inject(Events);
      events.publish('reloadPageEvento');
      expect(overlay).toBe(true);
      http.expectOne(ITEMS).flush([]);
      expect(page.choose_itens_sobre()).toBe('sobre');
      page.ngOnDestroy();
      events.publish('reloadPageEvento');
      http.expectNone(ITEMS);
    });

    it.each([
      { value: 10, text: '+10pts' },
      { value: '15', text: '+15pts' },
      { value: 0, text: null },
      { value: '0', text: null },
      { value: null, text: null },
      { value: undefined, text: null },
    ])('the badge for $value is $text', ({ value, text }) => {
      expect(badge(value)).toBe(text);
    });
  });

  describe('item rows', () => {
    it.each([
      {
        name: '31 units',
        item: item({ pontos: 5, quantidade: 31 }),
        line: { external: false, pontos: 5, valor: null, estoque: null },
      },
      {
        name: '30 units',
        item: item({ pontos: 5, quantidade: 30 }),
        line: { external: false, pontos: 5, valor: null, estoque: 30 },
      },
      {
        name: '0 units',
        item: item({ pontos: 5, quantidade: 0 }),
        line: { external: false, pontos: 5, valor: null, estoque: 0 },
      },
      {
        name: 'points only',
        item: item({ pontos: 100, valor: '0' }),
        line: { external: false, pontos: 100, valor: null, estoque: null },
      },
      {
        name: 'money only',
        item: item({ pontos: 0, valor: '20.50' }),
        line: { external: false, pontos: null, valor: '20,50', estoque: null },
      },
      {
        name: 'both',
        item: item({ pontos: 80, valor: '1234.5' }),
        line: { external: false, pontos: 80, valor: '1234,5', estoque: null },
      },
      {
        name: 'an outside link',
        item: item(
          { pontos: 80, valor: '15.00', quantidade: 3 },
          { link_externo: 'https://ingressos.example/x' },
        ),
        line: { external: true, pontos: null, valor: null, estoque: null },
      },
    ])('$name', ({ item, line }) => {
      expect(itemLine(item)).toEqual(line);
    });

    it.each([
      { link: 'https://ingressos.example/a?b=1', safe: 'https://ingressos.example/a?b=1' },
      { link: 'http://ingressos.example/', safe: 'http://ingressos.example/' },
      { link: 'javascript:alert(1)', safe: null },
      { link: 'data:text/html,<script>1</script>', safe: null },
      { link: 'ingressos sem protocolo', safe: null },
      { link: 'www.exemplo.com.br/ingressos', safe: 'https://www.exemplo.com.br/ingressos' },
      { link: ' //exemplo.com.br/a?b=1 ', safe: 'https://exemplo.com.br/a?b=1' },
      { link: 'exemplo.com.br:8443/x', safe: 'https://exemplo.com.br:8443/x' },
      { link: 'JavaScript:alert(1)', safe: null },
      { link: 'file:///etc/passwd', safe: null },
      { link: 'mailto:ana@exemplo.com', safe: null },
      { link: 'tel:08001234567', safe: null },
      { link: '/ingressos', safe: null },
    ])('the outside link $link opens as $safe', ({ link, safe }) => {
      expect(webLink(link)).toBe(safe);
    });

    it('a tap opens an outside link through the system, or the purchase screen with its record', async () => {
      setup();
      const page = await open(evento());
      page.item_info(item({}, { link_externo: 'https://ingressos.example/x' }));
      page.item_info(item({}, { link_externo: 'javascript:alert(1)' }));
      page.item_info(item({}, { link_externo: 'www.exemplo.com.br/ingressos' }));
      expect(opened).toEqual([
        'https://ingressos.example/x',
        'https://www.exemplo.com.br/ingressos',
      ]);
      expect(log).toEqual(['link externo recusado javascript:alert(1)']);
      expect(pushes).toEqual([]);
      const sold = item({ id: 9, pontos: 10 });
      page.item_info(sold);
      expect(pushes).toEqual([
        [
          'SaldoPage',
          { data: { item: sold, user_id: 3, evento_id: 5, unidade_id: 8, nome_fantasia: 'Clube' } },
        ],
      ]);
      const pacote = { id: 2, nome: 'P', quantidade_pontos: 50, valor_real: '9.90' };
      page.redirect_compra_pontos(pacote as never);
      expect(pushes.at(-1)).toEqual(['PontosInfoPage', { pacote }]);
    });
  });

  describe('check-in', () => {
    type Diag = 'on' | 'off' | 'unavailable';
    const diag = (d: Diag) => () =>
      d === 'unavailable' ? Promise.reject(new Error('sem plugin')) : Promise.resolve(d === 'on');

    it.each([
      {
        d: 'off' as Diag,
        backend: null,
        invisivel: false,
        alert: [TEXTS.locationOff, ['Ok']],
        push: null,
        sent: false,
      },
      {
        d: 'unavailable' as Diag,
        backend: null,
        invisivel: false,
        alert: null,
        push: null,
        sent: false,
      },
      {
        d: 'on' as Diag,
        backend: 'error',
        invisivel: false,
        alert: ['Ops', ['OK']],
        push: null,
        sent: true,
        msg: TEXTS.tooFar,
      },
      {
        d: 'on' as Diag,
        backend: 'value',
        invisivel: false,
        alert: [TEXTS.checkedIn, ['Não', ' Sim']],
        push: 'PessoasListPage',
        sent: true,
      },
      {
        d: 'on' as Diag,
        backend: 'value',
        invisivel: true,
        alert: [TEXTS.checkedInInvisible, ['Não', ' Sim']],
        push: 'PerfilPage',
        sent: true,
      },
      {
        d: 'on' as Diag,
        backend: 'value',
        invisivel: undefined,
        alert: [TEXTS.checkedInInvisible, ['Não', ' Sim']],
        push: 'PerfilPage',
        sent: true,
      },
    ])(
      'diagnostic $d, backend $backend, invisivel $invisivel',
      async ({ d, backend, invisivel, alert, push, sent, msg }) => {
        const stored: Record<string, unknown> = { pk: 3, token: 'T' };
        if (invisivel !== undefined) stored['invisivel'] = invisivel;
        setup(stored);
        diagnostic.on = diag(d);
        const ev = evento();
        const page = await open(ev);
        page.checkin();
        await settle();
        if (sent) {
          const req = http.expectOne(CHECKIN);
          expect(req.request.method).toBe('PATCH');
          expect(req.request.body).toEqual({ geolocation: [-23.5, -46.6] });
          if (backend === 'error') req.flush({ error: 'longe' }, { status: 400, statusText: 'x' });
          else req.flush({ sucesso: true });
          await settle();
        } else {
          http.expectNone(CHECKIN);
        }
        expect(overlay).toBe(false);
        expect(page.participation.gps_ok).toBe(d === 'on');
        expect(latest(ev).lista_checkin_in).toBe(backend === 'value');
        if (alert) {
          expect(alerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([alert]);
          if (msg) expect(alerts[0].msg).toBe(msg);
        } else {
          expect(alerts).toEqual([]);
        }
        if (push) {
          await tap('Não');
          expect(pushes).toEqual([]);
          await tap(' Sim');
          const params =
            push === 'PerfilPage' ? { evento: true } : { data_evento: page.data_evento() };
          expect(pushes).toEqual([[push, params]]);
        } else {
          expect(pushes).toEqual([]);
        }
      },
    );

    it('location off: "Ok" opens the settings, with instructions where it cannot; the next tap asks again', async () => {
      setup();
      diagnostic.on = async () => false;
      const page = await open(evento());
      page.checkin();
      await settle();
      await tap('Ok');
      expect(alerts.at(-1)).toEqual({
        title: 'Localização',
        msg: TEXTS.settingsClosed,
        buttons: [{ text: 'OK' }],
      });
      diagnostic.settings = async () => true;
      page.checkin();
      await settle();
      await tap('Ok');
      expect(alerts.at(-1)?.title).toBe(TEXTS.locationOff);
      expect(diagnostic.asked).toBe(2);

      diagnostic.on = async () => true;
      page.checkin();
      await settle();
      http.expectOne(CHECKIN).flush({}, { status: 400, statusText: 'x' });
      await settle();
      page.checkin();
      await settle();
      http.expectOne(CHECKIN).flush({}, { status: 400, statusText: 'x' });
      expect(diagnostic.asked).toBe(3);
    });

    it.each([
      { name: 'refused', fail: () => Promise.reject(new Error('User denied Geolocation')) },
      { name: 'timed out', fail: () => Promise.reject(new Error('a posição não chegou a tempo')) },
    ])('a position $name hides the overlay, tells the user and sends nothing', async ({ fail }) => {
      setup();
      reading = fail;
      const page = await open(evento());
      page.checkin();
      await settle();
      http.expectNone(CHECKIN);
      expect(overlay).toBe(false);
      expect(alerts.map((a) => [a.title, a.msg])).toEqual([['Ops', TEXTS.noPosition]]);
      page.checkin();
      await settle();
      expect(alerts.length).toBe(2);
    });

    it.each([
      { name: 'location on', on: true, titles: [TEXTS.checkedIn], asked: 1 },
      // The third tap comes after the alert, and rightly asks again.
      { name: 'location off', on: false, titles: [TEXTS.locationOff, TEXTS.locationOff], asked: 2 },
    ])(
      '$name: two quick taps ask once and send at most one request',
      async ({ on, titles, asked }) => {
        setup();
        diagnostic.on = async () => on;
        const page = await open(evento());
        page.checkin();
        page.checkin();
        await settle();
        page.checkin();
        await settle();
        if (on) http.expectOne(CHECKIN).flush({});
        await settle();
        expect(alerts.map((a) => a.title)).toEqual(titles);
        expect(diagnostic.asked).toBe(asked);
      },
    );

    it('already checked in: the deck question, without a request', async () => {
      setup();
      const page = await open(evento({ lista_checkin_in: 'True' }));
      page.checkin();
      await settle();
      http.expectNone(CHECKIN);
      expect(alerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
        [TEXTS.goToDeck, ['Não', ' Sim']],
      ]);
      await tap(' Sim');
      expect(pushes).toEqual([['PessoasListPage', { data_evento: page.data_evento() }]]);
    });

    it.each([
      { invisivel: false, alert: null, push: 'PessoasListPage' },
      { invisivel: true, alert: TEXTS.alreadyInInvisible, push: 'PerfilPage' },
      { invisivel: undefined, alert: TEXTS.alreadyInInvisible, push: 'PerfilPage' },
    ])('lista_checkin with invisivel $invisivel', async ({ invisivel, alert, push }) => {
      const stored: Record<string, unknown> = { pk: 3, token: 'T' };
      if (invisivel !== undefined) stored['invisivel'] = invisivel;
      setup(stored);
      const page = await open(evento({ lista_checkin_in: true }));
      page.lista_checkin();
      await settle();
      if (alert) {
        expect(alerts.map((a) => a.title)).toEqual([alert]);
        await tap(' Sim');
      }
      const params = push === 'PerfilPage' ? { evento: true } : { data_evento: page.data_evento() };
      expect(pushes).toEqual([[push, params]]);
    });

    it('lista_checkin does nothing for a guest', async () => {
      setup({ invisivel: false });
      const page = await open(evento({ lista_checkin_in: true }));
      page.lista_checkin();
      await settle();
      expect(pushes).toEqual([]);
      expect(alerts).toEqual([]);
    });
  });

  describe('guest list', () => {
    beforeEach(() => setup());

    it('puts the name on the list once, however quick the taps, then opens the list', async () => {
      const ev = evento();
      const page = await open(ev);
      page.lista_plimo();
      page.lista_plimo();
      expect(overlay).toBe(true);
      const req = http.expectOne(GUEST_LIST);
      expect(req.request.method).toBe('PATCH');
      expect(JSON.stringify(req.request.body)).toBe('{}');
      req.flush({ sucesso: true });
      expect(latest(ev).lista_plimo_in).toBe(true);
      expect(overlay).toBe(false);
      expect(pushes).toEqual([['ListaPlimoPage', { data: page.data() }]]);
      page.lista_plimo_in();
      expect(pushes.length).toBe(2);
    });

    it.each([
      { name: 'a closed list', ev: { entrar_lista: false }, status: null, msg: TEXTS.listClosed },
      { name: 'a refusal', ev: {}, status: 400, msg: TEXTS.listError },
    ])('$name: "Ops" and nothing else', async ({ ev, status, msg }) => {
      const record = evento(ev);
      const page = await open(record);
      page.lista_plimo();
      if (status) http.expectOne(GUEST_LIST).flush({ error: 'x' }, { status, statusText: 'x' });
      else http.expectNone(GUEST_LIST);
      expect(overlay).toBe(false);
      expect(alerts.map((a) => [a.title, a.msg])).toEqual([['Ops', msg]]);
      expect(latest(record).lista_plimo_in).toBe(false);
      expect(pushes).toEqual([]);
      page.lista_plimo();
      if (status) http.expectOne(GUEST_LIST).flush({}, { status, statusText: 'x' });
      expect(alerts.length).toBe(2);
    });
  });

  describe('share', () => {
    it('shares the event page, records it once, and a failure shows its alert', async () => {
      setup();
      const ev = evento({ slug: 'noite plimo/1' });
      const page = await open(ev);
      page.facebookShare();
      await settle();
      expect(shared).toEqual([`${TEST_CONFIG.API.image}/evento/detail/noite%20plimo%2F1`]);
      const req = http.expectOne(SHARE_URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ evento_id: 5, usuario_id: 3 });
      req.flush({ sucesso: true });
      expect(latest(ev).share_in).toBe(true);

      page.facebookShare();
      await settle();
      expect(shared.length).toBe(2);
      http.expectNone(SHARE_URL);

      shareResult = () => Promise.reject(new Error('sem app'));
      page.facebookShare();
      await settle();
      expect(alerts.map((a) => [a.title, a.msg])).toEqual([['Ops', TEXTS.noFacebook]]);
    });

    it.each([
      {
        name: 'a cancelled sheet',
        stored: { pk: 3 },
        outcome: 'cancelled' as ShareOutcome,
        shares: 1,
      },
      { name: 'a guest', stored: {}, outcome: 'shared' as ShareOutcome, shares: 0 },
    ])('$name records nothing', async ({ stored, outcome, shares }) => {
      setup(stored);
      shareResult = async () => outcome;
      const page = await open(evento());
      page.facebookShare();
      await settle();
      expect(shared.length).toBe(shares);
      http.expectNone(SHARE_URL);
      expect(alerts).toEqual([]);
    });

    it('a failed recording leaves the event not shared, and the next share tries again', async () => {
      setup();
      const ev = evento();
      const page = await open(ev);
      page.facebookShare();
      await settle();
      http.expectOne(SHARE_URL).flush({}, { status: 500, statusText: 'x' });
      expect(latest(ev).share_in).toBe(false);
      expect(alerts).toEqual([]);
      page.facebookShare();
      await settle();
      http.expectOne(SHARE_URL).flush({});
      expect(latest(ev).share_in).toBe(true);
    });
  });

  describe('the drawn buttons', () => {
    beforeEach(() => setup());

    it('turn done as the backend accepts each action', async () => {
      const ev = evento();
      const { page, look } = await draw(ev);
      expect(look()).toEqual([]);

      page.checkin();
      await settle();
      http.expectOne(CHECKIN).flush({});
      await settle();
      expect(look()).toEqual(['checkin']);

      page.lista_plimo();
      http.expectOne(GUEST_LIST).flush({});
      expect(look()).toEqual(['lista', 'checkin']);

      page.facebookShare();
      await settle();
      http.expectOne(SHARE_URL).flush({});
      expect(look()).toEqual(['lista', 'checkin', 'share']);
    });

    it('follow a patch another screen made to the shared record', async () => {
      const ev = evento();
      const { look } = await draw(ev);
      expect(look()).toEqual([]);
      TestBed.inject(EventRecords).patch(ev, { share_in: true });
      expect(look()).toEqual(['share']);
    });
  });

  describe('a guest’s pending action', () => {
    it.each([
      { who: 'a guest', stored: {}, done: [false, false, false] },
      { who: 'a user', stored: { pk: 3 }, done: [true, true, true] },
    ])('with every flag "True", $who sees done buttons: $done', async ({ stored, done }) => {
      setup(stored);
      const page = await open(
        evento({ lista_plimo_in: 'True', lista_checkin_in: 'True', share_in: 'True' }),
      );
      expect(page.actions.map((a) => page.isDone(a))).toEqual(done);
      expect(page.actions.map((a) => [a.label, badge(page.evento()[a.points])])).toEqual([
        ['Nome na lista', '+10pts'],
        ['Check In', '+20pts'],
        ['Compartilhar', null],
      ]);
    });

    it('a guest’s tap on any button records it and opens the login; a user’s runs the operation', async () => {
      setup({});
      const page = await open(evento({ lista_plimo_in: true }));
      for (const a of page.actions) {
        page.tapAction(a);
        expect(page.redirect).toBe(a.redirect);
      }
      expect(pushes.map((p) => p[0])).toEqual(['LoginPage', 'LoginPage', 'LoginPage']);
      page.user_id.set(3);
      page.tapAction(page.actions[0]);
      expect(pushes.at(-1)).toEqual(['ListaPlimoPage', { data: page.data() }]);
    });

    it('each button records its action and opens the login screen', async () => {
      setup({});
      const page = await open(evento());
      page.login_redirect(Redirect.Checkin);
      expect(page.redirect).toBe(Redirect.Checkin);
      expect(pushes).toEqual([['LoginPage', undefined]]);
    });

    it('runs once when the screen is active again: check-in, guest list or share', async () => {
      setup({ token: 'T' });
      const ev = evento();
      const page = await open(ev);
      page.ionViewWillEnter();
      expect(diagnostic.asked).toBe(0);

      page.login_redirect(Redirect.Checkin);
      page.ionViewWillEnter();
      expect(page.redirect).toBeUndefined();
      await settle();
      http.expectOne(CHECKIN).flush({}, { status: 401, statusText: 'x' });
      await settle();
      expect(alerts.map((a) => a.msg)).toEqual([TEXTS.tooFar]);

      page.login_redirect(Redirect.GuestList);
      page.ionViewWillEnter();
      http.expectOne(GUEST_LIST).flush({}, { status: 401, statusText: 'x' });
      expect(alerts.map((a) => a.msg)).toEqual([TEXTS.tooFar, TEXTS.listError]);

      page.login_redirect(Redirect.Share);
      page.ionViewWillEnter();
      await settle();
      expect(shared).toEqual([]);

      page.ionViewWillEnter();
      await settle();
      http.expectNone(CHECKIN);
    });

    it('with the flags already set, it opens the list or asks for the deck', async () => {
      setup({ pk: 3, invisivel: false });
      const page = await open(evento({ lista_plimo_in: true, lista_checkin_in: true }));
      page.login_redirect(Redirect.GuestList);
      page.ionViewWillEnter();
      expect(pushes.at(-1)).toEqual(['ListaPlimoPage', { data: page.data() }]);
    });
  });
});
