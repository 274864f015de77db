import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device/device';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { Api } from '../api/api';
import { User } from './user';
import { captureLog } from '../../testing/log';

const HOST = TEST_CONFIG.API.host;
const flushStore = () => new Promise((r) => setTimeout(r));

describe('User', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let user: User;
  let api: Api;
  let http: HttpTestingController;
  let store: MemoryBackend;
  let android = false;

  beforeEach(() => {
    store = new MemoryBackend();
    android = false;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: Device, useValue: { isAndroid: () => android } },
      ],
    });
    user = TestBed.inject(User);
    api = TestBed.inject(Api);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('stores the session, then renews it at each expiry from each response’s own lifetime', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
    user.get_token({ username: 'u' }).subscribe();
    http.expectOne(`${HOST}/auth/token`).flush({
      access_token: 'A1',
      refresh_token: 'R1',
      expires_in: 3600,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.value('token')).toBe('A1');
    expect(store.value('refresh_token')).toBe('R1');
    expect(new Date(store.value('token_expiry') as string).getTime()).toBe(
      new Date('2026-12-23T11:00:00Z').getTime(),
    );
    expect(store.value('token_expiry')).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/,
    );

    await vi.advanceTimersByTimeAsync(3600 * 1000 - 1);
    http.expectNone(`${HOST}/auth/token`);
    await vi.advanceTimersByTimeAsync(1);
    const refresh = http.expectOne(`${HOST}/auth/token`);
    expect(refresh.request.body.refresh_token).toBe('R1');
    refresh.flush({ access_token: 'A2', refresh_token: 'R2', expires_in: '60' });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.token).toBe('A2');
    expect(store.value('refresh_token')).toBe('R2');

    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.expectOne(`${HOST}/auth/token`).request.body.refresh_token).toBe('R2');
  });

  it('a failed refresh stores nothing and arms no further timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    store.data.set('token', JSON.stringify('keep'));
    user.refresh_token('R0').subscribe({ error: () => undefined });
    http
      .expectOne(`${HOST}/auth/token`)
      .flush({ error: 'invalid_grant' }, { status: 400, statusText: 'x' });
    await vi.advanceTimersByTimeAsync(10 * 3600 * 1000);
    http.expectNone(`${HOST}/auth/token`);
    expect(store.value('token')).toBe('keep');
    expect(log).toEqual(['ERROR 400 x']);
  });

  it('two renewals that fire together send one refresh grant and both take its result', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    user.get_token({ username: 'u' }).subscribe();
    http.expectOne(`${HOST}/auth/token`).flush({
      access_token: 'A1',
      refresh_token: 'R1',
      expires_in: 3600,
    });
    // The shell's timer from the stored expiry, firing at the same moment as the grant's own.
    const answers: string[] = [];
    setTimeout(
      () => user.refresh_token('R1').subscribe((res) => answers.push(res.access_token)),
      3600 * 1000,
    );
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    const [refresh, ...others] = http.match(`${HOST}/auth/token`);
    expect(others).toEqual([]);
    expect(refresh.request.body.refresh_token).toBe('R1');
    refresh.flush({ access_token: 'A2', refresh_token: 'R2', expires_in: 60 });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual(['A2']);
    expect(api.token).toBe('A2');

    // One chain goes on from the one answer.
    await vi.advanceTimersByTimeAsync(60_000);
    const next = http.match(`${HOST}/auth/token`);
    expect(next.map((r) => r.request.body.refresh_token)).toEqual(['R2']);
    next[0].flush({ access_token: 'A3', refresh_token: 'R3', expires_in: 3600 });
  });

  it('a renewal asked for while one fails shares the failure; the next goes on the wire', () => {
    const outcomes: string[] = [];
    const listen = (refresh: string) =>
      user.refresh_token(refresh).subscribe({
        next: (res) => outcomes.push(res.access_token),
        error: (err: { status: number }) => outcomes.push(`erro ${err.status}`),
      });
    listen('R1');
    listen('R1');
    http
      .expectOne(`${HOST}/auth/token`)
      .flush({ error: 'invalid_grant' }, { status: 400, statusText: 'x' });
    expect(outcomes).toEqual(['erro 400', 'erro 400']);
    expect(log).toEqual(['ERROR 400 x']);

    listen('R2');
    const again = http.expectOne(`${HOST}/auth/token`);
    expect(again.request.body.refresh_token).toBe('R2');
    again.flush({ access_token: 'A2', refresh_token: 'R3', expires_in: 3600 });
    expect(outcomes).toEqual(['erro 400', 'erro 400', 'A2']);
  });

  it('logout removes the five session keys after the revoke, and keeps the rest', async () => {
    const keys = {
      token: 't',
      token_expiry: 'x',
      refresh_token: 'r',
      pk: 7,
      email: 'e',
      firstName: 'Ana',
      lastName: 'Lima',
      userType: 'google',
      invisivel: false,
      match: 'true',
      hasCity: 'São Paulo',
      reset: 0,
    };
    for (const [k, v] of Object.entries(keys)) store.data.set(k, JSON.stringify(v));
    user.logout().subscribe();
    http.expectOne(`${HOST}/auth/revoke-token/`).flush({});
    await flushStore();
    expect([...store.data.keys()].sort()).toEqual(
      ['firstName', 'hasCity', 'invisivel', 'lastName', 'match', 'reset', 'userType'].sort(),
    );
  });

  it('a failed revoke leaves every key', async () => {
    store.data.set('pk', '7');
    user.logout().subscribe({ error: () => undefined });
    http.expectOne(`${HOST}/auth/revoke-token/`).flush({}, { status: 500, statusText: 'x' });
    await flushStore();
    expect(store.value('pk')).toBe(7);
    expect(log).toEqual(['logout 500 x']);
  });

  it('both social logins post to the one path without a bearer; only provider differs', () => {
    user.login_face('FBTOKEN').subscribe();
    user
      .login_google({
        email: 'g@x',
        id: '9',
        first_name: 'G',
        last_name: 'H',
        imagem: '',
        id_token: 'IDT',
      })
      .subscribe();
    const [face, google] = http.match(`${HOST}/social/facebook/registration_or_login/`);
    expect(face.request.headers.has('Authorization')).toBe(false);
    expect(JSON.stringify(face.request.body)).toBe('{"token":"FBTOKEN","provider":"facebook"}');
    expect(JSON.stringify(google.request.body)).toBe(
      '{"data":{"email":"g@x","id":"9","first_name":"G","last_name":"H","imagem":"","id_token":"IDT"},"provider":"google"}',
    );
  });

  it('Limited Login and Apple post their records to the same path, anonymously', () => {
    user
      .login_face_limited({
        email: 'f@x',
        id: '7',
        first_name: 'F',
        last_name: 'G',
        imagem: 'https://img.test/f.jpg',
        id_token: 'AUTH',
      })
      .subscribe();
    user
      .login_apple({
        email: 'x@privaterelay.appleid.com',
        id: '001.a.2',
        first_name: '',
        last_name: '',
        id_token: 'IDT',
        authorization_code: 'CODE',
      })
      .subscribe();
    const [limited, apple] = http.match(`${HOST}/social/facebook/registration_or_login/`);
    for (const req of [limited, apple]) {
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.has('Authorization')).toBe(false);
    }
    expect(JSON.stringify(limited.request.body)).toBe(
      '{"data":{"email":"f@x","id":"7","first_name":"F","last_name":"G","imagem":"https://img.test/f.jpg","id_token":"AUTH"},"provider":"facebook"}',
    );
    expect(JSON.stringify(apple.request.body)).toBe(
      '{"data":{"email":"x@privaterelay.appleid.com","id":"001.a.2","first_name":"","last_name":"","id_token":"IDT","authorization_code":"CODE"},"provider":"apple"}',
    );
  });

  it.each([
    [true, 'android'],
    [false, 'ios'],
  ])('create_device on android=%s sends type %s', (isAndroid, type) => {
    android = isAndroid;
    user.create_device('PUSH', 5).subscribe();
    const req = http.expectOne(`${HOST}/rh_plimo/api/devices/`);
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({ registration_id: 'PUSH', type, user: 5 }),
    );
    expect(req.request.headers.get('Authorization')).toBe('Bearer ');
  });

  it('profile, profile update and code check use their signed paths', () => {
    user.get_profile().subscribe();
    expect(http.expectOne(`${HOST}/rh_plimo/api/usuario_plimo/`).request.method).toBe('GET');
    user.update_profile_plimo(12, { fullname: 'A B' }).subscribe();
    const patch = http.expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/`);
    expect(patch.request.method).toBe('PATCH');
    expect(patch.request.body).toEqual({ fullname: 'A B' });
    user.check_code('ABC').subscribe();
    expect(http.expectOne(`${HOST}/rh_plimo/api/usuario_plimo/check_code/`).request.body).toEqual({
      codigo: 'ABC',
    });
  });

  it.each([
    ['get_deletion_summary', 'GET', 'rh_plimo/api/usuario_plimo/12/exclusao/'],
    ['delete_account', 'DELETE', 'rh_plimo/api/usuario_plimo/12/'],
    ['get_account_export', 'GET', 'rh_plimo/api/usuario_plimo/12/dados/'],
  ] as const)('%s sends a signed %s to %s, with no body', async (operation, method, path) => {
    store.data.set('token', JSON.stringify('T1'));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: testProviders(store) });
    const fresh = TestBed.inject(User);
    http = TestBed.inject(HttpTestingController);
    await flushStore();
    fresh[operation](12).subscribe();
    const req = http.expectOne(`${HOST}/${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Authorization')).toBe('Bearer T1');
    req.flush({});
  });

  it('sends the deletion once however many listen', () => {
    const deletion = user.delete_account(3);
    deletion.subscribe();
    deletion.subscribe();
    http.expectOne(`${HOST}/rh_plimo/api/usuario_plimo/3/`).flush({ sucesso: true });
  });
});
