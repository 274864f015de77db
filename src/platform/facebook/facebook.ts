import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '../../ionic/modal-controller';
import { firstValueFrom } from 'rxjs';
import { DevIdentityProvider } from '../sign-in/dev-identity';
import { SOCIAL_LOGIN_PLUGIN, nativeSignIn, openSignInSheet } from '../sign-in/sign-in';
import { readClaims, textClaim } from '../sign-in/token-claims';

/**
 * A Limited Login (iOS, where the app never asks to track): no access token, but an
 * authentication token whose claims name the person.
 */
export interface LimitedLogin {
  authenticationToken: string;
  userId: string;
  email: string;
  firstName: string;
  lastName: string;
  picture: string;
}

/** Facebook sign-in: log in with permissions, then read the current access token. */
export interface FacebookService {
  /** Rejects when the person cancels or the sign-in fails. */
  login(permissions: string[]): Promise<void>;
  /** The last login's Limited Login, or null when it gave an access token. */
  getLimitedLogin(): Promise<LimitedLogin | null>;
  getCurrentAccessToken(): Promise<string>;
  /** Forgets the provider's session on this device. */
  logout(): Promise<void>;
}

/** The person as the authentication token's claims name them. */
export function limitedLoginOf(authenticationToken: string): LimitedLogin {
  const claims = readClaims(authenticationToken);
  const name = textClaim(claims, 'name').trim().split(/\s+/);
  return {
    authenticationToken,
    userId: textClaim(claims, 'sub'),
    email: textClaim(claims, 'email'),
    firstName: textClaim(claims, 'given_name') || (name[0] ?? ''),
    lastName: textClaim(claims, 'family_name') || name.slice(1).join(' '),
    picture: textClaim(claims, 'picture'),
  };
}

/** Browsers: the development identity provider's test identities, in the app's own sheet. */
export class WebFacebook implements FacebookService {
  private readonly modalCtrl = inject(ModalController);
  private readonly dev = inject(DevIdentityProvider);
  private accessToken: string | null = null;

  async login(permissions: string[]): Promise<void> {
    this.accessToken = await openSignInSheet(
      this.modalCtrl,
      'facebook',
      async (identity) => (await firstValueFrom(this.dev.facebookToken(identity.id))).access_token,
      permissions,
    );
  }

  async getLimitedLogin(): Promise<LimitedLogin | null> {
    return null;
  }

  async getCurrentAccessToken(): Promise<string> {
    if (!this.accessToken) throw new Error('sem sessão do Facebook');
    return this.accessToken;
  }

  async logout(): Promise<void> {
    this.accessToken = null;
  }
}

export class NativeFacebook implements FacebookService {
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);
  private accessToken: string | null = null;
  private limited: LimitedLogin | null = null;

  async login(permissions: string[]): Promise<void> {
    const plugin = await this.plugin();
    // iOS: Limited Login, as the app never asks to track; Android ignores the option.
    const { result } = await nativeSignIn('facebook', () =>
      plugin.login({
        provider: 'facebook',
        options: { permissions, limitedLogin: true, nonce: crypto.randomUUID() },
      }),
    );
    const limited = result.isLimitedLogin || !result.accessToken;
    this.accessToken = limited ? null : (result.accessToken?.token ?? null);
    this.limited = limited && result.idToken ? limitedLoginOf(result.idToken) : null;
  }

  async getLimitedLogin(): Promise<LimitedLogin | null> {
    return this.limited;
  }

  async getCurrentAccessToken(): Promise<string> {
    if (this.accessToken) return this.accessToken;
    const plugin = await this.plugin();
    const { accessToken } = await plugin.getAuthorizationCode({ provider: 'facebook' });
    if (!accessToken) throw new Error('sem sessão do Facebook');
    return accessToken;
  }

  async logout(): Promise<void> {
    this.accessToken = null;
    this.limited = null;
    const plugin = await this.plugin();
    await plugin.logout({ provider: 'facebook' });
  }
}

export const FACEBOOK = new InjectionToken<FacebookService>('facebook', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeFacebook() : new WebFacebook()),
});

@Injectable({ providedIn: 'root' })
export class Facebook implements FacebookService {
  private readonly impl = inject(FACEBOOK);
  login(permissions: string[]): Promise<void> {
    return this.impl.login(permissions);
  }
  getLimitedLogin(): Promise<LimitedLogin | null> {
    return this.impl.getLimitedLogin();
  }
  getCurrentAccessToken(): Promise<string> {
    return this.impl.getCurrentAccessToken();
  }
  logout(): Promise<void> {
    return this.impl.logout();
  }
}
