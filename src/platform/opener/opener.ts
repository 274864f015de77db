import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** In-app browser, navigation of the app's view, and the system's link opener. */
@Injectable({ providedIn: 'root' })
export class Opener {
  /** Shows a page over the app, in the in-app browser. */
  async openInApp(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await Browser.open({ url });
    else window.open(url, '_blank', 'noopener');
  }

  /** Hands an outside link to the system (another app or the browser). */
  openExternal(url: string): void {
    window.open(url, Capacitor.isNativePlatform() ? '_system' : '_blank', 'noopener');
  }

  /** Replaces the app's view by a web page. */
  navigateView(url: string): void {
    window.location.assign(url);
  }
}
