import { InjectionToken } from '@angular/core';
import type { Settings } from './settings-shape';

/** The deployment settings, read from settings.json before start. */
export type AppConfig = Settings;

export const CONFIG = new InjectionToken<AppConfig>('config');
