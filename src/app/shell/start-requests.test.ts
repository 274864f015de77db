/*
 * Runs `StartRequests` against early requests that the tests answer by hand, to check which
 * replies it takes over and which it asks for itself. `earlyStart` builds those requests, and
 * `setUp` puts them on `window.plimoEarly` beside a store held in memory; a test then calls
 * `send`, which picks them up. What the service sends itself lands in `HttpTestingController`, and
 * a request that a test leaves unmatched fails it in `afterEach`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { KEPT_BACKEND, KeptBackend, MemoryKeptBackend } from '../../platform/kept/kept';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { EarlyReply, EarlyRequest, EarlyStart } from './early-requests';
import { StartRequests } from './start-requests';

const HOST = TEST_CONFIG.API.host;
const SP = 'São Paulo';
const RIO = 'Rio de Janeiro';
const CITIES = `${HOST}/evento/api/evento/lista_cidade/`;
const VENUES = `${HOST}/evento/api/evento/lista_locais/`;
const firstRow = (city: string) =>
  `${HOST}/evento/api/evento/?cidade=${encodeURIComponent(city)}&page=1&filtro=venda_no_app`;

/** An early request whose reply comes when `answer` is called. */
function early(url: string, body: unknown = null) {
  // The Promise constructor runs its callback at once, so `answer` is assigned before it is
  // returned; the `!` tells the compiler so.
  let answer!: (text: string, status?: number) => void;
  const reply = new Promise<EarlyReply>(
    (resolve) => (answer = (text, status = 200) => resolve({ status, statusText: 'OK', text })),
  );
  const request: EarlyRequest = { url, body, reply };
  return { request, answer };
}

/** What index.html sends for `city` as a visitor (or, signed, without the event row). */
function earlyStart(city: string | null, visitor = true) {
  const cities = early(CITIES);
  const venues = early(VENUES, { cidade: city });
  // A null city leaves this undefined even for a visitor, hence the `?.` where it is used.
  const events = city && visitor ? early(firstRow(city)) : undefined;
  const start: EarlyStart = {
    city,
    cities: cities.request,
    venues: venues.request,
    events: events?.request,
  };
  return { start, cities, venues, events };
}

const settle = async () => {
  // One turn may not be enough: `send` reads the stored city and the user through chained promises
  // before it asks for the venues and the event row.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r));
};

const value = <T>(reply: Observable<T> | undefined): Promise<T> => {
  expect(reply).toBeDefined();
  return firstValueFrom(reply as Observable<T>);
};

describe('StartRequests with the requests index.html sent', () => {
  let http: HttpTestingController;
  let start: StartRequests;
  let reads: string[];

  function setUp(stored: Record<string, unknown>, plimoEarly?: EarlyStart, mayHold = false) {
    reads = [];
    const backend = new MemoryKeptBackend();
    const kept: KeptBackend = {
      // Notes the key before passing the read on, so a test can tell whether the kept rows were
      // looked for.
      get: (key) => (reads.push(key), backend.get(key)),
      set: (key, v) => backend.set(key, v),
      del: (key) => backend.del(key),
      clear: () => backend.clear(),
      mayHold: () => mayHold,
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ reset: 0, ...stored })),
        { provide: KEPT_BACKEND, useValue: kept },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    start = TestBed.inject(StartRequests);
    // Creating the service sends nothing, so this may be set last, as long as it comes before
    // `send`.
    window.plimoEarly = plimoEarly;
  }

  afterEach(() => {
    window.plimoEarly = undefined;
    try {
      // Throws when a request is still open; the `finally` resets the test module even then, so
      // one failure does not spread to the next test.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it('a visitor with a stored city: the city list, venues and first row are all taken over', async () => {
    const sent = earlyStart(SP);
    setUp({ hasCity: SP }, sent.start);
    start.send();
    await settle();
    // Nothing leaves a second time.
    http.expectNone(() => true);
    expect(window.plimoEarly).toBeUndefined();

    sent.cities.answer('{"cidades":["São Paulo","Rio de Janeiro"]}');
    sent.venues.answer('{"locais":[{"id":1}],"next":null,"finished":true}');
    sent.events?.answer('[{"id":5}]');
    expect(await value(start.takeCities())).toEqual({ cidades: [SP, RIO] });
    // Awaited twice: `takeVenues` first waits for the stored city, then gives the reply to read.
    expect(await value(await start.takeVenues(SP))).toEqual({
      locais: [{ id: 1 }],
      next: null,
      finished: true,
    });
    // The `false` must match the visitor the row was asked for; `true` would drop the reply and
    // give undefined.
    expect(await value(start.takeFirstEvents(SP, false))).toEqual([{ id: 5 }]);
  });

  it('with nothing kept, the first rows settle when the early event row answers, reading nothing', async () => {
    const sent = earlyStart(SP);
    setUp({ hasCity: SP }, sent.start);
    start.send();
    let settled = false;
    void start.firstRowsSettled().then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    // An error counts as an answer: `firstAnswered` resolves on either, so a failing backend does
    // not hold back the first frame.
    sent.events?.answer('', 500);
    await settle();
    expect(settled).toBe(true);
    // No mark: the store is known to be empty and is not read.
    expect(reads).toEqual([]);
  });

  it.each([
    { name: 'a stored city, whose first row was asked', stored: { hasCity: SP }, waited: true },
    { name: 'no stored city (the city sheet comes first)', stored: {}, waited: false },
  ])('rows are waited for before the first frame with $name', async ({ stored, waited }) => {
    setUp(stored);
    start.send();
    await settle();
    // The row is still unanswered here; having been asked is enough to make this true.
    expect(start.rowsAwaited()).toBe(waited);
    // Claims the requests the service sent itself, or `verify` would find them open.
    http.match(() => true);
  });

  it('with a mark, the kept rows of the stored city are read', async () => {
    // The last argument is the mark: with `true`, `send` reads the kept rows instead of settling
    // them as null at once.
    setUp({ hasCity: SP }, undefined, true);
    start.send();
    await settle();
    expect(reads).toHaveLength(1);
    http.match(() => true);
  });

  it('an early failure reaches the home as the client’s own would', async () => {
    const sent = earlyStart(SP);
    setUp({ hasCity: SP }, sent.start);
    start.send();
    // The reply travels as text, yet the error must hold the parsed object, as a failure from the
    // HTTP client does.
    sent.cities.answer('{"error":"Fora do ar"}', 503);
    await expect(value(start.takeCities())).rejects.toMatchObject({
      status: 503,
      error: { error: 'Fora do ar' },
    });
    http.expectNone(() => true);
  });

  // `own` names the requests the service must send itself; one not listed must be taken over, so
  // none of its kind may go out.
  it.each([
    {
      name: 'the stored city changed since index.html read it',
      stored: { hasCity: SP },
      // The city list depends on no city, so it is still taken over. The venues differ in their
      // body and the event row in its address, Rio de Janeiro against São Paulo, so both are asked
      // again.
      sent: () => earlyStart(RIO),
      own: ['venues', 'events'],
    },
    {
      name: 'a city is stored now and none was then',
      stored: { hasCity: SP },
      sent: () => earlyStart(null),
      own: ['venues', 'events'],
    },
    {
      name: 'the user is signed in (the row is never taken early)',
      stored: { hasCity: SP, pk: 7, token: 'TK' },
      // The early row is for the right city, but a signed-in user makes `send` skip it; the city
      // list and venues still match.
      sent: () => earlyStart(SP),
      own: ['events'],
    },
    {
      name: 'index.html asked another backend',
      stored: { hasCity: SP },
      sent: () => {
        const other = earlyStart(SP);
        other.start.cities = early('https://other.test/evento/api/evento/lista_cidade/').request;
        // Only the host changes, so the address comparison alone must refuse it. The venues keep
        // the expected host and are taken over.
        other.start.events = early(firstRow(SP).replace(HOST, 'https://other.test')).request;
        return other;
      },
      own: ['cities', 'events'],
    },
    {
      name: 'index.html sent no event row',
      stored: { hasCity: SP },
      sent: () => earlyStart(SP, false),
      own: ['events'],
    },
  ])('sends its own where $name', async ({ stored, sent, own }) => {
    const signed = 'pk' in stored;
    setUp(stored, sent().start);
    start.send();
    await settle();
    const asked = {
      cities: http.match(CITIES),
      venues: http.match((r) => r.url === VENUES),
      events: http.match(firstRow(SP)),
    };
    for (const [name, requests] of Object.entries(asked)) {
      expect(requests.length, name).toBe(own.includes(name) ? 1 : 0);
    }
    if (own.includes('venues')) expect(asked.venues[0].request.body).toEqual({ cidade: SP });
    if (own.includes('events')) {
      expect(asked.events[0].request.headers.get('Authorization')).toBe(
        signed ? 'Bearer TK' : null,
      );
    }
  });
});
