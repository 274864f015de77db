import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '../../ionic/action-sheet-controller';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { AlertController } from '../../ionic/alert-controller';
import { ModalTop, PopoverTop } from '../../ionic/overlay-tops';

interface Overlay {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Overlays {
  getTop(): Promise<Overlay | undefined>;
}

/**
 * What a back press meets before the screen: the overlay in front (an alert, an action sheet, a
 * picker's popover or modal), then an open menu. The phone's back button and the browser's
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

  /** True when the press went to an overlay or a menu (closed, or the loading one kept). */
  async takeBack(): Promise<boolean> {
    const [loading, ...shown] = await Promise.all(
      [this.loading, ...this.closable].map((overlays) => overlays.getTop()),
    );
    // The newest overlay is in front of the others, and of an open menu.
    const front = [loading, ...shown].reduce<Overlay | undefined>(
      (top, el) => (el && (!top || el.overlayIndex > top.overlayIndex) ? el : top),
      undefined,
    );
    if (front) {
      if (front !== loading) await front.dismiss(undefined, 'cancel');
      return true;
    }
    // A menu still sliding in is not open yet, and refuses to close until it is.
    for (let frame = 0; frame < 60 && (await this.menu.isAnimating()); frame++) {
      await new Promise((next) => requestAnimationFrame(next));
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return true;
    }
    return false;
  }
}
