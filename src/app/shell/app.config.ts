/*
 * Builds the root providers from a configuration the caller already holds, so whatever supplies it
 * must finish before this runs; Ionic's settings are fixed here for the whole app.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { iosTransitionAnimation } from '@ionic/core/components';
import { provideIonic } from '../../ionic/provide';
import { requestTimeout } from '../../providers/api/network';
import { HomePage } from '../../pages/home/home.page';
import { AppConfig, CONFIG } from '../../providers/config';
import { HOME_PAGE } from '../navigation/home-page';

/**
 * With innerHTMLTemplatesEnabled, Ionic renders message strings as HTML, so values placed in them
 * need escaping first.
 */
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
  // Without zones, changing a plain field in a callback redraws nothing: screen state has to live
  // in signals or mark its view.
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(ionicConfig),
      provideHttpClient(withXhr(), withInterceptors([requestTimeout])),
      { provide: CONFIG, useValue: config },
      { provide: HOME_PAGE, useValue: HomePage },
    ],
  };
}
