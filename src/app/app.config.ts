import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withXhr } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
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
      provideZonelessChangeDetection(),
      provideIonic(ionicConfig),
      provideHttpClient(withXhr()),
      { provide: CONFIG, useValue: config },
    ],
  };
}
