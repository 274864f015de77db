import { Injectable, inject, signal } from '@angular/core';
import { KeptAnswers } from '../../platform/kept/kept';
import { Push } from '../../platform/push/push';
import { LocalStore } from '../../platform/store/store';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { isNetworkFailure, isSessionRefused } from '../../providers/api/network';
import { User } from '../../providers/user/user';
import { Connection } from '../shell/connection';
import { FirstScreen } from '../shell/first-screen';
import { logError } from '../shell/log';
import { MatchPoll } from './match-poll';

/** What the menu's header shows of the signed-in user. */
export interface MenuProfile {
  id: number;
  nome: string;
  /** The referral code, drawn as a QR code too. */
  code: string;
  /** The picture's path on the image host; null before a profile with `imagem_perfil`. */
  picture: string | null;
}

/** The kept copy of the menu's header, for a start without a network. */
export const KEPT_PROFILE = 'perfil';

function isMenuProfile(data: unknown): data is MenuProfile {
  if (typeof data !== 'object' || data === null) return false;
  const p = data as Partial<MenuProfile>;
  return (
    typeof p.id === 'number' &&
    typeof p.nome === 'string' &&
    typeof p.code === 'string' &&
    (p.picture === null || typeof p.picture === 'string')
  );
}

/** The store's layout: a store holding another one (or none yet) is started afresh. */
export const STORE_LAYOUT = 0;

/**
 * The session a start finds in the store: the profile, the token's renewal when it expires and
 * the match poll; a store without a user revokes what may be left of a visitor's.
 */
@Injectable({ providedIn: 'root' })
export class SessionRestore {
  private readonly store = inject(LocalStore);
  private readonly user = inject(User);
  private readonly push = inject(Push);
  private readonly firstScreen = inject(FirstScreen);
  private readonly matchPoll = inject(MatchPoll);
  private readonly signedInUser = inject(SignedInUser);
  private readonly kept = inject(KeptAnswers);
  private readonly connection = inject(Connection);
  private readonly header = signal<MenuProfile | null>(null);
  private menus: (signedIn: boolean) => void = () => undefined;
  /** A profile load waits for the network to come back. */
  private retryArmed = false;

  /** The last profile loaded; null before any and after a logout. */
  readonly profile = this.header.asReadonly();

  /** `menus` switches the shell to the signed-in or the visitor's menu. */
  start(menus: (signedIn: boolean) => void): void {
    this.menus = menus;
    // The session's requests (profile, or the revoke of a visitor's) wait for the first screen:
    // its own requests and its first frame come first. A task of their own, apart from the city
    // sheet, which waits for the same moment.
    void this.firstScreen.painted.then(() =>
      setTimeout(
        () =>
          void this.store.get<number>('reset').then(
            (reset) => (reset === STORE_LAYOUT ? this.restore() : this.clearStore()),
            () => this.clearStore(),
          ),
      ),
    );
  }

  /**
   * Loads the profile into the menu's header and the store. Only the backend's refusal of the
   * session, when a renewal cannot mend it, logs out; without a network the session and the
   * kept header stay, and the profile is asked again when the network is back.
   */
  loadProfile(renewed = false): void {
    this.user.get_profile().subscribe({
      next: (list) => {
        const profile = list?.[0];
        if (!profile) return;
        const hasPicture = profile.imagem_perfil !== undefined && profile.imagem_perfil !== null;
        const header: MenuProfile = {
          id: profile.id,
          nome: profile.first_name,
          code: profile.code,
          // A profile without imagem_perfil keeps the picture shown before it.
          picture: hasPicture
            ? (profile.imagem ?? profile.imagem_perfil)
            : (this.header()?.picture ?? null),
        };
        this.header.set(header);
        void this.store.set('pk', profile.id);
        void this.store.set('email', profile.email);
        void this.store.set('firstName', profile.first_name);
        void this.store.set('lastName', profile.last_name);
        void this.store.set('invisivel', profile.invisivel);
        void this.kept.write(KEPT_PROFILE, header);
        const userId = profile.id;
        this.push.getToken().then(
          (token) => {
            if (token) this.user.create_device(token, userId).subscribe({ error: () => undefined });
          },
          (err: unknown) => logError('push', err),
        );
      },
      error: (err: unknown) => {
        logError('perfil', err);
        if (isSessionRefused(err) && !renewed) this.renewOrEnd();
        else if (isSessionRefused(err)) this.logout();
        else this.keepSession(err);
      },
    });
  }

  /** A refused token: one renewal with the stored refresh token, then the profile again. */
  private renewOrEnd(): void {
    this.store.get<string>('refresh_token').then(
      (refresh) => {
        if (!refresh) return this.logout();
        this.user.refresh_token(refresh).subscribe({
          next: () => this.loadProfile(true),
          error: (err: unknown) => (isNetworkFailure(err) ? this.keepSession(err) : this.logout()),
        });
      },
      () => this.logout(),
    );
  }

  /** The session stands: the kept header shows, and a lost network tries again when it is back. */
  private keepSession(err: unknown): void {
    void this.showKeptHeader();
    if (!isNetworkFailure(err) || this.retryArmed) return;
    this.retryArmed = true;
    this.connection.onceBack(() => {
      this.retryArmed = false;
      this.loadProfile();
    });
  }

  private async showKeptHeader(): Promise<void> {
    if (this.header()) return;
    const kept = await this.kept.read(KEPT_PROFILE, isMenuProfile);
    if (kept && !this.header()) this.header.set(kept.data);
  }

  /**
   * Ends the session: the revoke, the kept answers forgotten at once, and the visitor's menu
   * once the backend has answered, either way.
   */
  logout(): void {
    void this.kept.clear();
    this.endSession();
  }

  private endSession(): void {
    const done = () => {
      this.menus(false);
      this.header.set(null);
    };
    this.user.logout().subscribe({ next: done, error: done });
  }

  private clearStore(): void {
    this.store.clear().then(
      () => void this.store.set('reset', STORE_LAYOUT),
      (err: unknown) => logError('store', err),
    );
  }

  private restore(): void {
    // A store that cannot be read ends the session as a store without a user does.
    void this.signedInUser.id().then((pk) => {
      if (pk === null) {
        // Nothing of a user is kept for a visitor: the revoke alone.
        this.endSession();
        return;
      }
      this.menus(true);
      void this.showKeptHeader();
      this.loadProfile();
      this.store.get<string>('token_expiry').then(
        (expiry) => {
          if (!expiry) return;
          setTimeout(() => this.refreshFromStore(), delayUntil(expiry));
          this.loadProfile();
        },
        () => this.logout(),
      );
      this.matchPoll.start();
    });
  }

  private refreshFromStore(): void {
    this.store.get<string>('refresh_token').then(
      (refresh) => {
        if (refresh) this.user.refresh_token(refresh);
        else logError('sem refresh token', 'ausente');
      },
      (err: unknown) => logError('sem refresh token', err),
    );
  }
}

/** Milliseconds until the stored expiry; 0 when it has passed or does not parse. */
function delayUntil(expiry: string): number {
  const delay = new Date(expiry).getTime() - Date.now();
  return Number.isFinite(delay) && delay > 0 ? delay : 0;
}
