import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';
import { LazyOverlayController, lazyElement } from './lazy-element';

const defineAlert = lazyElement(() => import('@ionic/core/components/ion-alert.js'));

/** Ionic's alert controller, with the alert's code loaded apart: no first screen shows one. */
@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, defineAlert);
  }
}
