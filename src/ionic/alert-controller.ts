import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import type { AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';

/**
 * An element whose code comes on demand: the first call loads and defines it, later calls share
 * that load, and a load that failed (the network was away) is tried again by the next call.
 */
export function lazyElement(
  load: () => Promise<{ defineCustomElement: () => void }>,
): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= load().then(
      (m) => m.defineCustomElement(),
      (err: unknown) => {
        defined = undefined;
        throw err;
      },
    ));
}

/** Asks for an element's code once the browser is idle, ahead of its first use. */
function whenIdle(load: () => Promise<void>): void {
  const later = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 3000 })
      : setTimeout(run, 1000);
  later(() => void load().catch(() => undefined));
}

const defineAlert = lazyElement(() => import('@ionic/core/components/ion-alert.js'));

/**
 * Ionic's alert controller defines the alert element as it is made, so its code would be in the
 * start bundle; no first screen shows an alert, so here the code comes while the app sits idle
 * (or with the first alert, whichever is sooner).
 */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    whenIdle(defineAlert);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineAlert();
    return super.create(opts);
  }
}
