import { InjectionToken, inject } from '@angular/core';
import { ModalController } from '../../ionic/modal-controller';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { AppConfig, CONFIG } from '../../providers/config';
import { DevIdentity, SignInProvider } from './dev-identity';
import { SIGNED_IN, SignInSheet } from './sign-in-sheet';

/** The person closed the sign-in window without signing in. */
export class SignInCancelled extends Error {
  constructor(provider: SignInProvider) {
    super(`login ${provider} cancelado`);
    this.name = 'SignInCancelled';
  }
}

/** Opens the sign-in sheet; resolves with what `complete` gave for the chosen identity. */
export async function openSignInSheet<T>(
  modalCtrl: ModalController,
  provider: SignInProvider,
  complete: (identity: DevIdentity) => Promise<T>,
  permissions: string[] = [],
): Promise<T> {
  const modal = await modalCtrl.create({
    component: SignInSheet,
    componentProps: { provider, complete, permissions },
    cssClass: 'sign-in-sheet',
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<T>();
  if (role !== SIGNED_IN) throw new SignInCancelled(provider);
  return data as T;
}

/** The plugin marks a person's own closing of the provider's window with this code. */
const USER_CANCELLED = 'USER_CANCELLED';

/** Runs a native sign-in, turning the plugin's cancellation into `SignInCancelled`. */
export async function nativeSignIn<T>(provider: SignInProvider, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if ((err as { code?: unknown } | null)?.code === USER_CANCELLED) {
      throw new SignInCancelled(provider);
    }
    throw err;
  }
}

let initialized: Promise<void> | undefined;

/** The native plugin is set up once, for every provider that has its settings. */
export function nativeSocialLogin(config: AppConfig): Promise<typeof SocialLogin> {
  initialized ??= SocialLogin.initialize({
    facebook: config.FACEBOOK?.app_id
      ? { appId: config.FACEBOOK.app_id, clientToken: config.FACEBOOK.client_token || undefined }
      : undefined,
    google: config.GOOGLE?.web_client_id
      ? {
          webClientId: config.GOOGLE.web_client_id,
          iOSClientId: config.GOOGLE.ios_client_id || undefined,
          iOSServerClientId: config.GOOGLE.web_client_id,
          mode: 'online',
        }
      : undefined,
    // iOS signs in through the system; Android's web flow needs the Services ID and return address.
    apple: config.APPLE?.service_id
      ? { clientId: config.APPLE.service_id, redirectUrl: config.APPLE.redirect_url ?? '' }
      : {},
  });
  // A failed set-up may succeed at the next attempt.
  initialized.catch(() => (initialized = undefined));
  return initialized.then(() => SocialLogin);
}

/** The native plugin, set up; a token so the native adapters can be tried with a stand-in. */
export const SOCIAL_LOGIN_PLUGIN = new InjectionToken<() => Promise<typeof SocialLogin>>(
  'social-login-plugin',
  {
    providedIn: 'root',
    factory: () => {
      const config = inject(CONFIG);
      return () => nativeSocialLogin(config);
    },
  },
);
