// The page the phone benchmarks drive: a phone's screen, touch and language.
import type { Browser, BrowserContext } from '@playwright/test';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A phone-sized page: 390×844 at 2x, touch, pt-BR, no service worker. */
export function phoneContext(browser: Browser, position?: Position): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
    ...(position ? { permissions: ['geolocation'], geolocation: position } : {}),
  });
}
