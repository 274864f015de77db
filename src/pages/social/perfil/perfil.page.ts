import { showIfOffline } from '../../../custom-alert/failure';
import { NO_CONNECTION, isNetworkFailure } from '../../../providers/api/network';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../ionic/back-button';
import { IonCheckbox } from '../../../ionic/checkbox';
import { IonCheckboxValueAccessor, IonInputValueAccessor } from '../../../ionic/form-values';
import { IonInput } from '../../../ionic/input';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate } from '@maskito/core';
import { logError } from '../../../app/shell/log';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert, escapeHtml } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { LocalStore } from '../../../platform/store/store';
import { SystemAlert } from '../../../platform/system-alert/system-alert';
import { CONFIG } from '../../../providers/config';
import { FIELD_LIMITS } from '../../../providers/field-limits';
import { SignedInUser } from '../../../providers/user/signed-in-user';
import { User } from '../../../providers/user/user';
import { pictureUrl } from '../../shared/picture';
import { AccountActionsComponent } from './account-actions/account-actions.component';
import {
  DDD_MASK,
  DDI_MASK,
  MessageField,
  ProfileForm,
  PHONE_MASK,
  fieldMessages,
  formValid,
  profileFormOf,
  splitFullname,
} from './perfil-form';
import { PessoasBloqueadasLink } from './pessoas-bloqueadas/pessoas-bloqueadas-link';
import { HOME_PAGE } from '../../../app/navigation/home-page';
import { backendSentence } from '../../../providers/api/backend-sentence';

/** Same picture as the menu header's, for users without one of their own. */
export const DEFAULT_PICTURE = 'assets/imgs/menu-header.svg';

/** What this screen is opened with. */
export interface PerfilParams {
  /** Opened from an event: saving goes back to it instead of to the home. */
  evento?: boolean;
}

@Component({
  selector: 'page-perfil',
  templateUrl: 'perfil.page.html',
  styleUrl: 'perfil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonInputValueAccessor,
    IonCheckboxValueAccessor,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
    PessoasBloqueadasLink,
    AccountActionsComponent,
  ],
})
export class PerfilPage implements OnInit {
  private readonly user = inject(User);
  private readonly store = inject(LocalStore);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly systemAlert = inject(SystemAlert);
  private readonly navigation = inject(Navigation);
  private readonly home = inject(HOME_PAGE);
  private readonly config = inject(CONFIG);
  private readonly signedInUser = inject(SignedInUser);
  readonly limits = FIELD_LIMITS;

  /** True when opened from an event: "Ok" after a save goes back there. */
  readonly evento = input<boolean>(false);

  /** The form's record: the fields edit it in place, a load replaces it. */
  readonly perfil = signal<ProfileForm>({});
  private readonly imagem_perfil = signal<string | null>(null);
  /** A save was tried: from then on the fields show their messages. */
  private readonly submitted = signal(false);
  readonly picture = computed(
    () => pictureUrl(this.config.API.image, this.imagem_perfil()) ?? DEFAULT_PICTURE,
  );

  readonly ddiMask = DDI_MASK;
  readonly dddMask = DDD_MASK;
  readonly phoneMask = PHONE_MASK;
  readonly ionInput: MaskitoElementPredicate = (el) =>
    (el as unknown as HTMLIonInputElement).getInputElement();

  ngOnInit(): void {
    this.load.showLoading();
    this.user.get_profile().subscribe({
      next: (list) => {
        const profile = list?.[0];
        if (profile) {
          this.perfil.set(profileFormOf(profile));
          this.imagem_perfil.set(profile.imagem_perfil);
        }
        this.load.hideLoading();
      },
      error: (err: unknown) => {
        logError('perfil', err);
        void this.systemAlert.show(this.describeLoadError(err));
        this.load.hideLoading();
      },
    });
  }

  message(field: MessageField): string | null {
    return fieldMessages(this.perfil(), this.submitted())[field];
  }

  save(): void {
    this.submitted.set(true);
    const perfil = this.perfil();
    splitFullname(perfil);
    if (!formValid(perfil)) return;
    this.load.showLoading();
    // A store that cannot be read fails the save as a missing user does.
    void this.signedInUser.id().then((pk) => {
      if (pk === null) {
        this.saveFailed(null);
        return;
      }
      this.user.update_profile_plimo(pk, perfil).subscribe({
        next: () => this.saved(),
        error: (err: unknown) => this.saveFailed(err),
      });
    });
  }

  private saved(): void {
    this.load.hideLoading();
    void this.customAlert.showAlert('Sucesso!', 'Perfil alterado com sucesso.', 'Ok', () =>
      this.evento() ? void this.navigation.pop() : void this.navigation.setRoot(this.home),
    );
    void this.store.set('invisivel', this.perfil().invisivel);
  }

  private saveFailed(err: unknown): void {
    logError('editar perfil', err);
    this.load.hideLoading();
    const text = backendSentence(err);
    if (showIfOffline(this.customAlert, err)) return;
    if (text) {
      void this.customAlert.showAlert('Erro na Edição:', escapeHtml(text), 'Ok');
    } else {
      void this.customAlert.showAlert('Erro na Edição.', 'Por favor, tente novamente.', 'Ok');
    }
  }

  private describeLoadError(err: unknown): string {
    if (isNetworkFailure(err)) return NO_CONNECTION;
    const status = err instanceof HttpErrorResponse ? ` (erro ${err.status})` : '';
    return `Não foi possível carregar o seu perfil${status}. Tente novamente mais tarde.`;
  }
}
