import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One reading of where the phone is, with the platform's default options. */
export interface PositionService {
  getCurrentPosition(): Promise<Coordinates>;
}

/** However the platform behaves, a reading gives up after this long. */
export const POSITION_WAIT_MS = 20_000;

export class PositionTimeout extends Error {
  constructor() {
    super('a posição não chegou a tempo');
    this.name = 'PositionTimeout';
  }
}

export class WebPosition implements PositionService {
  getCurrentPosition(): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(new Error(err.message || `geolocation error ${err.code}`)),
      );
    });
  }
}

export class NativePosition implements PositionService {
  async getCurrentPosition(): Promise<Coordinates> {
    const p = await Geolocation.getCurrentPosition();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

export const POSITION = new InjectionToken<PositionService>('position', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativePosition() : new WebPosition()),
});

@Injectable({ providedIn: 'root' })
export class Position implements PositionService {
  private readonly impl = inject(POSITION);

  /** Rejects when no position can be had, and with PositionTimeout when none comes in time. */
  getCurrentPosition(): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new PositionTimeout()), POSITION_WAIT_MS);
      this.impl.getCurrentPosition().then(
        (coords) => {
          clearTimeout(timer);
          resolve(coords);
        },
        (err: unknown) => {
          clearTimeout(timer);
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the implementation's own rejection, as it came
          reject(err);
        },
      );
    });
  }
}
