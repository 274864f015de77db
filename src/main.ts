import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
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

settings
  .then((config) => bootstrapApplication(MyApp, appConfig(config)))
  .then(keepAppForNextVisit)
  .catch((err: unknown) => {
    console.error('Plimo não pôde iniciar:', err instanceof Error ? err.message : err);
    document.body.textContent = 'Não foi possível carregar as configurações do aplicativo.';
  });
