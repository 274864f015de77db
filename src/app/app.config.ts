import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import { ApplicationConfig, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { iosTransitionAnimation } from '@ionic/core/components';
import { provideIonic } from '../ionic/provide';
import { AppConfig, CONFIG } from '../providers/config';

// Portuguese formats are available by name; the default locale stays en-US.
registerLocaleData(localePt, 'pt');

export const ionicConfig = {
  useSetInputAPI: true,
  mode: 'ios',
  navAnimation: iosTransitionAnimation,
  swipeBackEnabled: false,
  // Android's back button is handled by the shell's BackButton, once.
  hardwareBackButton: false,
  backButtonText: '',
  innerHTMLTemplatesEnabled: true,
} as const;

export function appConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideIonic(ionicConfig),
      provideHttpClient(),
      { provide: CONFIG, useValue: config },
      // A browser keeps the built app for the next visit; the phone shells carry it already.
      provideServiceWorker('ngsw-worker.js', {
        enabled: !isDevMode() && !Capacitor.isNativePlatform(),
        registrationStrategy: 'registerWhenStable:4000',
      }),
    ],
  };
}
