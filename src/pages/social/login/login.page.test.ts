import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Events } from '../../../app/events';
import { Navigation } from '../../../app/navigation';
import { Device } from '../../../platform/device/device';
import { Facebook } from '../../../platform/facebook/facebook';
import { GoogleAccount, GoogleSignIn } from '../../../platform/google/google';
import { Opener } from '../../../platform/opener/opener';
import { Push } from '../../../platform/push/push';
import { TEST_CONFIG } from '../../../testing/config';
import { captureLog } from '../../../testing/log';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { HomePage } from '../../home/home.page';
import { LoginPage } from './login.page';
import { createFixture } from '../../../testing/fixture';

const HOST = TEST_CONFIG.API.host;
const SOCIAL = `${HOST}/social/facebook/registration_or_login/`;
const TOKEN = `${HOST}/auth/token`;
const DEVICES = `${HOST}/rh_plimo/api/devices/`;
const CLIENT = `"grant_type":"password","client_id":"${TEST_CONFIG.SECRET.id}","client_secret":"${TEST_CONFIG.SECRET.key}"`;

const socialUser = {
  id: 41,
  email: 'ana@exemplo.com',
  first_name: 'Ana',
  last_name: 'Lima Souza',
  username: 'fb_100000000000041',
};

const googleAccount: GoogleAccount = {
  email: 'bia@exemplo.com',
  userId: '109876543210987654321',
  givenName: 'Bia',
  familyName: 'Costa',
  imageUrl: 'https://img.test/g.svg',
  idToken: 'GOOGLE-ID-TOKEN',
};

const settle = () => new Promise((r) => setTimeout(r));

type Outcome =
  | 'sign-in cancelled'
  | 'exchange fails'
  | 'grant fails'
  | 'no push token'
  | 'push registration fails'
  | 'create_device fails'
  | 'all good';

describe('LoginPage', () => {
  let store: MemoryBackend;
  let http: HttpTestingController;
  let page: LoginPage;
  let published: string[];
  let roots: unknown[];
  let opened: string[];
  let indicator: { options: unknown; presented: boolean; dismissed: boolean }[];
  let signIn: 'ok' | 'cancel';
  let pushToken: 'ok' | 'none' | 'fails';
  let account: GoogleAccount;
  let log: string[];

  beforeEach(() => {
    log = captureLog();
    store = new MemoryBackend({ reset: 0 });
    published = [];
    roots = [];
    opened = [];
    indicator = [];
    signIn = 'ok';
    pushToken = 'ok';
    account = { ...googleAccount };
    const refuse = () => Promise.reject(new Error('cancelado'));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: Device, useValue: { isAndroid: () => true } },
        {
          provide: Facebook,
          useValue: {
            login: (permissions: string[]) => {
              expect(permissions).toEqual(['public_profile', 'email']);
              return signIn === 'ok' ? Promise.resolve() : refuse();
            },
            getCurrentAccessToken: async () => 'FB-ACCESS',
          },
        },
        {
          provide: GoogleSignIn,
          useValue: { login: () => (signIn === 'ok' ? Promise.resolve(account) : refuse()) },
        },
        {
          provide: Push,
          useValue: {
            getToken: () =>
              pushToken === 'fails'
                ? Promise.reject(new Error('falha no registro'))
                : Promise.resolve(pushToken === 'ok' ? 'PUSH-1' : null),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: unknown) => {
              const el = {
                options,
                presented: false,
                dismissed: false,
                present: async () => void (el.presented = true),
                dismiss: async () => void (el.dismissed = true),
              };
              indicator.push(el);
              return el;
            },
          },
        },
        { provide: Navigation, useValue: { setRoot: async (p: unknown) => roots.push(p) } },
        { provide: Opener, useValue: { openInApp: async (url: string) => opened.push(url) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(Events).subscribe('user:login', () => published.push('user:login'));
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => http.verify());

  it('keeps both buttons off until the terms are ticked, and opens the terms in the app', () => {
    const fixture = createFixture(LoginPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const enabled = () => {
      fixture.detectChanges();
      return Array.from(root.querySelectorAll<HTMLIonButtonElement>('ion-button')).map(
        (b) => !b.disabled,
      );
    };
    expect(enabled()).toEqual([false, false]);
    const checkbox = root.querySelector('ion-checkbox')!;
    for (const checked of [true, false, true]) {
      checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      expect(enabled()).toEqual([checked, checked]);
    }
    root.querySelector<HTMLAnchorElement>('.terms a')!.click();
    expect(opened).toEqual(['https://img.test/politica/termodeuso/']);
  });

  const flows = [
    {
      provider: 'facebook' as const,
      start: (p: LoginPage) => p.doLoginFacebook(),
      socialBody: { token: 'FB-ACCESS', provider: 'facebook' },
      password: TEST_CONFIG.LOGIN.facebook_password,
    },
    {
      provider: 'google' as const,
      start: (p: LoginPage) => p.doLoginGoogle(),
      socialBody: {
        data: {
          email: googleAccount.email,
          id: googleAccount.userId,
          first_name: 'Bia',
          last_name: 'Costa',
          imagem: googleAccount.imageUrl,
          id_token: 'GOOGLE-ID-TOKEN',
        },
        provider: 'google',
      },
      password: TEST_CONFIG.LOGIN.google_password,
    },
  ];

  const outcomes: {
    outcome: Outcome;
    stored: boolean;
    tokens: boolean;
    device: 'none' | 'ok' | 'fail';
    lands: boolean;
    /** The developer log's line, after the provider's name where it has one. */
    logged?: string;
  }[] = [
    {
      outcome: 'sign-in cancelled',
      stored: false,
      tokens: false,
      device: 'none',
      lands: false,
      logged: 'login $provider cancelado',
    },
    {
      outcome: 'exchange fails',
      stored: false,
      tokens: false,
      device: 'none',
      lands: false,
      logged: 'login $provider 401 Unauthorized',
    },
    {
      outcome: 'grant fails',
      stored: true,
      tokens: false,
      device: 'none',
      lands: false,
      logged: 'ERROR 400 Bad Request',
    },
    // A browser, or notifications refused: the session is stored, so the login goes on.
    { outcome: 'no push token', stored: true, tokens: true, device: 'none', lands: true },
    {
      outcome: 'push registration fails',
      stored: true,
      tokens: true,
      device: 'none',
      lands: true,
      logged: 'push $provider falha no registro',
    },
    { outcome: 'create_device fails', stored: true, tokens: true, device: 'fail', lands: true },
    { outcome: 'all good', stored: true, tokens: true, device: 'ok', lands: true },
  ];

  describe.each(flows)('the $provider flow', ({ provider, start, socialBody, password }) => {
    it.each(outcomes)(
      'when $outcome: user stored $stored, tokens $tokens, lands on the home $lands',
      async ({ outcome, stored, tokens, device, lands, logged }) => {
        signIn = outcome === 'sign-in cancelled' ? 'cancel' : 'ok';
        pushToken =
          outcome === 'no push token'
            ? 'none'
            : outcome === 'push registration fails'
              ? 'fails'
              : 'ok';
        start(page);
        await settle();

        if (outcome === 'sign-in cancelled') {
          http.expectNone(SOCIAL);
        } else {
          const social = http.expectOne(SOCIAL);
          expect(social.request.method).toBe('POST');
          expect(social.request.headers.has('Authorization')).toBe(false);
          expect(social.request.body).toEqual(socialBody);
          if (outcome === 'exchange fails') {
            social.flush({ error: 'Token inválido' }, { status: 401, statusText: 'Unauthorized' });
          } else {
            social.flush({ user: socialUser });
          }
        }
        await settle();

        if (stored) {
          const grant = http.expectOne(TOKEN);
          expect(JSON.stringify(grant.request.body)).toBe(
            `{"name":"Ana","email":"ana@exemplo.com","password":"${password}","username":"fb_100000000000041",${CLIENT}}`,
          );
          expect(indicator.map((i) => i.options)).toEqual([
            { message: 'Carregando...', spinner: 'crescent' },
          ]);
          if (tokens) {
            grant.flush({ access_token: 'A1', refresh_token: 'R1', expires_in: 3600 });
          } else {
            grant.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
          }
          await settle();
          expect(indicator[0]).toMatchObject({ presented: true, dismissed: true });
        } else {
          http.expectNone(TOKEN);
          expect(indicator).toEqual([]);
        }

        if (device === 'none') {
          http.expectNone(DEVICES);
        } else {
          const req = http.expectOne(DEVICES);
          expect(req.request.headers.get('Authorization')).toBe('Bearer A1');
          expect(JSON.stringify(req.request.body)).toBe(
            '{"registration_id":"PUSH-1","type":"android","user":41}',
          );
          if (device === 'ok')
            req.flush({ id: 1, registration_id: 'PUSH-1', type: 'android', user: 41 });
          else req.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
        }
        await settle();

        expect(store.value('pk')).toBe(stored ? 41 : undefined);
        expect(store.value('email')).toBe(stored ? 'ana@exemplo.com' : undefined);
        expect(store.value('firstName')).toBe(stored ? 'Ana' : undefined);
        expect(store.value('lastName')).toBe(stored ? 'Lima Souza' : undefined);
        expect(store.value('userType')).toBe(stored ? provider : undefined);
        expect(store.value('token')).toBe(tokens ? 'A1' : undefined);
        expect(store.value('refresh_token')).toBe(tokens ? 'R1' : undefined);
        expect(published).toEqual(lands ? ['user:login'] : []);
        expect(roots).toEqual(lands ? [HomePage] : []);
        if (logged) expect(log).toContain(logged.replace('$provider', provider));
        else expect(log).toEqual([]);
      },
    );
  });

  it.each([
    { status: 403, alert: [['Ops', 'Sua conta está suspensa &lt;já&gt;.', 'OK']] },
    { status: 401, alert: [] },
  ])(
    'a sign-in refused with $status says why only for a refused account',
    async ({ status, alert }) => {
      const shown: unknown[][] = [];
      vi.spyOn(TestBed.inject(CustomAlert), 'showAlert').mockImplementation(async (...a) => {
        shown.push(a.slice(0, 3));
        return {} as HTMLIonAlertElement;
      });
      page.doLoginFacebook();
      await settle();
      http
        .expectOne(SOCIAL)
        .flush({ error: 'Sua conta está suspensa <já>.' }, { status, statusText: 'x' });
      await settle();
      http.expectNone(TOKEN);
      expect(shown).toEqual(alert);
      expect(store.value('pk')).toBeUndefined();
      expect(log).toEqual([`login facebook ${status} x`]);
    },
  );

  it('a user without an e-mail keeps the one of an earlier attempt on the same screen', async () => {
    page.doLoginFacebook();
    await settle();
    http.expectOne(SOCIAL).flush({ user: socialUser });
    await settle();
    http.expectOne(TOKEN).flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' });
    await settle();

    page.doLoginFacebook();
    await settle();
    http.expectOne(SOCIAL).flush({ user: { ...socialUser, email: '', username: 'fb_2' } });
    await settle();
    const grant = http.expectOne(TOKEN);
    expect(grant.request.body).toMatchObject({ email: 'ana@exemplo.com', username: 'fb_2' });
    expect(Object.keys(grant.request.body)).toEqual([
      'name',
      'email',
      'password',
      'username',
      'grant_type',
      'client_id',
      'client_secret',
    ]);
    grant.flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(store.value('email')).toBe('');
  });

  it.each([
    { name: 'an empty picture', imageUrl: '' },
    { name: 'no picture', imageUrl: undefined },
  ])('a Google account with $name sends imagem as an empty text', async ({ imageUrl }) => {
    account = { ...googleAccount, imageUrl: imageUrl as string };
    page.doLoginGoogle();
    await settle();
    const social = http.expectOne(SOCIAL);
    expect(social.request.body.data.imagem).toBe('');
    social.flush({ error: 'x' }, { status: 401, statusText: 'Unauthorized' });
  });
});
