import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '../../platform/device/device';
import { FrontOverlay } from './front-overlay';
import { logError } from '../shell/log';
import { Navigation } from './navigation';

/** The phone's own back button, and leaving the app as its launcher does. */
export interface SystemBack {
  onBack(handler: () => void): void;
  leave(): Promise<void>;
}

export const SYSTEM_BACK = new InjectionToken<SystemBack>('system back', {
  providedIn: 'root',
  factory: () => ({
    onBack: (handler) => void App.addListener('backButton', () => handler()),
    leave: () => App.minimizeApp(),
  }),
});

/**
 * Android's back button: closes an open menu or overlay first, then pops the
 * stack, and at the root leaves the app. The browser's back is the history's
 * (see Navigation), which meets the same menu and overlays first.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly device = inject(Device);
  private readonly system = inject(SYSTEM_BACK);
  private readonly navigation = inject(Navigation);
  private readonly front = inject(FrontOverlay);

  start(): void {
    if (!this.device.isNative()) return;
    this.system.onBack(
      () => void this.handle().catch((err: unknown) => logError('botão voltar', err)),
    );
  }

  async handle(): Promise<void> {
    if (await this.front.takeBack()) return;
    if (await this.navigation.canGoBack()) await this.navigation.pop();
    else await this.system.leave();
  }
}
