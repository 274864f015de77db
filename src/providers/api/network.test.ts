import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NEVER, TimeoutError, timeout } from 'rxjs';
import { TEST_CONFIG } from '../../testing/config';
import { testProviders } from '../../testing/providers';
import { Api } from './api';
import { REQUEST_TIMEOUT_MS, isNetworkFailure, isSessionRefused } from './network';

const HOST = TEST_CONFIG.API.host;

describe('the kind of a failed request', () => {
  let api: Api;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    api = TestBed.inject(Api);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  /** The error a signed request ends with, once `answer` has been given to it. */
  function failWith(answer: (req: TestRequest) => void): unknown {
    let failure: unknown;
    api.get('x/').subscribe({ error: (err: unknown) => (failure = err) });
    answer(http.expectOne(`${HOST}/x/`));
    return failure;
  }

  it.each<{ name: string; answer: (req: TestRequest) => void; network: boolean; refused: boolean }>(
    [
      {
        name: 'the browser offline',
        answer: (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
        network: true,
        refused: false,
      },
      {
        name: 'a refused connection',
        answer: (req) => req.error(new ProgressEvent('error')),
        network: true,
        refused: false,
      },
      {
        name: "the client's own timeout",
        answer: (req) =>
          req.error(new ProgressEvent('timeout'), { status: 0, statusText: 'Request timeout' }),
        network: true,
        refused: false,
      },
      {
        name: 'a 0 status',
        answer: (req) => req.flush(null, { status: 0, statusText: 'Unknown Error' }),
        network: true,
        refused: false,
      },
      {
        name: "the service worker's answer for a fetch that found no network (504)",
        answer: (req) => req.flush(null, { status: 504, statusText: 'Gateway Timeout' }),
        network: true,
        refused: false,
      },
      ...[500, 502, 503].map((status) => ({
        name: `a ${status} of the backend`,
        answer: (req: TestRequest) => req.flush({ error: 'x' }, { status, statusText: 'x' }),
        network: false,
        refused: false,
      })),
      ...[400, 403, 404].map((status) => ({
        name: `a ${status} of the backend`,
        answer: (req: TestRequest) => req.flush({ error: 'x' }, { status, statusText: 'x' }),
        network: false,
        refused: false,
      })),
      {
        name: 'a 401 of the backend',
        answer: (req) => req.flush({ detail: 'x' }, { status: 401, statusText: 'x' }),
        network: false,
        refused: true,
      },
    ],
  )('$name: network $network, session refused $refused', ({ answer, network, refused }) => {
    const err = failWith(answer);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(isNetworkFailure(err)).toBe(network);
    expect(isSessionRefused(err)).toBe(refused);
  });

  it('gives every request, signed or plain, the time limit unless its caller set one', () => {
    api.post('a/', {}).subscribe();
    TestBed.inject(HttpClient).get(`${HOST}/b/`).subscribe();
    TestBed.inject(HttpClient).get(`${HOST}/c/`, { timeout: 5 }).subscribe();
    expect(http.expectOne(`${HOST}/a/`).request.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(http.expectOne(`${HOST}/b/`).request.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(http.expectOne(`${HOST}/c/`).request.timeout).toBe(5);
  });

  it("counts a screen's own time limit as a lost network, and nothing else that is not an answer", async () => {
    const timedOut = await new Promise<unknown>((done) =>
      NEVER.pipe(timeout({ first: 1 })).subscribe({ error: done }),
    );
    expect(isNetworkFailure(timedOut)).toBe(true);
    expect(isNetworkFailure(new TimeoutError())).toBe(true);
    expect(isNetworkFailure(new Error('x'))).toBe(false);
    expect(isNetworkFailure('timeout')).toBe(false);
    expect(isNetworkFailure(undefined)).toBe(false);
  });
});
