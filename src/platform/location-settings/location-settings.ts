import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/**
 * Whether the phone can give the app its position, and a way to the settings
 * where the user turns it on. `isLocationEnabled` rejects when the phone has no
 * such facility at all.
 */
export interface LocationDiagnosticService {
  isLocationEnabled(): Promise<boolean>;
  /** Resolves false when the settings cannot be opened from here. */
  openLocationSettings(): Promise<boolean>;
}

/** Browsers: the site's permission state; they offer no way into their settings. */
export class WebLocationDiagnostic implements LocationDiagnosticService {
  async isLocationEnabled(): Promise<boolean> {
    if (!('geolocation' in navigator)) throw new Error('geolocation unavailable');
    if (!navigator.permissions?.query) return true;
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // "prompt" is fine: the browser asks when the position is read.
      return status.state !== 'denied';
    } catch {
      return true;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** Capacitor plugins answer these codes when they do not exist on the platform. */
const MISSING_PLUGIN_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function isMissingPlugin(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && MISSING_PLUGIN_CODES.has(code);
}

export class NativeLocationDiagnostic implements LocationDiagnosticService {
  async isLocationEnabled(): Promise<boolean> {
    try {
      const status = await Geolocation.checkPermissions();
      return status.location !== 'denied';
    } catch (err) {
      // The plugin throws when the phone's location service is switched off.
      if (isMissingPlugin(err)) throw err;
      return false;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    // Android: the system switch when it is off, the app's page when only the permission is missing.
    const servicesOn = await Geolocation.checkPermissions().then(
      () => true,
      () => false,
    );
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: servicesOn ? AndroidSettings.ApplicationDetails : AndroidSettings.Location,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch {
      return false;
    }
  }
}

export const LOCATION_DIAGNOSTIC = new InjectionToken<LocationDiagnosticService>(
  'location diagnostic',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform() ? new NativeLocationDiagnostic() : new WebLocationDiagnostic(),
  },
);

@Injectable({ providedIn: 'root' })
export class LocationDiagnostic implements LocationDiagnosticService {
  private readonly impl = inject(LOCATION_DIAGNOSTIC);
  isLocationEnabled(): Promise<boolean> {
    return this.impl.isLocationEnabled();
  }
  openLocationSettings(): Promise<boolean> {
    return this.impl.openLocationSettings();
  }
}
