import { Injectable } from '@angular/core';
import type { ActionSheetOptions } from '@ionic/core/components';
import { actionSheetController } from '@ionic/core/components';
import { LazyOverlayController, lazyElement } from './lazy-element';

const defineActionSheet = lazyElement(() => import('@ionic/core/components/ion-action-sheet.js'));

/**
 * Ionic's action sheet controller, with the sheet's code loaded apart: the one sheet (the city
 * picker) slides in only after the home's first frame.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheetController extends LazyOverlayController<
  ActionSheetOptions,
  HTMLIonActionSheetElement
> {
  constructor() {
    super(actionSheetController, defineActionSheet);
  }
}
