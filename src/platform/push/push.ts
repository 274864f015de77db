import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';

/**
 * The push service: this device's token and the stream of notifications. The token
 * is null where the platform gives none: in a browser, or on a phone whose user
 * refused notifications.
 */
export interface PushService {
  getToken(): Promise<string | null>;
  notifications(): Observable<unknown>;
}

/** Browsers have no push registration here, so no device is registered from them. */
export class WebPush implements PushService {
  async getToken(): Promise<string | null> {
    return null;
  }

  notifications(): Observable<unknown> {
    return new Subject<unknown>();
  }
}

export class NativePush implements PushService {
  private token?: Promise<string | null>;

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.requestPermissions()
        .then((p) => {
          if (p.receive === 'granted') return PushNotifications.register();
          resolve(null);
          return undefined;
        })
        .catch(reject);
    });
    // A refusal or a failed registration is asked again at the next login.
    this.token.then(
      (token) => {
        if (token === null) this.token = undefined;
      },
      () => (this.token = undefined),
    );
    return this.token;
  }

  notifications(): Observable<unknown> {
    return new Observable((subscriber) => {
      const handles = [
        PushNotifications.addListener('pushNotificationReceived', (n) => subscriber.next(n)),
        PushNotifications.addListener('pushNotificationActionPerformed', (n) => subscriber.next(n)),
      ];
      return () => handles.forEach((h) => void h.then((l) => l.remove()));
    });
  }
}

export const PUSH = new InjectionToken<PushService>('push', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativePush() : new WebPush()),
});

@Injectable({ providedIn: 'root' })
export class Push implements PushService {
  private readonly impl = inject(PUSH);
  getToken(): Promise<string | null> {
    return this.impl.getToken();
  }
  notifications(): Observable<unknown> {
    return this.impl.notifications();
  }
}
