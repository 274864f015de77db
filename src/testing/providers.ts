import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ionicConfig } from '../app/app.config';
import { FirstScreen } from '../app/first-screen';
import { provideIonic } from '../ionic/provide';
import { STORE_BACKEND } from '../platform/store/store';
import { requestTimeout } from '../providers/api/network';
import { CONFIG } from '../providers/config';
import { TEST_CONFIG } from './config';
import { MemoryBackend } from './memory-store';

/** The app's providers with the HTTP testing backend, test settings and an in-memory store. */
export function testProviders(store = new MemoryBackend()): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withXhr(), withInterceptors([requestTimeout])),
    provideHttpClientTesting(),
    provideIonic(ionicConfig),
    { provide: CONFIG, useValue: TEST_CONFIG },
    { provide: STORE_BACKEND, useValue: store },
    // The first screen is long painted in a test.
    { provide: FirstScreen, useValue: { painted: Promise.resolve(), entered: () => undefined } },
  ];
}
