import { Injectable } from '@angular/core';
import { logError } from '../shell/log';
import type { NavParams } from './navigation';

/** Where a reload for a screen's code leaves what to open once the app is back. */
export const REOPEN_KEY = 'plimo:reabrir';

export interface Reopen {
  name: string;
  params?: NavParams;
}

/** True for what survives JSON unchanged: plain objects, arrays, strings, finite numbers… */
export function jsonSafe(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(jsonSafe);
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value).every((v) => v !== undefined && jsonSafe(v));
}

/**
 * Some engines (Chromium 150, many phones' WebViews) never import a module again once its
 * fetch failed: only a fresh page asks the network again. This reloads the app and opens the
 * screen it was going to open, with its parameters, once the first screen is back.
 */
@Injectable({ providedIn: 'root' })
export class AppReload {
  /** A reload only when the app's own address answers, so an offline tap keeps the app. */
  async reachable(): Promise<boolean> {
    try {
      const response = await fetch(document.baseURI, { method: 'HEAD', cache: 'no-store' });
      return response.ok;
    } catch {
      return false;
    }
  }

  reloadAndOpen(reopen: Reopen | undefined): void {
    try {
      if (reopen) sessionStorage.setItem(REOPEN_KEY, JSON.stringify(reopen));
    } catch (err: unknown) {
      logError('reabrir', err);
    }
    location.reload();
  }

  /** What a reload left to open; read once. */
  takeReopen(): Reopen | undefined {
    try {
      const saved = sessionStorage.getItem(REOPEN_KEY);
      if (saved === null) return undefined;
      sessionStorage.removeItem(REOPEN_KEY);
      const reopen: unknown = JSON.parse(saved);
      if (typeof reopen !== 'object' || reopen === null) return undefined;
      const { name, params } = reopen as Partial<Reopen>;
      if (typeof name !== 'string') return undefined;
      const safe = typeof params === 'object' && params !== null && !Array.isArray(params);
      return { name, params: safe ? params : undefined };
    } catch (err: unknown) {
      logError('reabrir', err);
      return undefined;
    }
  }
}
