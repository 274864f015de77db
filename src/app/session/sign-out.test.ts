import { TestBed } from '@angular/core/testing';
import { AppleSignIn } from '../../platform/apple/apple';
import { LocalStore } from '../../platform/store/store';
import { MemoryBackend } from '../../testing/memory-store';
import { TestHome, testProviders } from '../../testing/providers';
import { Navigation } from '../navigation/navigation';
import { SessionRestore } from './session-restore';
import { SignOut } from './sign-out';

describe('SignOut', () => {
  it('signs out of the provider the user logged in with, even when the keys go right after', async () => {
    const signedOut: string[] = [];
    const steps: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ userType: 'apple', pk: 12 })),
        { provide: AppleSignIn, useValue: { logout: async () => void signedOut.push('apple') } },
        { provide: SessionRestore, useValue: { logout: () => void steps.push('logout') } },
        {
          provide: Navigation,
          useValue: { setRoot: async (page: unknown) => steps.push(`root ${page === TestHome}`) },
        },
      ],
    });
    const store = TestBed.inject(LocalStore);
    const ended = TestBed.inject(SignOut).run(TestHome);
    // What the account's deletion does next.
    void store.remove('userType');
    await ended;
    await vi.waitFor(() => expect(signedOut).toEqual(['apple']));
    expect(steps).toEqual(['logout', 'root true']);
    expect(await store.get('userType')).toBeNull();
  });
});
