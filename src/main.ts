import { bootstrapApplication } from '@angular/platform-browser';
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

settings
  .then((config) => bootstrapApplication(MyApp, appConfig(config)))
  .catch((err: unknown) => {
    console.error('Plimo não pôde iniciar:', err instanceof Error ? err.message : err);
    document.body.textContent = 'Não foi possível carregar as configurações do aplicativo.';
  });
