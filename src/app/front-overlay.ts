import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { AlertController } from '../ionic/alert-controller';
import { ModalTop, PopoverTop } from '../ionic/overlay-tops';

interface Overlay {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Overlays {
  getTop(): Promise<Overlay | undefined>;
}

/**
 * What a back press meets before the screen: an open menu, then the overlay in front (an alert,
 * an action sheet, a picker's popover or modal). The phone's back button and the browser's
 * back both close that one only; the loading overlay blocks back as it blocks taps.
 */
@Injectable({ providedIn: 'root' })
export class FrontOverlay {
  private readonly menu = inject(MenuController);
  private readonly loading: Overlays = inject(LoadingController);
  private readonly closable: Overlays[] = [
    inject(AlertController),
    inject(ActionSheetController),
    inject(PopoverTop),
    inject(ModalTop),
  ];

  /** True when the press went to a menu or an overlay (closed, or the loading one kept). */
  async takeBack(): Promise<boolean> {
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return true;
    }
    const [loading, ...shown] = await Promise.all(
      [this.loading, ...this.closable].map((overlays) => overlays.getTop()),
    );
    // The newest overlay is in front of the others.
    const front = [loading, ...shown].reduce<Overlay | undefined>(
      (top, el) => (el && (!top || el.overlayIndex > top.overlayIndex) ? el : top),
      undefined,
    );
    if (!front) return false;
    if (front !== loading) await front.dismiss(undefined, 'cancel');
    return true;
  }
}
