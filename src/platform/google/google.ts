import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '../../ionic/modal-controller';
import { firstValueFrom } from 'rxjs';
import { DevIdentityProvider } from '../sign-in/dev-identity';
import { SOCIAL_LOGIN_PLUGIN, nativeSignIn, openSignInSheet } from '../sign-in/sign-in';

/** The account Google Sign-In answers; `idToken` lets the backend verify it. */
export interface GoogleAccount {
  email: string;
  userId: string;
  givenName: string;
  familyName: string;
  imageUrl: string;
  idToken: string;
}

export interface GoogleService {
  /** Rejects when the person cancels or the sign-in fails. */
  login(): Promise<GoogleAccount>;
  /** Forgets the provider's session on this device. */
  logout(): Promise<void>;
}

/** Browsers: the development identity provider's test identities, in the app's own sheet. */
export class WebGoogle implements GoogleService {
  private readonly modalCtrl = inject(ModalController);
  private readonly dev = inject(DevIdentityProvider);

  login(): Promise<GoogleAccount> {
    return openSignInSheet(this.modalCtrl, 'google', (identity) =>
      firstValueFrom(this.dev.googleAccount(identity.id)),
    );
  }

  async logout(): Promise<void> {
    // The sheet keeps no session of its own.
  }
}

export class NativeGoogle implements GoogleService {
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);

  async login(): Promise<GoogleAccount> {
    const plugin = await this.plugin();
    const { result } = await nativeSignIn('google', () =>
      plugin.login({ provider: 'google', options: {} }),
    );
    if (result.responseType !== 'online') throw new Error('Google não devolveu a conta');
    const { profile } = result;
    return {
      email: profile.email ?? '',
      userId: profile.id ?? '',
      givenName: profile.givenName ?? '',
      familyName: profile.familyName ?? '',
      imageUrl: profile.imageUrl ?? '',
      idToken: result.idToken ?? '',
    };
  }

  async logout(): Promise<void> {
    const plugin = await this.plugin();
    await plugin.logout({ provider: 'google' });
  }
}

export const GOOGLE = new InjectionToken<GoogleService>('google', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeGoogle() : new WebGoogle()),
});

@Injectable({ providedIn: 'root' })
export class GoogleSignIn implements GoogleService {
  private readonly impl = inject(GOOGLE);
  login(): Promise<GoogleAccount> {
    return this.impl.login();
  }
  logout(): Promise<void> {
    return this.impl.logout();
  }
}
