import { Injectable, inject } from '@angular/core';
import { logError } from '../app/shell/log';
import { LoadingController } from '../ionic/loading-controller';

const LOADER_MARKUP =
  '<div class="plimo-loader" role="progressbar" aria-label="Carregando">' +
  '<span class="plimo-loader-ring"></span>' +
  // A drawn backdrop, not a picture: the overlay's sanitizer drops an empty alt.
  '<span class="plimo-loader-icon"></span>' +
  '</div>';

/** The app's one loading overlay. It does not count: the first hide removes it. */
@Injectable({ providedIn: 'root' })
export class CustomLoad {
  private readonly loadingCtrl = inject(LoadingController);
  private loading: Promise<HTMLIonLoadingElement | null> | null = null;

  showLoading(): void {
    if (this.loading) return;
    const loading: Promise<HTMLIonLoadingElement | null> = this.loadingCtrl
      .create({
        spinner: null,
        message: LOADER_MARKUP,
        cssClass: 'custom-load',
        backdropDismiss: false,
        keyboardClose: false,
        animated: false,
      })
      .then(
        async (el) => {
          // Its code may come after the wait was over: then it never shows, not even for a frame.
          if (this.loading === loading) await el.present();
          return el;
        },
        // Its code did not come: the wait goes on without it, and whoever waits tells of a failure.
        (err: unknown) => {
          logError('carregando', err);
          return null;
        },
      );
    this.loading = loading;
  }

  hideLoading(): void {
    const loading = this.loading;
    if (!loading) return;
    this.loading = null;
    // One that never showed is not dismissed by Ionic, and goes as it is.
    void loading.then(async (el) => {
      if (el && !(await el.dismiss())) el.remove();
    });
  }

  get isShown(): boolean {
    return this.loading !== null;
  }
}
