/*
 * Checks that signOutOfProvider logs out of the one provider matching the login's user type, of
 * none when the type is unknown or absent, and that a provider's failure does not reach the
 * caller. The type is seeded in the memory backend and also passed as a promise, while fake
 * adapters record who was called.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { captureLog } from '../../testing/log';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { AppleSignIn } from '../apple/apple';
import { Facebook } from '../facebook/facebook';
import { GoogleSignIn } from '../google/google';
import { signOutOfProvider } from './provider-sign-out';

describe('signing out of the provider at logout', () => {
  // "constructor" is a name plain objects inherit, so a bare lookup by user type in an object
  // literal would find something there; it must count as no provider.
  it.each([
    { userType: 'facebook', signedOut: ['facebook'] },
    { userType: 'google', signedOut: ['google'] },
    { userType: 'apple', signedOut: ['apple'] },
    { userType: 'constructor', signedOut: [] },
    { userType: undefined, signedOut: [] },
  ])('after a $userType login signs out of $signedOut', async ({ userType, signedOut }) => {
    const done: string[] = [];
    const adapter = (name: string) => ({ logout: async () => void done.push(name) });
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend(userType ? { userType } : {})),
        { provide: Facebook, useValue: adapter('facebook') },
        { provide: GoogleSignIn, useValue: adapter('google') },
        { provide: AppleSignIn, useValue: adapter('apple') },
      ],
    });
    await signOutOfProvider(TestBed.inject(Injector), Promise.resolve(userType ?? null));
    expect(done).toEqual(signedOut);
  });

  it('a provider that fails to sign out is only logged: the app’s own logout goes on', async () => {
    // Capturing starts before the call, so the line logged during it is kept.
    const log = captureLog();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ userType: 'apple' })),
        { provide: AppleSignIn, useValue: { logout: () => Promise.reject(new Error('sem rede')) } },
      ],
    });
    await expect(
      signOutOfProvider(TestBed.inject(Injector), Promise.resolve('apple')),
    ).resolves.toBeUndefined();
    // Exactly one entry: the context followed by the error's message.
    expect(log).toEqual(['logout do provedor sem rede']);
  });
});
