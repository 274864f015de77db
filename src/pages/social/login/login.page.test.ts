import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Events } from '../../../app/shell/events';
import { Navigation } from '../../../app/navigation/navigation';
import { Device } from '../../../platform/device/device';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { AppleAuthorisation, AppleSignIn } from '../../../platform/apple/apple';
import { Facebook, LimitedLogin } from '../../../platform/facebook/facebook';
import { SignInCancelled } from '../../../platform/sign-in/sign-in';
import { GoogleAccount, GoogleSignIn } from '../../../platform/google/google';
import { Opener } from '../../../platform/opener/opener';
import { Push } from '../../../platform/push/push';
import { TEST_CONFIG } from '../../../testing/config';
import { captureLog } from '../../../testing/log';
import { MemoryBackend } from '../../../testing/memory-store';
import { TestHome, testProviders } from '../../../testing/providers';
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

const appleGiven: AppleAuthorisation = {
  user: '001234.0123456789abcdef0123456789abcdef.0987',
  email: 'k3x9q2@privaterelay.appleid.com',
  givenName: 'Clara',
  familyName: 'Reis',
  identityToken: 'APPLE-ID-TOKEN',
  authorizationCode: 'APPLE-CODE',
};

const limitedAnswer: LimitedLogin = {
  authenticationToken: 'FB-AUTH-TOKEN',
  userId: '100000000000041',
  email: 'ana@exemplo.com',
  firstName: 'Ana',
  lastName: 'Lima Souza',
  picture: 'https://img.test/fb.jpg',
};

const settle = () => new Promise((r) => setTimeout(r));

type Outcome =
  | 'sign-in cancelled'
  | 'sign-in fails'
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
  let signIn: 'ok' | 'cancel' | 'fail';
  let limited: LimitedLogin | null;
  let appleAvailable: boolean;
  let alerts: { title: string; msg: string }[];
  let pushed: unknown[];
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
    limited = null;
    appleAvailable = true;
    alerts = [];
    pushed = [];
    pushToken = 'ok';
    account = { ...googleAccount };
    const refuse = (provider: 'facebook' | 'google' | 'apple') =>
      Promise.reject(
        signIn === 'cancel' ? new SignInCancelled(provider) : new Error('falha do provedor'),
      );
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: Device, useValue: { isAndroid: () => true } },
        {
          provide: Facebook,
          useValue: {
            login: (permissions: string[]) => {
              expect(permissions).toEqual(['public_profile', 'email']);
              return signIn === 'ok' ? Promise.resolve() : refuse('facebook');
            },
            getLimitedLogin: async () => limited,
            getCurrentAccessToken: async () => {
              // Limited Login gives no access token: asking for one would fail.
              expect(limited).toBeNull();
              return 'FB-ACCESS';
            },
          },
        },
        {
          provide: GoogleSignIn,
          useValue: {
            login: () => (signIn === 'ok' ? Promise.resolve(account) : refuse('google')),
          },
        },
        {
          provide: AppleSignIn,
          useValue: {
            available: () => appleAvailable,
            login: () => (signIn === 'ok' ? Promise.resolve(appleGiven) : refuse('apple')),
          },
        },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (title: string, msg: string) => void alerts.push({ title, msg }),
          },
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
        {
          provide: Navigation,
          useValue: {
            setRoot: async (p: unknown) => roots.push(p),
            push: async (p: unknown) => pushed.push(p),
          },
        },
        { provide: Opener, useValue: { openInApp: async (url: string) => opened.push(url) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(Events).subscribe('user:login', () => published.push('user:login'));
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => http.verify());

  it('keeps the three buttons off until the terms are ticked, and opens the terms in the app', () => {
    const fixture = createFixture(LoginPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const buttons = () => Array.from(root.querySelectorAll<HTMLIonButtonElement>('ion-button'));
    const enabled = () => {
      fixture.detectChanges();
      return buttons().map((b) => !b.disabled);
    };
    expect(
      buttons().map((b) => [
        b.textContent?.trim(),
        b.querySelector('ion-icon')?.getAttribute('name'),
        b.className.split(' ')[0],
      ]),
    ).toEqual([
      ['Entrar com o Facebook', 'logo-facebook', 'facebook'],
      ['Entrar com o Google', 'logo-google', 'google'],
      ['Entrar com a Apple', 'logo-apple', 'apple'],
    ]);
    expect(enabled()).toEqual([false, false, false]);
    const checkbox = root.querySelector('ion-checkbox')!;
    for (const checked of [true, false, true]) {
      checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      expect(enabled()).toEqual([checked, checked, checked]);
    }
    root.querySelector<HTMLAnchorElement>('.terms a')!.click();
    expect(opened).toEqual(['https://img.test/politica/termodeuso/']);
  });

  it('leaves Apple out where the platform cannot sign in with it (Android without its web flow)', () => {
    appleAvailable = false;
    const fixture = createFixture(LoginPage);
    fixture.detectChanges();
    const texts = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'),
    ).map((b) => b.textContent?.trim());
    expect(texts).toEqual(['Entrar com o Facebook', 'Entrar com o Google']);
  });

  const flows = [
    {
      provider: 'facebook' as const,
      brand: 'com o Facebook',
      start: (p: LoginPage) => p.doLoginFacebook(),
      socialBody: { token: 'FB-ACCESS', provider: 'facebook' },
      password: TEST_CONFIG.LOGIN.facebook_password,
      limitedLogin: false,
    },
    // iOS without tracking: the authentication token's claims make the record.
    {
      provider: 'facebook' as const,
      brand: 'com o Facebook',
      start: (p: LoginPage) => p.doLoginFacebook(),
      socialBody: {
        data: {
          email: 'ana@exemplo.com',
          id: '100000000000041',
          first_name: 'Ana',
          last_name: 'Lima Souza',
          imagem: 'https://img.test/fb.jpg',
          id_token: 'FB-AUTH-TOKEN',
        },
        provider: 'facebook',
      },
      password: TEST_CONFIG.LOGIN.facebook_password,
      limitedLogin: true,
    },
    {
      provider: 'apple' as const,
      brand: 'com a Apple',
      start: (p: LoginPage) => p.doLoginApple(),
      socialBody: {
        data: {
          email: appleGiven.email,
          id: appleGiven.user,
          first_name: 'Clara',
          last_name: 'Reis',
          id_token: 'APPLE-ID-TOKEN',
          authorization_code: 'APPLE-CODE',
        },
        provider: 'apple',
      },
      password: TEST_CONFIG.LOGIN.apple_password,
      limitedLogin: false,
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
      brand: 'com o Google',
      limitedLogin: false,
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
    /** The alert's text after "Não foi possível entrar $brand."; none when the screen stays as it was. */
    alert?: string;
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
      outcome: 'sign-in fails',
      stored: false,
      tokens: false,
      device: 'none',
      lands: false,
      logged: 'login $provider falha do provedor',
      alert: 'Tente novamente.',
    },
    {
      outcome: 'exchange fails',
      stored: false,
      tokens: false,
      device: 'none',
      lands: false,
      logged: 'login $provider 401 Unauthorized',
      alert: 'Token inválido',
    },
    {
      outcome: 'grant fails',
      stored: true,
      tokens: false,
      device: 'none',
      lands: false,
      logged: 'ERROR 400 Bad Request',
      alert: 'O login expirou. Entre de novo.',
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

  describe.each(flows)(
    'the $provider flow (Limited Login $limitedLogin)',
    ({ provider, brand, start, socialBody, password, limitedLogin }) => {
      it.each(outcomes)(
        'when $outcome: user stored $stored, tokens $tokens, lands on the home $lands',
        async ({ outcome, stored, tokens, device, lands, logged, alert }) => {
          limited = limitedLogin ? { ...limitedAnswer } : null;
          signIn =
            outcome === 'sign-in cancelled'
              ? 'cancel'
              : outcome === 'sign-in fails'
                ? 'fail'
                : 'ok';
          pushToken =
            outcome === 'no push token'
              ? 'none'
              : outcome === 'push registration fails'
                ? 'fails'
                : 'ok';
          start(page);
          await settle();

          if (outcome === 'sign-in cancelled' || outcome === 'sign-in fails') {
            http.expectNone(SOCIAL);
          } else {
            const social = http.expectOne(SOCIAL);
            expect(social.request.method).toBe('POST');
            expect(social.request.headers.has('Authorization')).toBe(false);
            expect(social.request.body).toEqual(socialBody);
            if (outcome === 'exchange fails') {
              social.flush(
                { error: 'Token inválido' },
                { status: 401, statusText: 'Unauthorized' },
              );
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
              grant.flush(
                { error: 'invalid_grant', error_description: 'O login expirou. Entre de novo.' },
                { status: 400, statusText: 'Bad Request' },
              );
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
          expect(roots).toEqual(lands ? [TestHome] : []);
          if (logged) expect(log).toContain(logged.replace('$provider', provider));
          else expect(log).toEqual([]);
          expect(alerts).toEqual(
            alert ? [{ title: 'Ops', msg: `Não foi possível entrar ${brand}. ${alert}` }] : [],
          );
          // Every account here has a name: the home is the end.
          expect(pushed).toEqual([]);
        },
      );
    },
  );

  it('a first Apple sign-in without a name lands on the home and opens the profile to fill it', async () => {
    page.doLoginApple();
    await settle();
    http.expectOne(SOCIAL).flush({ user: { ...socialUser, first_name: '', last_name: '' } });
    await settle();
    const grant = http.expectOne(TOKEN);
    expect(grant.request.body).toMatchObject({
      name: '',
      password: TEST_CONFIG.LOGIN.apple_password,
    });
    grant.flush({ access_token: 'A1', refresh_token: 'R1', expires_in: 3600 });
    await settle();
    http.expectOne(DEVICES).flush({});
    await settle();
    expect(roots).toEqual([TestHome]);
    expect(pushed).toEqual(['PerfilPage']);
    expect(store.value('userType')).toBe('apple');
  });

  it('tells a sign-in without a connection to the server as such', async () => {
    page.doLoginApple();
    await settle();
    http.expectOne(SOCIAL).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await settle();
    expect(alerts).toEqual([
      { title: 'Sem conexão', msg: 'Sem conexão. Verifique a sua internet e tente de novo.' },
    ]);
  });

  it('a suspended account is told why, in the backend’s words, and nothing is stored', async () => {
    page.doLoginFacebook();
    await settle();
    http
      .expectOne(SOCIAL)
      .flush({ error: 'Sua conta está suspensa <já>.' }, { status: 403, statusText: 'x' });
    await settle();
    http.expectNone(TOKEN);
    expect(alerts).toEqual([
      {
        title: 'Ops',
        msg: 'Não foi possível entrar com o Facebook. Sua conta está suspensa &lt;já&gt;.',
      },
    ]);
    expect(store.value('pk')).toBeUndefined();
    expect(log).toEqual(['login facebook 403 x']);
  });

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
