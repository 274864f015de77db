import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { ModalController } from '../../ionic/modal-controller';
import { CONFIG } from '../../providers/config';
import { Device } from '../device/device';
import { DevIdentityProvider } from '../sign-in/dev-identity';
import { SOCIAL_LOGIN_PLUGIN, nativeSignIn, openSignInSheet } from '../sign-in/sign-in';

/**
 * What Sign in with Apple gives: the stable user id, the e-mail (possibly a private relay
 * address), the name only at the first authorisation, the identity token the backend verifies
 * and the authorisation code it redeems (and later revokes).
 */
export interface AppleAuthorisation {
  user: string;
  email: string;
  givenName: string;
  familyName: string;
  identityToken: string;
  authorizationCode: string;
}

export interface AppleService {
  /** Whether this platform can sign in with Apple at all. */
  available(): boolean;
  /** Rejects with `SignInCancelled` when the person closes the sheet. */
  login(): Promise<AppleAuthorisation>;
  /** Forgets the provider's session on this device. */
  logout(): Promise<void>;
}

/** Browsers: the development identity provider's Apple identities, in the app's own sheet. */
export class WebApple implements AppleService {
  private readonly modalCtrl = inject(ModalController);
  private readonly dev = inject(DevIdentityProvider);

  available(): boolean {
    return true;
  }

  login(): Promise<AppleAuthorisation> {
    return openSignInSheet(this.modalCtrl, 'apple', (identity) =>
      firstValueFrom(this.dev.appleAuthorisation(identity.id)),
    );
  }

  async logout(): Promise<void> {
    // The sheet keeps no session of its own.
  }
}

/**
 * iOS: the system's Sign in with Apple. Android: the plugin's web flow, which needs the
 * deployment's Services ID and the backend's return address; without them it is not offered.
 */
export class NativeApple implements AppleService {
  private readonly config = inject(CONFIG);
  private readonly device = inject(Device);
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);

  available(): boolean {
    if (!this.device.isAndroid()) return true;
    return !!(this.config.APPLE?.service_id && this.config.APPLE?.redirect_url);
  }

  async login(): Promise<AppleAuthorisation> {
    const plugin = await this.plugin();
    const { result } = await nativeSignIn('apple', () =>
      plugin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } }),
    );
    if (!result.idToken) throw new Error('a Apple não devolveu o token de identidade');
    return {
      user: result.profile.user,
      email: result.profile.email ?? '',
      givenName: result.profile.givenName ?? '',
      familyName: result.profile.familyName ?? '',
      identityToken: result.idToken,
      // Without the plugin's own token exchange, its access token is the authorisation code.
      authorizationCode: result.authorizationCode ?? result.accessToken?.token ?? '',
    };
  }

  async logout(): Promise<void> {
    const plugin = await this.plugin();
    await plugin.logout({ provider: 'apple' });
  }
}

export const APPLE = new InjectionToken<AppleService>('apple', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeApple() : new WebApple()),
});

@Injectable({ providedIn: 'root' })
export class AppleSignIn implements AppleService {
  private readonly impl = inject(APPLE);
  available(): boolean {
    return this.impl.available();
  }
  login(): Promise<AppleAuthorisation> {
    return this.impl.login();
  }
  logout(): Promise<void> {
    return this.impl.logout();
  }
}
