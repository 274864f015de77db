import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';

/** The push service: this device's token and the stream of notifications. */
export interface PushService {
  getToken(): Promise<string>;
  notifications(): Observable<unknown>;
}

const WEB_TOKEN_KEY = 'plimo-web-push-token';

/** Browsers have no push registration here; a stable random id stands in. */
export class WebPush implements PushService {
  async getToken(): Promise<string> {
    let token = localStorage.getItem(WEB_TOKEN_KEY);
    if (!token) {
      token = 'web-' + crypto.randomUUID();
      localStorage.setItem(WEB_TOKEN_KEY, token);
    }
    return token;
  }

  notifications(): Observable<unknown> {
    return new Subject<unknown>();
  }
}

export class NativePush implements PushService {
  private token?: Promise<string>;

  getToken(): Promise<string> {
    this.token ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.requestPermissions()
        .then((p) => {
          if (p.receive !== 'granted') throw new Error('push permission refused');
          return PushNotifications.register();
        })
        .catch(reject);
    });
    // A refusal may be retried at the next login.
    this.token.catch(() => (this.token = undefined));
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
  getToken(): Promise<string> {
    return this.impl.getToken();
  }
  notifications(): Observable<unknown> {
    return this.impl.notifications();
  }
}
