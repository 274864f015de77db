import { Injectable } from '@angular/core';
import { modalController, popoverController } from '@ionic/core/components';

/*
 * The front modal or popover, for whoever closes it (the phone's back button). Asking for it
 * needs neither element's code, which loads with the screens that open one.
 */

@Injectable({ providedIn: 'root' })
export class ModalTop {
  getTop(): Promise<HTMLIonModalElement | undefined> {
    return modalController.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverTop {
  getTop(): Promise<HTMLIonPopoverElement | undefined> {
    return popoverController.getTop();
  }
}
