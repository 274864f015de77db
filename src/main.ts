import { isDevMode } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/shell/app.config';
import { MyApp } from './app/shell/app.component';
import { hashSegment, linkedPage } from './app/navigation/links';
import { PAGE_REGISTRY } from './app/navigation/pages';
import { voucherCode } from './app/navigation/record-links';
import { StartRequests } from './app/shell/start-requests';
import { LocalStore } from './platform/store/store';
import { SignedInUser } from './providers/user/signed-in-user';
import { AppConfig } from './providers/config';

declare global {
  interface Window {
    /** Started by index.html before the scripts load. */
    plimoSettings?: Promise<AppConfig>;
  }
}

// Settings live beside index.html so one build can point at any backend.
const settings =
  window.plimoSettings ??
  fetch('settings.json').then((response) => {
    if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
    return response.json() as Promise<AppConfig>;
  });

/**
 * A browser keeps the built app for the next visit (ngsw-worker.js, made by the production
 * build); the phone shells carry it already. Registered once the first screen had its time.
 */
function keepAppForNextVisit(): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  setTimeout(() => {
    navigator.serviceWorker
      .register('ngsw-worker.js')
      .catch((err: unknown) => console.warn('service worker', err));
  }, 4000);
}

/**
 * How long the first frame may wait for rows to draw: the kept rows of the stored city, or on a
 * start with none kept its first event row, asked for a moment before.
 */
const FIRST_ROWS_WAIT_MS = 50;

const tick = () => new Promise((next) => setTimeout(next));

/**
 * The app's services first, and the first screen's requests with them (on the web index.html
 * sent them already); the screens are built once there are rows to draw, or after a moment.
 */
async function start(config: AppConfig): Promise<void> {
  const app = await createApplication(appConfig(config));
  // A link to another screen (`#/carteira`) opens that one, not the home.
  const segment = hashSegment(location.hash);
  const startRequests = app.injector.get(StartRequests);
  if (!linkedPage(PAGE_REGISTRY, segment) && !voucherCode(segment)) startRequests.send();
  // The home's first frame draws rows when they are that quick to come.
  const briefly = new Promise((next) => setTimeout(next, FIRST_ROWS_WAIT_MS));
  await Promise.race([startRequests.firstRowsSettled(), briefly]);
  // With no rows to wait for (a first visit picks its city) the screens are built in a task of
  // their own: one long task would keep a first tap waiting that much longer.
  if (!startRequests.rowsAwaited()) await tick();
  app.bootstrap(MyApp);
  // The home's copy drawn by index.html goes once the real home is on screen.
  if (window.plimoCopy) {
    const copy = import('./app/shell/home-copy-draw');
    void copy.then((draw) =>
      draw.handOverHomeCopy(app.injector.get(SignedInUser), app.injector.get(LocalStore)),
    );
  }
}

settings
  .then(start)
  .then(keepAppForNextVisit)
  .catch((err: unknown) => {
    console.error('Plimo não pôde iniciar:', err instanceof Error ? err.message : err);
    document.body.textContent = 'Não foi possível carregar as configurações do aplicativo.';
  });
