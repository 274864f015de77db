import { NO_CONNECTION, isNetworkFailure } from '../../providers/api/network';
import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../ionic/back-button';
import { logError } from '../../app/shell/log';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert, escapeHtml } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { CONFIG } from '../../providers/config';
import { SignedInUser } from '../../providers/user/signed-in-user';
import {
  Guest,
  GuestListData,
  ListaPlimoProvider,
} from '../../providers/lista-plimo-data/lista-plimo-data';
import { backendSentence } from '../../providers/api/backend-sentence';

const FALLBACK_ERROR = 'Não foi possível carregar a lista. Tente novamente.';

/** The backend's own message for the user, when its error body has one. */
export function errorText(err: unknown): string {
  if (isNetworkFailure(err)) return NO_CONNECTION;
  return backendSentence(err) ?? FALLBACK_ERROR;
}

/** What this screen is opened with. */
export interface ListaPlimoParams {
  data: GuestListData;
}

@Component({
  selector: 'page-lista-plimo',
  templateUrl: 'lista-plimo.page.html',
  styleUrl: 'lista-plimo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, UpperCasePipe],
})
export class ListaPlimoPage implements OnInit {
  private readonly provider = inject(ListaPlimoProvider);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly signedIn = inject(SignedInUser);
  private readonly navigation = inject(Navigation);
  readonly dominio = inject(CONFIG).API.image;

  readonly data = input.required<GuestListData>();

  readonly lista = signal<Guest[] | undefined>(undefined);
  readonly evento_descricao = computed(() => this.data()?.descricao_lista ?? '');

  ngOnInit(): void {
    this.initializeListaPlimo();
  }

  initializeListaPlimo(): void {
    this.load.showLoading();
    // Read as the screen always has; the list does not depend on who asks.
    void this.signedIn.id();
    this.provider.get_lista_plimo(this.data().lista_plimo).subscribe({
      next: (res) => this.lista.set(res?.usuarios ?? []),
      error: (err: unknown) => {
        logError('lista plimo', err);
        this.load.hideLoading();
        void this.showError(errorText(err));
      },
      complete: () => this.load.hideLoading(),
    });
  }

  showAge(guest: Guest): boolean {
    return Number(guest.data_nascimento) > 0;
  }

  /** What follows the name as sent: ", " and the age when it is above 0. */
  ageSuffix(guest: Guest): string {
    return this.showAge(guest) ? `, ${guest.data_nascimento}` : '';
  }

  private async showError(text: string): Promise<void> {
    const alert = await this.customAlert.showAlert('Ops', escapeHtml(text), 'OK', () => {
      void this.navigation.pop();
    });
    // A tap beside the alert leaves the same empty screen: go back there too.
    const { role } = await alert.onDidDismiss();
    if (role === 'backdrop') void this.navigation.pop();
  }
}
