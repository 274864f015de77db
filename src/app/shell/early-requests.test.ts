/*
 * Checks that a reply fetched ahead of the app's HTTP client comes out of `earlyAnswer` as that
 * client would give it, and that it is taken only when address and body both match. `sent` builds
 * a request whose reply is already settled, and `outcome` folds the resulting value or error into
 * one object to compare. The last block checks that `takeEarly` empties the window slot it reads.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { isNetworkFailure } from '../../providers/api/network';
import { EarlyRequest, earlyAnswer, takeEarly } from './early-requests';

const URL = 'http://api.test/evento/api/evento/lista_locais/';

/**
 * The default body equals the one `outcome` asks with, so a request is taken unless a test changes
 * one side.
 */
const sent = (
  status: number,
  text: string | null,
  statusText = 'OK',
  body: unknown = { cidade: 'São Paulo' },
): EarlyRequest => ({
  url: URL,
  body,
  reply: Promise.resolve({ status, statusText, text }),
});

/** What the taken-over answer gives: its value, or the error it fails with. */
async function outcome(request: EarlyRequest, body: unknown = { cidade: 'São Paulo' }) {
  const answer = earlyAnswer<unknown>(request, URL, body);
  if (!answer) return undefined;
  try {
    // Wrapping keeps a null body, `{ value: null }`, distinct from the bare undefined of a request
    // that was not taken.
    return { value: await firstValueFrom(answer) };
  } catch (error: unknown) {
    return { error };
  }
}

describe('earlyAnswer', () => {
  it.each([
    {
      name: 'a JSON body',
      status: 200,
      text: '{"locais":[1],"finished":true}',
      value: { locais: [1], finished: true },
    },
    { name: 'a JSON list', status: 200, text: '["Rio"]', value: ['Rio'] },
    { name: 'an empty body', status: 200, text: '', value: null },
    { name: 'an empty 204', status: 204, text: '', value: null },
  ])('a 2xx with $name gives what the client would', async ({ status, text, value }) => {
    expect(await outcome(sent(status, text))).toEqual({ value });
  });

  it.each([
    {
      name: 'a 2xx that is not JSON',
      reply: sent(200, '<html>proxy</html>'),
      status: 200,
      // The parse error's wording depends on the engine, so only the kept text is matched.
      error: (e: unknown) => expect(e).toMatchObject({ text: '<html>proxy</html>' }),
    },
    {
      name: 'a 400 with the backend’s JSON error',
      reply: sent(400, '{"error":"Cidade inválida"}', 'Bad Request'),
      status: 400,
      error: (e: unknown) => expect(e).toEqual({ error: 'Cidade inválida' }),
    },
    {
      name: 'a 502 with a text body',
      reply: sent(502, 'Bad gateway', 'Bad Gateway'),
      status: 502,
      // `JSON.parse` throws on this text, and the catch passes the raw string on as the error.
      error: (e: unknown) => expect(e).toBe('Bad gateway'),
    },
    {
      name: 'a 500 with no body',
      reply: sent(500, '', 'Internal Server Error'),
      status: 500,
      // Empty text is falsy, so it becomes null without reaching `JSON.parse`, which would throw
      // on it.
      error: (e: unknown) => expect(e).toBeNull(),
    },
  ])('$name fails as the client’s HttpErrorResponse', async ({ reply, status, error }) => {
    const result = await outcome(reply);
    const failure = result?.error as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(status);
    expect(failure.url).toBe(URL);
    error(failure.error);
    expect(isNetworkFailure(failure)).toBe(false);
  });

  it('no answer (status 0) is a network failure, as the client’s own would be', async () => {
    // Status 0 lies outside 200 to 299, so it takes the error path, with null as the error body.
    const result = await outcome(sent(0, null, 'Unknown Error'));
    const failure = result?.error as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(0);
    expect(isNetworkFailure(failure)).toBe(true);
  });

  // Bodies are compared as JSON strings: `{"cidade":null}` differs from `{"cidade":"São Paulo"}`,
  // and a GET's body is the string `null`.
  it.each([
    { name: 'nothing was sent early', request: undefined, url: URL, body: { cidade: 'São Paulo' } },
    {
      name: 'another address',
      request: sent(200, '[]'),
      url: `${URL}x`,
      body: { cidade: 'São Paulo' },
    },
    {
      name: 'another city',
      request: sent(200, '[]'),
      url: URL,
      body: { cidade: 'Rio de Janeiro' },
    },
    { name: 'no city against a city', request: sent(200, '[]'), url: URL, body: { cidade: null } },
    { name: 'a body against a GET', request: sent(200, '[]'), url: URL, body: null },
    {
      name: 'a GET against a body',
      request: sent(200, '[]', 'OK', null),
      url: URL,
      body: { cidade: 'São Paulo' },
    },
  ])('is undefined when $name: the app sends its own', ({ request, url, body }) => {
    // The refusal is synchronous: undefined itself, not an Observable that ends empty.
    expect(earlyAnswer(request, url, body)).toBeUndefined();
  });

  it('a GET sent early is taken for a GET with no body given', async () => {
    // The omitted body defaults to null, which matches the null stored for a GET.
    const answer = earlyAnswer<string[]>(sent(200, '["Rio"]', 'OK', null), URL);
    expect(answer && (await firstValueFrom(answer))).toEqual(['Rio']);
  });
});

describe('takeEarly', () => {
  // The window outlives each test, so a leftover start would reach the next one.
  afterEach(() => (window.plimoEarly = undefined));

  it('gives the early requests once', () => {
    const early = { city: null, cities: sent(200, '[]'), venues: sent(200, '[]') };
    window.plimoEarly = early;
    expect(takeEarly()).toBe(early);
    expect(takeEarly()).toBeUndefined();
  });
});
