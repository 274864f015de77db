import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '../../platform/device/device';
import { appUrlSegment } from './links';
import { logError } from '../shell/log';
import { Navigation } from './navigation';

/** The phone's links into the app: the one it was started with and those opened while it runs. */
export interface AppUrls {
  launchUrl(): Promise<string | undefined>;
  onOpen(handler: (url: string) => void): void;
}

export const APP_URLS = new InjectionToken<AppUrls>('app urls', {
  providedIn: 'root',
  factory: () => ({
    launchUrl: async () => (await App.getLaunchUrl())?.url,
    onOpen: (handler) => void App.addListener('appUrlOpen', ({ url }) => handler(url)),
  }),
});

/** Set once the link the app was started with has been opened: a reload keeps its own screen. */
export const LAUNCH_LINK_KEY = 'plimo:link-de-abertura';

/**
 * `plimo://<segment>` on phones opens that screen as the stack's only one, as the web address
 * `#/<segment>` does; a segment that opens nothing on its own opens the home, and a link of
 * any other kind is not followed.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly device = inject(Device);
  private readonly urls = inject(APP_URLS);
  private readonly navigation = inject(Navigation);

  start(home: Type<unknown>): void {
    if (!this.device.isNative()) return;
    this.urls.onOpen((url) => void this.open(url, home));
    void this.launched().then((url) => (url ? this.open(url, home) : undefined));
  }

  async open(url: string, home: Type<unknown>): Promise<void> {
    const segment = appUrlSegment(url);
    if (segment === null) return;
    const name = this.navigation.linked(segment);
    await this.navigation.setRoot(name ?? home);
  }

  private async launched(): Promise<string | undefined> {
    try {
      if (sessionStorage.getItem(LAUNCH_LINK_KEY)) return undefined;
      const url = await this.urls.launchUrl();
      sessionStorage.setItem(LAUNCH_LINK_KEY, '1');
      return url;
    } catch (err: unknown) {
      logError('link de abertura', err);
      return undefined;
    }
  }
}
