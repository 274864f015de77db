import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { TEST_CONFIG } from '../../testing/config';
import { testProviders } from '../../testing/providers';
import { FACEBOOK, WebFacebook } from '../facebook/facebook';
import { GOOGLE, WebGoogle } from '../google/google';
import { Observable } from 'rxjs';
import { DevIdentity, DevIdentityProvider } from './dev-identity';
import { SignInCancelled } from './sign-in';
import { SIGNED_IN, SignInSheet } from './sign-in-sheet';
import { createFixture } from '../../testing/fixture';
import { FIELD_LIMITS } from '../../providers/field-limits';

const HOST = TEST_CONFIG.API.host;
const settle = () => new Promise((r) => setTimeout(r));

const ana: DevIdentity = {
  provider: 'facebook',
  id: '100000000000001',
  name: 'Ana Lima',
  email: 'ana@x.com',
};
const bia: DevIdentity = {
  provider: 'google',
  id: '200000000000000000001',
  name: 'Bia',
  email: 'bia@x.com',
};

describe('DevIdentityProvider', () => {
  it('speaks the development identity contract, anonymously', () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    const dev = TestBed.inject(DevIdentityProvider);
    const http = TestBed.inject(HttpTestingController);
    const calls: { run: () => Observable<unknown>; method: string; url: string; body: unknown }[] =
      [
        { run: () => dev.identities(), method: 'GET', url: 'dev/identities', body: null },
        {
          run: () => dev.create('google', 'Bia', 'bia@x.com'),
          method: 'POST',
          url: 'dev/identities',
          body: { provider: 'google', name: 'Bia', email: 'bia@x.com' },
        },
        {
          run: () => dev.facebookToken('7'),
          method: 'POST',
          url: 'dev/facebook/token',
          body: { id: '7' },
        },
        {
          run: () => dev.googleAccount('9'),
          method: 'POST',
          url: 'dev/google/account',
          body: { id: '9' },
        },
        {
          run: () => dev.create('apple', 'Clara', 'clara@x.com', true),
          method: 'POST',
          url: 'dev/identities',
          body: { provider: 'apple', name: 'Clara', email: 'clara@x.com', private_email: true },
        },
        {
          run: () => dev.appleAuthorisation('001.a.2'),
          method: 'POST',
          url: 'dev/apple/authorization',
          body: { id: '001.a.2' },
        },
      ];
    for (const { run, method, url, body } of calls) {
      run().subscribe();
      const req = http.expectOne(`${HOST}/${url}`);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    }
    http.verify();
  });
});

describe('SignInSheet', () => {
  let http: HttpTestingController;
  let dismissed: { data: unknown; role: string }[];
  let sheet: SignInSheet;
  let fixture: ComponentFixture<SignInSheet>;

  const root = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const shownError = () => root().querySelector('p.error')?.textContent ?? '';
  const fieldErrors = () =>
    Array.from(root().querySelectorAll('.field-error')).map((p) => p.textContent);
  const accountsEnabled = () =>
    Array.from(root().querySelectorAll<HTMLIonItemElement>('.accounts ion-item')).map(
      (i) => !i.disabled,
    );

  beforeEach(() => {
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: ModalController,
          useValue: {
            dismiss: async (data: unknown, role: string) => void dismissed.push({ data, role }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = createFixture(SignInSheet);
    fixture.componentRef.setInput('provider', 'facebook');
    fixture.detectChanges();
    sheet = fixture.componentInstance;
    http.expectOne(`${HOST}/dev/identities`).flush([ana, bia]);
  });

  afterEach(() => http.verify());

  it('lists only the identities of its provider, and closes with what the chosen one gave', async () => {
    const accounts = Array.from(root().querySelectorAll('.accounts ion-item'));
    expect(accounts.map((a) => a.querySelector('h3')?.textContent)).toEqual([ana.name]);
    expect(accounts[0].querySelector('.avatar')?.textContent).toBe('AL');
    fixture.componentRef.setInput(
      'complete',
      async (identity: DevIdentity) => `token of ${identity.id}`,
    );
    await sheet.pick(ana);
    expect(dismissed).toEqual([{ data: `token of ${ana.id}`, role: SIGNED_IN }]);
  });

  it('stays open and says so when signing in fails, and can try again', async () => {
    let attempts = 0;
    fixture.componentRef.setInput('complete', async () => {
      if (++attempts === 1) throw new Error('offline');
      return 'ok';
    });
    const picking = sheet.pick(ana);
    expect(accountsEnabled()).toEqual([false]);
    await picking;
    expect(dismissed).toEqual([]);
    expect(shownError()).toBe('Não foi possível entrar com Ana Lima. Tente de novo.');
    expect(accountsEnabled()).toEqual([true]);
    await sheet.pick(ana);
    expect(dismissed).toEqual([{ data: 'ok', role: SIGNED_IN }]);
    expect(shownError()).toBe('');
  });

  it('adds a typed identity only with a name and a well-formed e-mail', async () => {
    const chosen: DevIdentity[] = [];
    fixture.componentRef.setInput('complete', async (identity: DevIdentity) =>
      chosen.push(identity),
    );
    expect(fieldErrors()).toEqual([]);
    await sheet.addAndPick();
    expect(fieldErrors()).toEqual(['Informe o seu nome.', 'Informe um e-mail válido.']);
    sheet.name.set('  Caio Reis ');
    sheet.email.set('caio@x');
    await sheet.addAndPick();
    expect(fieldErrors()).toEqual(['Informe um e-mail válido.']);
    http.expectNone(`${HOST}/dev/identities`);

    sheet.email.set('caio@x.com');
    const adding = sheet.addAndPick();
    const req = http.expectOne(`${HOST}/dev/identities`);
    expect(req.request.body).toEqual({
      provider: 'facebook',
      name: 'Caio Reis',
      email: 'caio@x.com',
    });
    const caio: DevIdentity = {
      provider: 'facebook',
      id: '100000000000009',
      name: 'Caio Reis',
      email: 'caio@x.com',
    };
    req.flush(caio);
    await adding;
    expect(chosen).toEqual([caio]);
    expect(dismissed.map((d) => d.role)).toEqual([SIGNED_IN]);
  });

  it('shows the provider’s refusal of a new identity as its text', async () => {
    sheet.name.set('Caio');
    sheet.email.set('caio@x.com');
    const adding = sheet.addAndPick();
    http
      .expectOne(`${HOST}/dev/identities`)
      .flush({ error: 'E-mail inválido.' }, { status: 400, statusText: 'Bad Request' });
    await adding;
    expect(shownError()).toBe('Não foi possível criar esta conta. E-mail inválido.');
    expect(dismissed).toEqual([]);
  });

  it('offers Apple’s hidden e-mail for a new Apple identity only', async () => {
    expect(root().querySelector('.hide-email')).toBeNull();
    fixture.componentRef.setInput('provider', 'apple');
    expect(root().querySelector('.hide-email ion-checkbox')?.textContent?.trim()).toBe(
      'Ocultar meu e-mail',
    );
    expect(root().querySelector('ion-title')?.textContent?.trim()).toBe('Apple');
    expect(root().querySelector('.intro p')?.textContent?.trim()).toBe(
      'Escolha um ID Apple para continuar.',
    );
    expect(root().querySelector('.grants')?.textContent?.trim()).toBe(
      'O Plimo App receberá seu nome e seu e-mail.',
    );
    fixture.componentRef.setInput('complete', async () => 'ok');
    sheet.name.set('Clara Reis');
    sheet.email.set('clara@x.com');
    root()
      .querySelector('.hide-email ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    const adding = sheet.addAndPick();
    const req = http.expectOne(`${HOST}/dev/identities`);
    expect(req.request.body).toEqual({
      provider: 'apple',
      name: 'Clara Reis',
      email: 'clara@x.com',
      private_email: true,
    });
    req.flush({
      provider: 'apple',
      id: '001.a.2',
      name: 'Clara Reis',
      email: 'ab@privaterelay.appleid.com',
    });
    await adding;
    expect(dismissed).toEqual([{ data: 'ok', role: SIGNED_IN }]);
  });

  it('a new identity’s name and e-mail take the lengths the provider keeps', () => {
    const inputs = Array.from(root().querySelectorAll<HTMLIonInputElement>('ion-input'));
    expect(inputs.map((i) => [i.name, i.maxlength])).toEqual([
      ['name', FIELD_LIMITS.identity_name],
      ['email', FIELD_LIMITS.email],
    ]);
  });

  it('cancel closes without an identity', () => {
    sheet.cancel();
    expect(dismissed).toEqual([{ data: null, role: 'cancel' }]);
  });
});

describe('browser sign-in adapters', () => {
  let http: HttpTestingController;
  let outcome: { data?: unknown; role: string };
  let completeWith: ((identity: DevIdentity) => Promise<unknown>) | undefined;

  beforeEach(() => {
    outcome = { role: 'backdrop' };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: ModalController,
          useValue: {
            create: async (opts: { componentProps: { complete: typeof completeWith } }) => {
              completeWith = opts.componentProps.complete;
              return {
                present: async () => undefined,
                onDidDismiss: async () => outcome,
              };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('Facebook: a cancelled sheet rejects, and there is no token before a sign-in', async () => {
    const facebook = TestBed.inject(FACEBOOK);
    expect(facebook).toBeInstanceOf(WebFacebook);
    await expect(facebook.login(['public_profile', 'email'])).rejects.toBeInstanceOf(
      SignInCancelled,
    );
    await expect(facebook.getCurrentAccessToken()).rejects.toThrow();
  });

  it('Facebook: the chosen identity’s token is the current access token', async () => {
    const facebook = TestBed.inject(FACEBOOK);
    outcome = { data: 'FB-TOKEN', role: SIGNED_IN };
    await facebook.login(['public_profile', 'email']);
    await expect(facebook.getCurrentAccessToken()).resolves.toBe('FB-TOKEN');

    const exchanged = completeWith!(ana);
    await settle();
    http.expectOne(`${HOST}/dev/facebook/token`).flush({ access_token: 'MINTED' });
    await expect(exchanged).resolves.toBe('MINTED');
  });

  it('Google: the chosen identity’s account is the answer', async () => {
    const google = TestBed.inject(GOOGLE);
    expect(google).toBeInstanceOf(WebGoogle);
    const account = {
      email: 'bia@x.com',
      userId: bia.id,
      givenName: 'Bia',
      familyName: '',
      imageUrl: '',
      idToken: 'ID',
    };
    outcome = { data: account, role: SIGNED_IN };
    await expect(google.login()).resolves.toEqual(account);
    outcome = { role: 'cancel' };
    await expect(google.login()).rejects.toBeInstanceOf(SignInCancelled);
  });
});
