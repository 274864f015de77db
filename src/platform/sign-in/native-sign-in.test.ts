/*
 * Runs the native Facebook, Google and Apple adapters over a fake plugin, and the browser's Apple
 * adapter over a fake sheet, checking what each one asks for and how it reshapes the answer. In
 * the first suite a test sets `answer`, builds an adapter with `make` and logs in; the fake
 * records the request in `calls` and then returns or rejects with whatever `answer` gives. The
 * second suite has no plugin: the sheet's outcome decides the login, and its `complete` callback
 * is called by hand to follow the HTTP request behind it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { SocialLogin } from '@capgo/capacitor-social-login';
import { ModalController } from '../../ionic/modal-controller';
import { CONFIG } from '../../providers/config';
import { TEST_CONFIG } from '../../testing/config';
import { testProviders } from '../../testing/providers';
import { NativeApple, WebApple } from '../apple/apple';
import { Device } from '../device/device';
import { NativeFacebook, limitedLoginOf } from '../facebook/facebook';
import { NativeGoogle } from '../google/google';
import { DevIdentity } from './dev-identity';
import { SOCIAL_LOGIN_PLUGIN, SignInCancelled } from './sign-in';
import { SIGNED_IN } from './sign-in-sheet';
import { readClaims } from './token-claims';

const HOST = TEST_CONFIG.API.host;
/**
 * A timer fires only after the pending promise callbacks have run, so a request sent at the end of
 * a promise chain is already out when a test looks for it.
 */
const settle = () => new Promise((r) => setTimeout(r));

/** A token as the providers sign them; only its claims matter to the app. */
function signedToken(claims: Record<string, unknown>): string {
  // Base64url over UTF-8 bytes. Given the JSON directly, btoa would write the "ã" of "João" as one
  // byte instead of two, and a UTF-8 reader would get the name wrong.
  const part = (value: object) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  // The last part is fixed text, not computed from the other two, so these tokens suit only code
  // that reads claims without checking the signature.
  return `${part({ alg: 'RS256', kid: 'k1' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const cancelled = Object.assign(new Error('User cancelled'), { code: 'USER_CANCELLED' });

describe('the native sign-in adapters, over the plugin', () => {
  let calls: { method: string; options: unknown }[];
  // Read at each login, so a test can change it between two calls on the same adapter.
  let answer: () => Promise<unknown>;
  let android: boolean;
  let config: typeof TEST_CONFIG;

  beforeEach(() => {
    calls = [];
    android = false;
    config = structuredClone(TEST_CONFIG);
    answer = async () => ({});
    // A login is recorded before it is answered, so a rejected one leaves its request in `calls`
    // too.
    const plugin = {
      login: async (options: unknown) => {
        calls.push({ method: 'login', options });
        return answer();
      },
      logout: async (options: unknown) => void calls.push({ method: 'logout', options }),
    } as unknown as typeof SocialLogin;
    // Angular takes the last provider of a token, so these come after testProviders. Device reads
    // `android` when asked, which lets a test set it after this setup.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: CONFIG, useFactory: () => config },
        { provide: SOCIAL_LOGIN_PLUGIN, useValue: async () => plugin },
        { provide: Device, useValue: { isAndroid: () => android } },
      ],
    });
  });

  // The adapters are created with `new`, outside Angular's injector; inject() in their fields or
  // constructors works only within this context.
  const make = <T>(type: new () => T) => TestBed.runInInjectionContext(() => new type());

  it('Facebook on iOS: Limited Login, the person from the token’s claims, no access token needed', async () => {
    const authenticationToken = signedToken({
      iss: 'https://www.facebook.com',
      sub: '100000000000041',
      name: 'João Pedro Oliveira',
      given_name: 'João',
      family_name: 'Pedro Oliveira',
      email: 'joao@exemplo.com',
      picture: 'https://img.test/joao.jpg',
    });
    // With no access token and an empty profile, the person's data can come only from the token's
    // claims.
    answer = async () => ({
      provider: 'facebook',
      result: {
        accessToken: null,
        isLimitedLogin: true,
        idToken: authenticationToken,
        profile: {},
      },
    });
    const facebook = make(NativeFacebook);
    await facebook.login(['public_profile', 'email']);
    const [login] = calls;
    // The nonce changes from login to login, so only its shape is checked: 36 characters,
    // hexadecimal digits or hyphens.
    expect(login.options).toEqual({
      provider: 'facebook',
      options: {
        permissions: ['public_profile', 'email'],
        limitedLogin: true,
        nonce: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    });
    await expect(facebook.getLimitedLogin()).resolves.toEqual({
      authenticationToken,
      userId: '100000000000041',
      email: 'joao@exemplo.com',
      firstName: 'João',
      lastName: 'Pedro Oliveira',
      picture: 'https://img.test/joao.jpg',
    });

    // The adapter holds the login between calls, and logging out must clear it, or the last
    // person's data would still be returned.
    await facebook.logout();
    expect(calls.at(-1)).toEqual({ method: 'logout', options: { provider: 'facebook' } });
    await expect(facebook.getLimitedLogin()).resolves.toBeNull();
  });

  // `android` stays false as in the test above; what differs is the plugin's answer. It carries an
  // idToken too, so having one is not enough to count as Limited Login.
  it('Facebook elsewhere: the classic access token, and no Limited Login', async () => {
    answer = async () => ({
      provider: 'facebook',
      result: { accessToken: { token: 'FB-ACCESS' }, isLimitedLogin: false, idToken: 'x.y.z' },
    });
    const facebook = make(NativeFacebook);
    await facebook.login(['public_profile']);
    await expect(facebook.getLimitedLogin()).resolves.toBeNull();
    await expect(facebook.getCurrentAccessToken()).resolves.toBe('FB-ACCESS');
  });

  // The first word is the first name and the rest the last name; the double space after "Ana"
  // leaves none in front of "Beatriz Souza". Absent claims become empty strings, not undefined.
  it('a token whose claims give only the full name splits it', () => {
    const login = limitedLoginOf(signedToken({ sub: '7', name: 'Ana  Beatriz Souza' }));
    expect([login.firstName, login.lastName, login.email, login.picture]).toEqual([
      'Ana',
      'Beatriz Souza',
      '',
      '',
    ]);
    expect(() => readClaims('not-a-token')).toThrow();
  });

  it('Apple: the plugin’s answer as the authorisation, the code from its access token', async () => {
    answer = async () => ({
      provider: 'apple',
      result: {
        idToken: 'APPLE-ID-TOKEN',
        accessToken: { token: 'APPLE-CODE' },
        profile: {
          user: '001234.abc.0987',
          email: 'x@privaterelay.appleid.com',
          givenName: null,
          familyName: null,
        },
      },
    });
    const apple = make(NativeApple);
    await expect(apple.login()).resolves.toEqual({
      user: '001234.abc.0987',
      email: 'x@privaterelay.appleid.com',
      givenName: '',
      familyName: '',
      identityToken: 'APPLE-ID-TOKEN',
      authorizationCode: 'APPLE-CODE',
    });
    expect(calls[0].options).toEqual({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    await apple.logout();
    expect(calls.at(-1)).toEqual({ method: 'logout', options: { provider: 'apple' } });

    // Without an identity token the login must reject, not resolve with an incomplete
    // authorisation.
    answer = async () => ({ provider: 'apple', result: { idToken: null, profile: { user: 'u' } } });
    await expect(apple.login()).rejects.toThrow('a Apple não devolveu o token de identidade');
  });

  // `run` is a function because the table is built while tests are collected, before beforeEach
  // has configured the injector that `make` needs.
  it.each([
    { name: 'Facebook', run: () => make(NativeFacebook).login(['email']) },
    { name: 'Google', run: () => make(NativeGoogle).login() },
    { name: 'Apple', run: () => make(NativeApple).login() },
  ])('$name: the person closing the provider’s window is a cancellation', async ({ run }) => {
    answer = () => Promise.reject(cancelled);
    await expect(run()).rejects.toBeInstanceOf(SignInCancelled);
    // Other failures keep their own message, so a network error is not taken for a cancellation.
    answer = () => Promise.reject(new Error('network'));
    await expect(run()).rejects.toThrow('network');
  });

  // iOS needs neither setting; on Android the service id without a redirect address is not enough.
  it.each([
    { platform: 'iOS', android: false, serviceId: '', redirect: '', available: true },
    {
      platform: 'Android without the web flow’s settings',
      android: true,
      serviceId: 'app.plimo.web',
      redirect: '',
      available: false,
    },
    {
      platform: 'Android with them',
      android: true,
      serviceId: 'app.plimo.web',
      redirect: 'https://api.test/apple/retorno',
      available: true,
    },
  ])(
    'Apple is offered on $platform: $available',
    ({ android: isAndroid, serviceId, redirect, available }) => {
      // The parameter is renamed so that it does not hide the outer `android`, the variable the
      // fake Device reads.
      android = isAndroid;
      config.APPLE = {
        team_id: '',
        signing_style: '',
        provisioning_profile: '',
        service_id: serviceId,
        redirect_url: redirect,
      };
      expect(make(NativeApple).available()).toBe(available);
    },
  );
});

describe('Apple in browsers', () => {
  it('signs in through the sheet’s Apple identity, with the development provider’s answer', async () => {
    let completeWith: ((identity: DevIdentity) => Promise<unknown>) | undefined;
    let provider: unknown;
    // Starts as a sheet closed without signing in, which makes the first login a cancellation.
    let outcome: { data?: unknown; role: string } = { role: 'cancel' };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: ModalController,
          useValue: {
            // Keeps the props the adapter passes and reports the sheet as dismissed at once, with
            // the current `outcome`; it never calls `complete` itself.
            create: async (opts: {
              componentProps: { provider: string; complete: typeof completeWith };
            }) => {
              provider = opts.componentProps.provider;
              completeWith = opts.componentProps.complete;
              return { present: async () => undefined, onDidDismiss: async () => outcome };
            },
          },
        },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const apple = TestBed.runInInjectionContext(() => new WebApple());
    expect(apple.available()).toBe(true);
    await expect(apple.login()).rejects.toBeInstanceOf(SignInCancelled);
    expect(provider).toBe('apple');

    outcome = { data: { user: 'u' }, role: SIGNED_IN };
    await expect(apple.login()).resolves.toEqual({ user: 'u' });
    // Not awaited yet: the promise settles only after the request below is flushed, so waiting
    // here would hang.
    const given = completeWith!({
      provider: 'apple',
      id: '001.a.2',
      name: 'Clara',
      email: 'c@x.com',
    });
    await settle();
    const req = http.expectOne(`${HOST}/dev/apple/authorization`);
    // Only the identity's id is sent, not its name or email.
    expect(req.request.body).toEqual({ id: '001.a.2' });
    req.flush({ user: '001.a.2' });
    await expect(given).resolves.toEqual({ user: '001.a.2' });
    http.verify();
  });
});
