import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { ModalTop, PopoverTop } from '../ionic/overlay-tops';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '../ionic/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Device } from '../platform/device/device';
import { logError } from './log';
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

interface Overlay {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Overlays {
  getTop(): Promise<Overlay | undefined>;
}

/**
 * Android's back button: closes an open menu or overlay first, then pops the
 * stack, and at the root leaves the app. The browser's back is the history's
 * (see Navigation), so nothing is registered there.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly device = inject(Device);
  private readonly system = inject(SYSTEM_BACK);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly loading: Overlays = inject(LoadingController);
  private readonly closable: Overlays[] = [
    inject(AlertController),
    inject(ActionSheetController),
    inject(PopoverTop),
    inject(ModalTop),
  ];

  start(): void {
    if (!this.device.isNative()) return;
    this.system.onBack(() => this.handle().catch((err: unknown) => logError('botão voltar', err)));
  }

  async handle(): Promise<void> {
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return;
    }
    const [loading, ...shown] = await Promise.all(
      [this.loading, ...this.closable].map((overlays) => overlays.getTop()),
    );
    // The newest overlay is in front of the others.
    const front = [loading, ...shown].reduce<Overlay | undefined>(
      (top, el) => (el && (!top || el.overlayIndex > top.overlayIndex) ? el : top),
      undefined,
    );
    if (front) {
      // The loading overlay blocks taps while a request runs; it blocks back too.
      if (front !== loading) await front.dismiss(undefined, 'cancel');
      return;
    }
    if (await this.navigation.canGoBack()) await this.navigation.pop();
    else await this.system.leave();
  }
}
