import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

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
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  showLoading(): void {
    if (this.loading) return;
    this.loading = this.loadingCtrl
      .create({
        spinner: null,
        message: LOADER_MARKUP,
        cssClass: 'custom-load',
        backdropDismiss: false,
        keyboardClose: false,
        animated: false,
      })
      .then(async (el) => {
        await el.present();
        return el;
      });
  }

  hideLoading(): void {
    const loading = this.loading;
    if (!loading) return;
    this.loading = null;
    void loading.then((el) => el.dismiss());
  }

  get isShown(): boolean {
    return this.loading !== null;
  }
}
