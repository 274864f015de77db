import { Injectable } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import { loadingController } from '@ionic/core/components';
import { LazyOverlayController, lazyElement } from './lazy-element';

const defineLoading = lazyElement(() => import('@ionic/core/components/ion-loading.js'));

/**
 * Ionic's loading controller, with the overlay's code loaded apart: a start that draws kept rows,
 * or the city picker, shows none; a start that waits for its rows asks for it at once.
 */
@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController, defineLoading);
  }
}
