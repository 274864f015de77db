import { Injectable, inject } from '@angular/core';
import { Events } from './events';
import { Navigation, PageRef } from './navigation';
import { SessionRestore } from './session-restore';

/**
 * Ends the session the way the menu's "Logout" does: the visitor's menu at once, the session
 * revoked and its keys removed, and `home` as the new root. Ending it after the account's
 * deletion takes the same road.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly events = inject(Events);
  private readonly session = inject(SessionRestore);
  private readonly navigation = inject(Navigation);

  run(home: PageRef): Promise<boolean> {
    this.events.publish('user:logout');
    this.session.logout();
    return this.navigation.setRoot(home);
  }
}
