import { TestBed } from '@angular/core/testing';
import { captureLog } from '../../testing/log';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { SignedInUser } from './signed-in-user';

describe('SignedInUser', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  function user(store: MemoryBackend): SignedInUser {
    TestBed.configureTestingModule({ providers: testProviders(store) });
    return TestBed.inject(SignedInUser);
  }

  it.each([
    ['a signed-in user', { pk: 5 }, 5],
    ['a visitor', {}, null],
  ])('%s: both reads give %j', async (_name, initial, expected) => {
    const signedIn = user(new MemoryBackend(initial));
    expect(await signedIn.id()).toBe(expected);
    expect(await signedIn.read()).toBe(expected);
    expect(log).toEqual([]);
  });

  it('a store that cannot be read: id() logs it and gives null, read() rejects', async () => {
    const store = new MemoryBackend({ pk: 5 });
    store.failReads.add('pk');
    const signedIn = user(store);
    expect(await signedIn.id()).toBeNull();
    expect(log).toEqual([expect.stringContaining('pk')]);
    await expect(signedIn.read()).rejects.toThrow('read of pk failed');
  });
});
