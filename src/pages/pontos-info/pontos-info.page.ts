import { NO_CONNECTION, isNetworkFailure } from '../../providers/api/network';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { logError } from '../../app/shell/log';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { SystemAlert } from '../../platform/system-alert/system-alert';
import { SignedInUser } from '../../providers/user/signed-in-user';
import {
  PointsPackage,
  PacotePontosDataProvider,
  PackageReply,
} from '../../providers/pacote-pontos-data/pacote-pontos-data';
import { CardScreens } from '../shared/card-screens';
import { backendSentence } from '../../providers/api/backend-sentence';

/** What the plain alert says for a refused purchase: the backend's own text when it has one. */
export function purchaseErrorText(err: unknown): string {
  if (isNetworkFailure(err)) return NO_CONNECTION;
  const body = err instanceof HttpErrorResponse ? err.error : undefined;
  if (typeof body === 'string' && body.trim() !== '') return body;
  return backendSentence(err) ?? 'Não foi possível concluir a compra. Tente novamente mais tarde.';
}

function noDefaultCard(res: PackageReply | null): boolean {
  if (!res || typeof res !== 'object' || !('card_default' in res)) return false;
  return res.card_default === false || res.card_default === 'False';
}

/** What this screen is opened with. */
export interface PontosInfoParams {
  pacote: PointsPackage;
}

@Component({
  selector: 'page-pontos-info',
  templateUrl: 'pontos-info.page.html',
  styleUrl: 'pontos-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
})
export class PontosInfoPage {
  private readonly packages = inject(PacotePontosDataProvider);
  private readonly signedIn = inject(SignedInUser);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly systemAlert = inject(SystemAlert);
  private readonly navigation = inject(Navigation);
  private readonly cards = inject(CardScreens);

  readonly pacote = input.required<PointsPackage>();

  /** From the confirmation's "OK" until the attempt ends. */
  readonly buying = signal(false);

  constructor() {
    void this.cards.warm();
  }

  regaste_pacote(id: number): void {
    void this.customAlert.showAlert(
      'Confirmar compra',
      'Você realmente deseja confirmar esta compra?',
      'OK',
      () => this.buy(id),
      'Cancelar',
    );
  }

  private buy(id: number): void {
    if (this.buying()) return;
    this.buying.set(true);
    this.load.showLoading();
    this.signedIn.read().then(
      (pk) => {
        if (pk === null) {
          this.finish();
          void this.navigation.push('LoginPage');
          return;
        }
        this.packages.resgatar_pacote_pontos(id).subscribe({
          next: (res) => {
            if (noDefaultCard(res)) {
              void this.navigation.push(this.cards.registration());
            } else {
              void this.customAlert.showAlert('Sucesso', 'Compra Efetuada', 'OK', () => {
                void this.navigation.pop();
              });
            }
          },
          error: (err: unknown) => {
            logError('compra de pacote', err);
            this.finish();
            void this.systemAlert.show(purchaseErrorText(err));
          },
          complete: () => this.finish(),
        });
      },
      (err: unknown) => {
        logError('pk', err);
        this.finish();
      },
    );
  }

  private finish(): void {
    this.load.hideLoading();
    this.buying.set(false);
  }
}
