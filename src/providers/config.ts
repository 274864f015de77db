import { InjectionToken } from '@angular/core';

/** The deployment settings, read from settings.json before start. */
export interface AppConfig {
  API: { host: string; image: string };
  SECRET: { id: string; key: string };
  PAGARME: { dev_key: string; base: string };
  LOGIN: { facebook_password: string; google_password: string };
  SUPPORT: { email: string; cnpj: string };
  WHATSAPP: { host: string };
  /** The app's registration with the sign-in services; only the phone builds use them. */
  FACEBOOK?: { app_id: string; client_token: string };
  GOOGLE?: { web_client_id: string; ios_client_id: string };
}

export const CONFIG = new InjectionToken<AppConfig>('config');
