import { Injectable, Injector, inject } from '@angular/core';
import { Events } from '../shell/events';
import { Navigation, PlainScreen } from '../navigation/navigation';
import { LocalStore } from '../../platform/store/store';
import { SessionRestore } from './session-restore';

/**
 * Ends the session the way the menu's "Logout" does: the visitor's menu at once, the session
 * revoked and its keys removed, the sign-in provider signed out on the device, and `home` as the
 * new root. Ending it after the account's deletion takes the same road.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly events = inject(Events);
  private readonly session = inject(SessionRestore);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly store = inject(LocalStore);

  run(home: PlainScreen): Promise<boolean> {
    // Read before anything of the session is removed.
    const provider = this.store.get<string>('userType');
    this.events.publish('user:logout');
    this.session.logout();
    // The sign-in adapters load with the login screen, not with the start.
    void import('../../platform/sign-in/provider-sign-out').then((m) =>
      m.signOutOfProvider(this.injector, provider),
    );
    return this.navigation.setRoot(home);
  }
}
