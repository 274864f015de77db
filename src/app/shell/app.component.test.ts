import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { Push } from '../../platform/push/push';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { MyApp } from './app.component';
import { Events } from './events';
import { FirstScreen } from './first-screen';
import { MATCH_POLL_MS } from '../session/match-poll';
import { LazyPage, Navigation } from '../navigation/navigation';
import { CardScreens } from '../../pages/shared/card-screens';
import { CartoesListaPage } from '../../pages/pagamento/cartao/cartoes-lista.page';
import { captureLog } from '../../testing/log';
import { KEPT_BACKEND, KEPT_LAYOUT, MemoryKeptBackend } from '../../platform/kept/kept';

const HOST = TEST_CONFIG.API.host;
const PROFILE = `${HOST}/rh_plimo/api/usuario_plimo/`;
const TOKEN = `${HOST}/auth/token`;
const REVOKE = `${HOST}/auth/revoke-token/`;
const MATCH = `${HOST}/interacao/api/match/return_match/`;

const profile = {
  id: 7,
  code: 'ANA-7',
  first_name: 'Ana',
  last_name: 'Lima',
  email: 'ana@x',
  invisivel: false,
  imagem_perfil: '/media/u7.svg',
  imagem: '/media/u7-big.svg',
};

describe('MyApp start-up', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let store: MemoryBackend;
  let http: HttpTestingController;
  let enabled: Record<string, boolean>;
  let pushes: unknown[];
  let roots: unknown[];
  let pushToken: string | null;

  let kept: MemoryKeptBackend;

  function start(initial: Record<string, unknown>, firstScreen?: Partial<FirstScreen>): MyApp {
    store = new MemoryBackend(initial);
    kept = new MemoryKeptBackend();
    enabled = {};
    pushes = [];
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: KEPT_BACKEND, useValue: kept },
        ...(firstScreen ? [{ provide: FirstScreen, useValue: firstScreen }] : []),
        {
          provide: MenuController,
          useValue: {
            enable: async (on: boolean, id: string) => void (enabled[id] = on),
          },
        },
        {
          provide: Platform,
          useValue: {
            ready: () => Promise.resolve('dom'),
            backButton: { subscribeWithPriority: () => undefined },
          },
        },
        {
          provide: Push,
          useValue: { getToken: async () => pushToken, notifications: () => new Subject() },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown) => pushes.push(p),
            setRoot: async (p: unknown) => roots.push(p),
            syncHistory: async () => undefined,
            resumeAfterReload: () => undefined,
            linked: () => null,
            frontElement: async () => undefined,
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const app = TestBed.runInInjectionContext(() => new MyApp());
    app.start();
    return app;
  }

  const settle = () => vi.advanceTimersByTimeAsync(0);
  const menuOn = () => Object.keys(enabled).filter((id) => enabled[id]);

  beforeEach(() => {
    pushToken = 'PUSH';
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  const past = new Date('2026-12-23T09:00:00Z').toString();
  const future = new Date('2026-12-23T10:05:00Z').toString();

  it.each([
    {
      name: 'a fresh device',
      stored: {},
      profiles: 0,
      refreshAfter: null,
      revoke: false,
      menu: 'loggedOutMenu',
    },
    {
      name: 'another layout version',
      stored: { reset: 1, pk: 7 },
      profiles: 0,
      refreshAfter: null,
      revoke: false,
      menu: 'loggedOutMenu',
    },
    {
      name: 'layout 0 without a user',
      stored: { reset: 0 },
      profiles: 0,
      refreshAfter: null,
      revoke: true,
      menu: 'loggedOutMenu',
    },
    {
      name: 'a user whose token expired',
      stored: { reset: 0, pk: 7, token_expiry: past, refresh_token: 'R' },
      profiles: 2,
      refreshAfter: 0,
      revoke: false,
      menu: 'loggedInMenu',
    },
    {
      name: 'a user whose token is still good',
      stored: { reset: 0, pk: 7, token_expiry: future, refresh_token: 'R' },
      profiles: 2,
      refreshAfter: 5 * 60 * 1000,
      revoke: false,
      menu: 'loggedInMenu',
    },
    {
      name: 'a user without a stored expiry',
      stored: { reset: 0, pk: 7, refresh_token: 'R' },
      profiles: 1,
      refreshAfter: null,
      revoke: false,
      menu: 'loggedInMenu',
    },
    {
      name: 'a user with an expiry that does not parse',
      stored: { reset: 0, pk: 7, token_expiry: 'amanhã cedo', refresh_token: 'R' },
      profiles: 2,
      refreshAfter: 0,
      revoke: false,
      menu: 'loggedInMenu',
    },
  ])('$name', async ({ stored, profiles, refreshAfter, revoke, menu }) => {
    start(stored);
    await settle();
    const profileReqs = http.match(PROFILE);
    expect(profileReqs.length).toBe(profiles);
    profileReqs.forEach((r) => r.flush([profile]));
    const revokes = http.match(REVOKE);
    expect(revokes.length).toBe(revoke ? 1 : 0);
    if (revoke) {
      expect(revokes[0].request.body.token).toBe('');
      revokes[0].flush({});
    }
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));
    if (refreshAfter === null) {
      await vi.advanceTimersByTimeAsync(60 * 60 * 1000 - 1);
      http.expectNone(TOKEN);
      http.match(MATCH).forEach((r) => r.flush({ match: 'false' }));
    } else {
      if (refreshAfter > 0) {
        await vi.advanceTimersByTimeAsync(refreshAfter - 1);
        http.expectNone(TOKEN);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(http.expectOne(TOKEN).request.body.refresh_token).toBe('R');
    }
    expect(menuOn()).toEqual([menu]);
    if (!('reset' in stored) || stored.reset !== 0) {
      expect([...store.data.keys()]).toEqual(['reset']);
      expect(store.value('reset')).toBe(0);
    }
  });

  it('a profile load fills the header and the store, registers the device, and its failure logs out', async () => {
    const app = start({ reset: 0, pk: 7 });
    await settle();
    http.expectOne(PROFILE).flush([{ ...profile, invisivel: true }]);
    await settle();
    expect(app.profile()).toEqual({
      id: 7,
      nome: 'Ana',
      code: 'ANA-7',
      picture: '/media/u7-big.svg',
    });
    expect(app.picture()).toBe(`${TEST_CONFIG.API.image}/media/u7-big.svg`);
    expect(store.value('invisivel')).toBe(true);
    const device = http.expectOne(`${HOST}/rh_plimo/api/devices/`);
    expect(device.request.body).toEqual({ registration_id: 'PUSH', type: 'ios', user: 7 });
    device.flush({});

    app.session.loadProfile();
    http.expectOne(PROFILE).flush({}, { status: 401, statusText: 'x' });
    await settle();
    http.expectOne(REVOKE).flush({}, { status: 500, statusText: 'x' });
    await settle();
    expect(menuOn()).toEqual(['loggedOutMenu']);
    expect(app.signedIn()).toBe(false); // only the enabled menu's entries are drawn
    expect(app.profile()).toBeNull();
    expect(app.picture()).toBeNull();
    expect(log).toEqual(['perfil 401 x', 'logout 500 x']);
  });

  describe('a session without a network', () => {
    const header = { id: 7, nome: 'Ana', code: 'ANA-7', picture: '/media/u7.svg' };
    const keptHeader = () =>
      kept.entries.set('perfil', { layout: KEPT_LAYOUT, user: 7, savedAt: 1, data: header });
    const offline = (r: { error: (e: ProgressEvent) => void }) =>
      r.error(new ProgressEvent('error'));

    it.each([
      { name: 'no answer', fail: offline },
      {
        name: 'a 503 of the backend',
        fail: (r: { flush: (b: unknown, o: object) => void }) =>
          r.flush({}, { status: 503, statusText: 'x' }),
      },
    ])(
      'a profile load with $name keeps the signed-in menu and the kept header',
      async ({ fail }) => {
        const app = start({ reset: 0, pk: 7 });
        keptHeader();
        await settle();
        fail(http.expectOne(PROFILE) as never);
        await settle();
        http.expectNone(REVOKE);
        expect(menuOn()).toEqual(['loggedInMenu']);
        expect(app.profile()).toEqual(header);
        expect(store.value('pk')).toBe(7);
        expect(kept.entries.has('perfil')).toBe(true);
        http.match(() => true);
      },
    );

    it('loads the profile again when the network comes back, once however often it failed', async () => {
      const app = start({ reset: 0, pk: 7, token_expiry: future, refresh_token: 'R' });
      await settle();
      http.match(PROFILE).forEach(offline);
      await settle();
      http.expectNone(PROFILE);
      window.dispatchEvent(new Event('offline'));
      expect(app.connection.online()).toBe(false);
      window.dispatchEvent(new Event('online'));
      expect(app.connection.online()).toBe(true);
      http.expectOne(PROFILE).flush([profile]);
      await settle();
      expect(app.profile()?.nome).toBe('Ana');
      expect(kept.entries.get('perfil')).toMatchObject({ user: 7, data: { nome: 'Ana' } });
      window.dispatchEvent(new Event('online'));
      http.expectNone(PROFILE);
      http.match(() => true);
    });

    it('a 401 is mended by one renewal, and the profile is asked again with the new token', async () => {
      const app = start({ reset: 0, pk: 7, refresh_token: 'R' });
      await settle();
      http.expectOne(PROFILE).flush({}, { status: 401, statusText: 'x' });
      await settle();
      const renewal = http.expectOne(TOKEN);
      expect(renewal.request.body.refresh_token).toBe('R');
      renewal.flush({ access_token: 'NEW', refresh_token: 'R2', expires_in: 3600 });
      await settle();
      const again = http.expectOne(PROFILE);
      expect(again.request.headers.get('Authorization')).toBe('Bearer NEW');
      again.flush([profile]);
      await settle();
      http.expectNone(REVOKE);
      expect(menuOn()).toEqual(['loggedInMenu']);
      expect(app.profile()?.nome).toBe('Ana');
      http.match(() => true);
    });

    it.each([
      {
        name: 'the renewal refused',
        renew: (r: { flush: (b: unknown, o: object) => void }) =>
          r.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'x' }),
        again: false,
      },
      {
        name: 'the renewed token refused too',
        renew: (r: { flush: (b: unknown) => void }) =>
          r.flush({ access_token: 'NEW', refresh_token: 'R2', expires_in: 3600 }),
        again: true,
      },
    ])(
      'a 401 that the renewal cannot mend ($name) ends the session and forgets what was kept',
      async ({ renew, again }) => {
        const app = start({ reset: 0, pk: 7, refresh_token: 'R' });
        keptHeader();
        kept.entries.set('vouchers', { layout: KEPT_LAYOUT, user: 7, savedAt: 1, data: [] });
        await settle();
        http.expectOne(PROFILE).flush({}, { status: 401, statusText: 'x' });
        await settle();
        renew(http.expectOne(TOKEN) as never);
        await settle();
        if (again) {
          http.expectOne(PROFILE).flush({}, { status: 401, statusText: 'x' });
          await settle();
        }
        http.expectOne(REVOKE).flush({});
        await settle();
        expect(menuOn()).toEqual(['loggedOutMenu']);
        expect(app.profile()).toBeNull();
        expect(kept.entries.size).toBe(0);
        http.match(() => true);
      },
    );

    it('a renewal that finds no network keeps the session', async () => {
      start({ reset: 0, pk: 7, refresh_token: 'R' });
      await settle();
      http.expectOne(PROFILE).flush({}, { status: 401, statusText: 'x' });
      await settle();
      offline(http.expectOne(TOKEN));
      await settle();
      http.expectNone(REVOKE);
      expect(menuOn()).toEqual(['loggedInMenu']);
      http.match(() => true);
    });

    it('the logout entry forgets the kept answers at once, before the revoke answers', async () => {
      const app = start({ reset: 0, pk: 7 });
      keptHeader();
      await settle();
      http.expectOne(PROFILE).flush([profile]);
      await settle();
      app.openPage(app.loggedInPages.find((p) => p.logsOut)!);
      await settle();
      expect(kept.entries.size).toBe(0);
      http.expectOne(REVOKE).flush({});
      http.match(() => true);
    });
  });

  it('draws the menu at the first finger or focus on a menu button, not before', async () => {
    const app = start({ reset: 0 });
    await settle();
    app.navChanged();
    await settle();
    expect(app.menuDrawn()).toBe(false);
    const button = document.body.appendChild(document.createElement('ion-menu-button'));
    const elsewhere = document.body.appendChild(document.createElement('ion-button'));
    const inside = button.appendChild(document.createElement('span'));
    document.dispatchEvent(new FocusEvent('focusin'));
    elsewhere.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    elsewhere.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(app.menuDrawn()).toBe(false);
    inside.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Drawn once its icons are registered, so no entry asks for an icon by name.
    await vi.waitFor(() => expect(app.menuDrawn()).toBe(true));
    const registered = (window as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map;
    expect(registered?.has('home-outline')).toBe(true);
    expect(registered?.has('log-in-outline')).toBe(true);
    button.remove();
    elsewhere.remove();
    http.match(() => true);
  });

  it('encodes the referral code when the menu is drawn, not for a menu nobody opened', async () => {
    const app = start({ reset: 0, pk: 7 });
    await settle();
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));
    TestBed.tick();
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(app.qrCode()).toBe('');
    app.menuDrawn.set(true);
    TestBed.tick();
    await vi.waitFor(() => expect(app.qrCode()).toMatch(/^data:image\/png;base64,/));
  });

  it('a profile without imagem_perfil keeps the picture shown before it', async () => {
    const app = start({ reset: 0, pk: 7 });
    await settle();
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    app.session.loadProfile();
    http.expectOne(PROFILE).flush([{ ...profile, imagem_perfil: null, first_name: 'Ana B' }]);
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));
    expect(app.profile()?.nome).toBe('Ana B');
    expect(app.picture()).toBe(`${TEST_CONFIG.API.image}/media/u7-big.svg`);
  });

  it('a store whose user cannot be read ends the session as one without a user', async () => {
    start({ reset: 0, pk: 7 });
    store.failReads.add('pk');
    await settle();
    http.expectNone(PROFILE);
    http.expectOne(REVOKE).flush({});
    await settle();
    expect(menuOn()).toEqual(['loggedOutMenu']);
    expect(log).toEqual(['pk read of pk failed']);
  });

  it('restores the session only once the first screen is painted', async () => {
    let painted = () => {};
    start(
      { reset: 0, pk: 7 },
      { painted: new Promise<void>((ok) => (painted = ok)), entered: () => undefined },
    );
    await settle();
    http.expectNone(PROFILE);
    painted();
    await settle();
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    expect(menuOn()).toEqual(['loggedInMenu']);
    http.match(() => true);
  });

  it('registers no device where the platform gives no push token', async () => {
    pushToken = null;
    const app = start({ reset: 0, pk: 7 });
    await settle();
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    http.expectNone(`${HOST}/rh_plimo/api/devices/`);
    expect(app.profile()?.nome).toBe('Ana');
    expect(menuOn()).toEqual(['loggedInMenu']);
    expect(app.signedIn()).toBe(true);
  });

  it('a profile without imagem_perfil shows no picture, even with imagem', async () => {
    const app = start({ reset: 0, pk: 7 });
    await settle();
    http.expectOne(PROFILE).flush([{ ...profile, imagem_perfil: null }]);
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));
    expect(app.picture()).toBeNull();
  });

  it('polls for a match every ten minutes, and sends nothing while the stored flag is "true"', async () => {
    const app = start({ reset: 0, pk: 7 });
    await settle();
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));

    await vi.advanceTimersByTimeAsync(MATCH_POLL_MS - 1);
    http.expectNone(MATCH);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(MATCH).flush({ match: 'true' });
    await settle();
    expect(app.matchPoll.match()).toBe('true');
    expect(store.value('match')).toBe('true');

    await vi.advanceTimersByTimeAsync(MATCH_POLL_MS);
    http.expectNone(MATCH);
    store.data.set('match', JSON.stringify('false'));
    await vi.advanceTimersByTimeAsync(MATCH_POLL_MS);
    http.expectOne(MATCH).flush({}, { status: 500, statusText: 'x' });
  });

  it('a match a wink stored as true lights the Matchs badge at the next tick, which still asks the backend', async () => {
    const app = start({ reset: 0, pk: 7, match: true });
    await settle();
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));
    expect(app.matchPoll.lit()).toBe(false);
    await vi.advanceTimersByTimeAsync(MATCH_POLL_MS);
    expect(app.matchPoll.lit()).toBe(true);
    http.expectOne(MATCH).flush({ match: 'true' });
    await settle();
    expect(app.matchPoll.match()).toBe('true');
    expect(store.value('match')).toBe('true');
  });

  it('a login during the run switches the menu and loads the profile, but starts no poll', async () => {
    start({ reset: 0 });
    await settle();
    http.expectOne(REVOKE).flush({});
    await settle();
    TestBed.inject(Events).publish('user:login');
    await settle();
    expect(menuOn()).toEqual(['loggedInMenu']);
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));
    await vi.advanceTimersByTimeAsync(MATCH_POLL_MS * 2);
    http.expectNone(MATCH);
  });

  it('"Logout" switches the menu before the revoke answers and sets the home as root', async () => {
    const app = start({ reset: 0, pk: 7 });
    await settle();
    http.expectOne(PROFILE).flush([profile]);
    await settle();
    http.match(`${HOST}/rh_plimo/api/devices/`).forEach((r) => r.flush({}));
    const entry = app.loggedInPages.find((p) => p.logsOut)!;
    app.openPage(entry);
    await settle();
    expect(menuOn()).toEqual(['loggedOutMenu']);
    expect(roots).toEqual([entry.component]);
    http.expectOne(REVOKE).flush({});
    await settle();
    expect(store.value('pk')).toBeUndefined();
  });

  it('menu entries: root entries replace the root, the others are pushed', () => {
    const app = start({ reset: 1 });
    app.openPage(app.loggedOutPages[0]);
    app.openPage(app.loggedOutPages[1]);
    expect(roots).toEqual([app.loggedOutPages[0].component]);
    expect(pushes).toEqual(['LoginPage']);
  });

  it('"Cartões de Credito" pushes the card list lazily until its code is here, then the screen', async () => {
    const app = start({ reset: 1 });
    const cards = TestBed.inject(CardScreens);
    const entry = app.loggedInPages.find((p) => p.title === 'Cartões de Credito')!;
    app.openPage(entry);
    app.openPage(entry);
    expect(pushes).toEqual([cards.list(), cards.list()]);
    expect(await (pushes[0] as LazyPage).load()).toBe(CartoesListaPage);
    await cards.warm();
    app.openPage(entry);
    expect(pushes[2]).toBe(CartoesListaPage);
  });
});
