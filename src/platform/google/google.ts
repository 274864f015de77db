import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '../../ionic/modal-controller';
import { firstValueFrom } from 'rxjs';
import { CONFIG } from '../../providers/config';
import { DevIdentityProvider } from '../sign-in/dev-identity';
import { nativeSocialLogin, openSignInSheet } from '../sign-in/sign-in';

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
}

export class NativeGoogle implements GoogleService {
  private readonly config = inject(CONFIG);

  async login(): Promise<GoogleAccount> {
    const plugin = await nativeSocialLogin(this.config);
    const { result } = await plugin.login({ provider: 'google', options: {} });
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
}
