import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '../../ionic/modal-controller';
import { firstValueFrom } from 'rxjs';
import { CONFIG } from '../../providers/config';
import { DevIdentityProvider } from '../sign-in/dev-identity';
import { nativeSocialLogin, openSignInSheet } from '../sign-in/sign-in';

/** Facebook sign-in: log in with permissions, then read the current access token. */
export interface FacebookService {
  /** Rejects when the person cancels or the sign-in fails. */
  login(permissions: string[]): Promise<void>;
  getCurrentAccessToken(): Promise<string>;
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

  async getCurrentAccessToken(): Promise<string> {
    if (!this.accessToken) throw new Error('sem sessão do Facebook');
    return this.accessToken;
  }
}

export class NativeFacebook implements FacebookService {
  private readonly config = inject(CONFIG);
  private accessToken: string | null = null;

  async login(permissions: string[]): Promise<void> {
    const plugin = await nativeSocialLogin(this.config);
    const { result } = await plugin.login({ provider: 'facebook', options: { permissions } });
    this.accessToken = result.accessToken?.token ?? null;
  }

  async getCurrentAccessToken(): Promise<string> {
    if (this.accessToken) return this.accessToken;
    const plugin = await nativeSocialLogin(this.config);
    const { accessToken } = await plugin.getAuthorizationCode({ provider: 'facebook' });
    if (!accessToken) throw new Error('sem sessão do Facebook');
    return accessToken;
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
  getCurrentAccessToken(): Promise<string> {
    return this.impl.getCurrentAccessToken();
  }
}
