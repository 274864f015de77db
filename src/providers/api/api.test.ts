import { HttpHeaders, HttpParams } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { Api } from './api';
import { captureLog } from '../../testing/log';

const HOST = TEST_CONFIG.API.host;

function headerMap(headers: HttpHeaders): Record<string, string | null> {
  return Object.fromEntries(headers.keys().map((k) => [k, headers.get(k)]));
}

describe('Api', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let api: Api;
  let http: HttpTestingController;
  let store: MemoryBackend;

  async function setUp(initial: Record<string, unknown> = {}) {
    store = new MemoryBackend(initial);
    TestBed.configureTestingModule({ providers: testProviders(store) });
    api = TestBed.inject(Api);
    http = TestBed.inject(HttpTestingController);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
  }

  afterEach(() => http.verify());

  it('reads the stored token once at start and signs with it', async () => {
    await setUp({ token: 'stored-abc' });
    api.get('x/').subscribe();
    expect(http.expectOne(`${HOST}/x/`).request.headers.get('Authorization')).toBe(
      'Bearer stored-abc',
    );
  });

  it('signs with an empty token when none is stored', async () => {
    await setUp();
    api.delete('cards/1/').subscribe();
    expect(http.expectOne(`${HOST}/cards/1/`).request.headers.get('Authorization')).toBe('Bearer ');
  });

  describe('header and parameter rules', () => {
    beforeEach(() => setUp({ token: 't1' }));

    it('get always sends exactly the bearer and the JSON type, whatever the options say', () => {
      api.get('a/', undefined, { headers: { 'X-Other': '1', Authorization: 'nope' } }).subscribe();
      const req = http.expectOne(`${HOST}/a/`);
      expect(headerMap(req.request.headers)).toEqual({
        Authorization: 'Bearer t1',
        'Content-Type': 'application/json',
      });
    });

    it('params replace the parameters of the options, never merged, in key order', () => {
      api.get('a/', { a: 1, z: 'x y' }, { params: new HttpParams().set('b', '2') }).subscribe();
      const req = http.expectOne((r) => r.url === `${HOST}/a/`);
      expect(req.request.urlWithParams).toBe(`${HOST}/a/?a=1&z=x%20y`);
    });

    it('without params the options keep their parameters, appended after a query of the path', () => {
      api.get('a/?q=1', undefined, { params: { b: 2 } }).subscribe();
      const req = http.expectOne((r) => r.url === `${HOST}/a/?q=1`);
      expect(req.request.urlWithParams).toBe(`${HOST}/a/?q=1&b=2`);
    });

    it.each([
      ['post', (o?: object) => api.post('p/', { k: 1 }, o)],
      ['put', (o?: object) => api.put('p/', { k: 1 }, o)],
      ['patch', (o?: object) => api.patch('p/', { k: 1 }, o)],
    ] as const)('%s: bearer and JSON type without options, bearer alone with them', (_m, call) => {
      call().subscribe();
      call({ headers: { 'X-Other': '1' } }).subscribe();
      const [plain, withOpts] = http.match(`${HOST}/p/`);
      expect(headerMap(plain.request.headers)).toEqual({
        Authorization: 'Bearer t1',
        'Content-Type': 'application/json',
      });
      expect(headerMap(withOpts.request.headers)).toEqual({ Authorization: 'Bearer t1' });
      expect(withOpts.request.detectContentTypeHeader()).toBe('application/json');
    });

    it('no_authorization_post sends only what the options carry', () => {
      api.no_authorization_post('open/', { a: 1 }, { headers: { 'X-Trace': 't' } }).subscribe();
      const req = http.expectOne(`${HOST}/open/`);
      expect(headerMap(req.request.headers)).toEqual({ 'X-Trace': 't' });
    });
  });

  describe('token operations', () => {
    beforeEach(() => setUp());

    it('the password grant appends its fields after the caller’s, to the caller’s record', () => {
      const account: Record<string, unknown> = {
        name: 'Ana',
        email: 'a@x',
        password: 'p',
        username: 'u',
      };
      api.get_token(account).subscribe();
      const req = http.expectOne(`${HOST}/auth/token`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({
          name: 'Ana',
          email: 'a@x',
          password: 'p',
          username: 'u',
          grant_type: 'password',
          client_id: TEST_CONFIG.SECRET.id,
          client_secret: TEST_CONFIG.SECRET.key,
        }),
      );
      expect(Object.keys(account)).toContain('client_secret');
      req.flush({ access_token: 'A', refresh_token: 'R', expires_in: 10 });
    });

    it('is shared, and the first listener that sends a request already carries the new token', () => {
      const seq = api.get_token({});
      const seen: string[] = [];
      seq.subscribe(() => {
        api.get('me/').subscribe();
        seen.push('first');
      });
      seq.subscribe(() => seen.push('second'));
      http
        .expectOne(`${HOST}/auth/token`)
        .flush({ access_token: 'NEW', refresh_token: 'R', expires_in: 5 });
      expect(http.expectOne(`${HOST}/me/`).request.headers.get('Authorization')).toBe('Bearer NEW');
      expect(seen).toEqual(['first', 'second']);
      // A late listener sees the same outcome without a second request.
      seq.subscribe(() => seen.push('late'));
      expect(seen).toContain('late');
    });

    it('a failed grant leaves the token as it was and reaches every listener', () => {
      api.token = 'old';
      const errors: number[] = [];
      const seq = api.get_token({});
      seq.subscribe({ error: (e) => errors.push(e.status) });
      http
        .expectOne(`${HOST}/auth/token`)
        .flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad' });
      expect(api.token).toBe('old');
      expect(errors).toEqual([400]);
      expect(log).toEqual(['ERROR 400 Bad']);
    });

    it('refresh and revoke send their exact bodies, without a bearer', () => {
      api.refresh_token('RT').subscribe();
      const refresh = http.expectOne(`${HOST}/auth/token`);
      expect(JSON.stringify(refresh.request.body)).toBe(
        JSON.stringify({
          refresh_token: 'RT',
          grant_type: 'refresh_token',
          client_id: TEST_CONFIG.SECRET.id,
          client_secret: TEST_CONFIG.SECRET.key,
        }),
      );
      refresh.flush({ access_token: 'A2', refresh_token: 'R2', expires_in: 5 });
      expect(api.token).toBe('A2');

      api.revoke_token().subscribe();
      const revoke = http.expectOne(`${HOST}/auth/revoke-token/`);
      expect(revoke.request.headers.has('Authorization')).toBe(false);
      expect(JSON.stringify(revoke.request.body)).toBe(
        JSON.stringify({
          token: 'A2',
          client_id: TEST_CONFIG.SECRET.id,
          client_secret: TEST_CONFIG.SECRET.key,
        }),
      );
      revoke.flush({});
    });
  });
});
