import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { HOME_PAGE } from '../app/navigation/home-page';
import { ionicConfig } from '../app/shell/app.config';
import { FirstScreen } from '../app/shell/first-screen';
import { provideIonic } from '../ionic/provide';
import { STORE_BACKEND } from '../platform/store/store';
import { requestTimeout } from '../providers/api/network';
import { CONFIG } from '../providers/config';
import { TEST_CONFIG } from './config';
import { MemoryBackend } from './memory-store';

/** What stands for the home screen in tests. */
export class TestHome {}

/** The app's providers with the HTTP testing backend, test settings and an in-memory store. */
export function testProviders(store = new MemoryBackend()): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withXhr(), withInterceptors([requestTimeout])),
    provideHttpClientTesting(),
    provideIonic(ionicConfig),
    { provide: CONFIG, useValue: TEST_CONFIG },
    { provide: STORE_BACKEND, useValue: store },
    { provide: HOME_PAGE, useValue: TestHome },
    // The first screen is long painted in a test.
    {
      provide: FirstScreen,
      useValue: { painted: Promise.resolve(), isPainted: true, entered: () => undefined },
    },
  ];
}
