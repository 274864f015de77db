import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { captureLog } from '../../testing/log';
import {
  IndexedDbBackend,
  KEPT_BACKEND,
  KEPT_LAYOUT,
  KEPT_MARK,
  KeptAnswers,
  KeptBackend,
  MemoryKeptBackend,
} from './kept';

const isNames = (data: unknown): data is string[] =>
  Array.isArray(data) && data.every((d) => typeof d === 'string');

describe('KeptAnswers', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let store: MemoryBackend;
  let backend: MemoryKeptBackend;
  let kept: KeptAnswers;

  function setUp(stored: Record<string, unknown>, own: KeptBackend = new MemoryKeptBackend()) {
    store = new MemoryBackend(stored);
    backend = own as MemoryKeptBackend;
    TestBed.configureTestingModule({
      providers: [...testProviders(store), { provide: KEPT_BACKEND, useValue: own }],
    });
    kept = TestBed.inject(KeptAnswers);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('gives back what it kept for the same user, with the time it was kept', async () => {
    setUp({ pk: 7 });
    await kept.write('cidades', ['São Paulo', 'Rio']);
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'));
    expect(await kept.read('cidades', isNames)).toEqual({
      data: ['São Paulo', 'Rio'],
      savedAt: new Date('2026-12-23T10:00:00Z').getTime(),
    });
    expect(backend.entries.get('cidades')).toEqual({
      layout: KEPT_LAYOUT,
      user: 7,
      savedAt: new Date('2026-12-23T10:00:00Z').getTime(),
      data: ['São Paulo', 'Rio'],
    });
  });

  it.each([
    { name: 'another user', entry: { layout: KEPT_LAYOUT, user: 8, savedAt: 1, data: ['a'] } },
    { name: 'a visitor’s', entry: { layout: KEPT_LAYOUT, user: null, savedAt: 1, data: ['a'] } },
    { name: 'an older layout', entry: { layout: 0, user: 7, savedAt: 1, data: ['a'] } },
    { name: 'no layout', entry: { user: 7, savedAt: 1, data: ['a'] } },
    { name: 'no time', entry: { layout: KEPT_LAYOUT, user: 7, data: ['a'] } },
    {
      name: 'a shape its reader does not know',
      entry: { layout: KEPT_LAYOUT, user: 7, savedAt: 1, data: [1] },
    },
    { name: 'no data', entry: { layout: KEPT_LAYOUT, user: 7, savedAt: 1 } },
    { name: 'unreadable text', entry: '{"layout":1,' },
    { name: 'a number', entry: 42 },
  ])('drops an entry of $name, never shows it', async ({ entry }) => {
    setUp({ pk: 7 });
    backend.entries.set('cidades', entry);
    expect(await kept.read('cidades', isNames)).toBeNull();
    expect(backend.entries.has('cidades')).toBe(false);
  });

  it("keeps a visitor's answers for the visitor only", async () => {
    setUp({});
    await kept.write('cidades', ['Rio']);
    expect((await kept.read('cidades', isNames))?.data).toEqual(['Rio']);
    await store.set('pk', '7');
    expect(await kept.read('cidades', isNames)).toBeNull();
  });

  it('forgets everything at clear, also a write started just before it', async () => {
    setUp({ pk: 7 });
    await kept.write('a', ['1']);
    const late = kept.write('b', ['2']);
    await kept.clear();
    await late;
    expect(backend.entries.size).toBe(0);
    expect(await kept.read('a', isNames)).toBeNull();
  });

  it('a full or refused store only loses the keeping: every call resolves', async () => {
    const refused: KeptBackend = {
      get: () => Promise.reject(new Error('refused')),
      set: () => Promise.reject(new Error('QuotaExceededError')),
      del: () => Promise.reject(new Error('refused')),
      clear: () => Promise.reject(new Error('refused')),
      mayHold: () => true,
    };
    setUp({ pk: 7 }, refused);
    await expect(kept.write('a', ['1'])).resolves.toBeUndefined();
    await expect(kept.read('a', isNames)).resolves.toBeNull();
    await expect(kept.clear()).resolves.toBeUndefined();
    expect(log).toEqual([
      'dados salvos QuotaExceededError',
      'dados salvos refused',
      'dados salvos refused',
    ]);
  });
});

/** Just enough IndexedDB for the small store library: one database, one object store. */
function fakeIndexedDb(data: Map<unknown, unknown>, marks: string[]) {
  type Request = { result?: unknown; onsuccess?: () => void; oncomplete?: () => void };
  const later = (request: Request, result?: () => unknown) => {
    setTimeout(() => {
      request.result = result?.();
      request.onsuccess?.();
      request.oncomplete?.();
    });
    return request;
  };
  const db = {
    transaction: () => {
      const transaction: Request = {};
      const done = (change: () => void) => (change(), later(transaction));
      const store = {
        transaction,
        get: (key: unknown) => later({}, () => data.get(key)),
        put: (value: unknown, key: unknown) => {
          marks.push(`put ${localStorage.getItem(KEPT_MARK)}`);
          return done(() => data.set(key, value));
        },
        delete: (key: unknown) => done(() => data.delete(key)),
        clear: () => {
          marks.push(`clear ${localStorage.getItem(KEPT_MARK)}`);
          return done(() => data.clear());
        },
      };
      return { objectStore: () => store };
    },
  };
  return { open: () => later({}, () => db) };
}

describe('the mark that anything is kept', () => {
  let data: Map<unknown, unknown>;
  /** The mark as each change reached the store. */
  let marks: string[];
  let kept: KeptAnswers;

  beforeEach(() => {
    localStorage.removeItem(KEPT_MARK);
    data = new Map();
    marks = [];
    vi.stubGlobal('indexedDB', fakeIndexedDb(data, marks));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 7 })),
        { provide: KEPT_BACKEND, useValue: new IndexedDbBackend() },
      ],
    });
    kept = TestBed.inject(KeptAnswers);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    localStorage.removeItem(KEPT_MARK);
    TestBed.resetTestingModule();
  });

  it('is set by a write, taken off by clear, and set again by a write after it', async () => {
    expect(kept.mayHold()).toBe(false);
    await kept.write('cidades', ['Rio']);
    expect(kept.mayHold()).toBe(true);
    expect(data.size).toBe(1);
    await kept.clear();
    expect(kept.mayHold()).toBe(false);
    expect(data.size).toBe(0);
    await kept.write('cidades', ['Recife']);
    expect(kept.mayHold()).toBe(true);
    expect((await kept.read('cidades', isNames))?.data).toEqual(['Recife']);
  });

  it('is on before an entry reaches the store, and off before the store is cleared', async () => {
    await kept.write('a', ['1']);
    await kept.clear();
    await kept.write('b', ['2']);
    // A start in between reads the store whenever something can be in it.
    expect(marks).toEqual(['put 1', 'clear null', 'put 1']);
  });

  it('a write started just before clear leaves neither an entry nor the mark', async () => {
    const late = kept.write('cidades', ['Rio']);
    await kept.clear();
    await late;
    expect(data.size).toBe(0);
    expect(kept.mayHold()).toBe(false);
  });

  it('unreadable storage says the store may hold something: it is read, as before', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(kept.mayHold()).toBe(true);
  });

  it('in memory: holds something once written and nothing after clear', async () => {
    const memory = new MemoryKeptBackend();
    expect(memory.mayHold()).toBe(false);
    await memory.set('a', 1);
    expect(memory.mayHold()).toBe(true);
    await memory.clear();
    expect(memory.mayHold()).toBe(false);
  });
});
