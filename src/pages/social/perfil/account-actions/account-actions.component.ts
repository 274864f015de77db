import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { downloadOutline, shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { logError } from '../../../../app/shell/log';
import { SignOut } from '../../../../app/session/sign-out';
import { CustomAlert, escapeHtml } from '../../../../custom-alert/custom-alert';
import { showFailure } from '../../../../custom-alert/failure';
import { CustomLoad } from '../../../../custom-load/custom-load';
import { FileSave } from '../../../../platform/file-save/file-save';
import { Opener } from '../../../../platform/opener/opener';
import { LocalStore } from '../../../../platform/store/store';
import { CONFIG } from '../../../../providers/config';
import { SignedInUser } from '../../../../providers/user/signed-in-user';
import { SESSION_KEYS, User } from '../../../../providers/user/user';
import { PRIVACY_PAGE } from '../../../shared/policy-pages';
import { DELETE_TITLE, deleteMessage } from './account-texts';
import { HOME_PAGE } from '../../../../app/navigation/home-page';
import { backendSentence } from '../../../../providers/api/backend-sentence';

export const EXPORT_FILE = 'plimo-meus-dados.json';

type Action = 'export' | 'delete';

const ACTIONS: Record<Action, { log: string; what: string }> = {
  export: { log: 'baixar dados', what: 'baixar os seus dados' },
  delete: { log: 'excluir conta', what: 'excluir a sua conta' },
};

/** What the store keeps of a person beyond the session; a deleted account takes it along. */
export const PERSONAL_KEYS = ['firstName', 'lastName', 'userType', 'invisivel', 'match'] as const;

/** The account's rights at the foot of the profile: one's data, the privacy policy, deletion. */
@Component({
  selector: 'perfil-account-actions',
  templateUrl: 'account-actions.component.html',
  styleUrl: 'account-actions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class AccountActionsComponent {
  private readonly user = inject(User);
  private readonly signedInUser = inject(SignedInUser);
  private readonly store = inject(LocalStore);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly fileSave = inject(FileSave);
  private readonly opener = inject(Opener);
  private readonly signOut = inject(SignOut);
  private readonly home = inject(HOME_PAGE);
  private readonly config = inject(CONFIG);

  /** A request of this part is under way: its buttons wait, so a second tap sends nothing. */
  readonly busy = signal(false);

  constructor() {
    addIcons({ downloadOutline, shieldCheckmarkOutline, trashOutline });
  }

  openPrivacy(): void {
    this.opener
      .openInApp(this.config.API.image + PRIVACY_PAGE)
      .catch((err: unknown) => logError('política de privacidade', err));
  }

  exportData(): void {
    this.withUser('export', (pk) =>
      this.request(this.user.get_account_export(pk), 'export', async (data) => {
        const outcome = await this.fileSave.saveText(
          EXPORT_FILE,
          JSON.stringify(data, null, 2),
          'application/json',
        );
        if (outcome === 'downloaded') {
          void this.customAlert.showAlert(
            'Dados baixados',
            `Seus dados estão no arquivo ${EXPORT_FILE}.`,
            'OK',
          );
        }
      }),
    );
  }

  deleteAccount(): void {
    this.withUser('delete', (pk) =>
      this.request(this.user.get_deletion_summary(pk), 'delete', async (summary) => {
        const alert = await this.customAlert.showAlert(
          DELETE_TITLE,
          deleteMessage(summary),
          'Excluir',
          () => this.confirmDeletion(pk),
          'Cancelar',
        );
        // The message scrolls on a small phone: the keyboard must reach it too.
        alert.querySelector('.alert-message')?.setAttribute('tabindex', '0');
      }),
    );
  }

  private confirmDeletion(pk: number): void {
    this.withUser('delete', () =>
      this.request(this.user.delete_account(pk), 'delete', async () => {
        // The tokens died with the account: the session ends on this device even if the
        // revoke cannot reach the backend.
        const ended = this.signOut.run(this.home);
        for (const key of [...SESSION_KEYS, ...PERSONAL_KEYS]) void this.store.remove(key);
        await ended;
        void this.customAlert.showAlert('Conta excluída', 'Sua conta foi excluída.', 'OK');
      }),
    );
  }

  /** Runs `start` with the signed-in user's id, one at a time; without one, says so. */
  private withUser(action: Action, start: (pk: number) => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    void this.signedInUser.id().then((pk) => {
      if (pk === null) {
        this.busy.set(false);
        this.failed(action, null);
        return;
      }
      start(pk);
    });
  }

  /** The overlay while `seq` runs, `done` with its value, an alert that says why otherwise. */
  private request<T>(seq: Observable<T>, action: Action, done: (value: T) => Promise<void>): void {
    this.load.showLoading();
    seq.subscribe({
      next: (value) => {
        this.load.hideLoading();
        done(value)
          .catch((err: unknown) => this.failed(action, err))
          .finally(() => this.busy.set(false));
      },
      error: (err: unknown) => {
        this.load.hideLoading();
        this.busy.set(false);
        this.failed(action, err);
      },
    });
  }

  private failed(action: Action, err: unknown): void {
    logError(ACTIONS[action].log, err);
    void showFailure(this.customAlert, err, 'Ops', escapeHtml(describe(action, err)), 'OK');
  }
}

/**
 * Why an action failed, in a sentence; a text from the backend is quoted as it came. A request
 * that found no network gets the app's one no-connection alert instead.
 */
export function describe(action: Action, err: unknown): string {
  const what = ACTIONS[action].what;
  if (err instanceof HttpErrorResponse) {
    const text = backendSentence(err);
    if (text) return `Não foi possível ${what}: ${text}`;
    return `Não foi possível ${what} (erro ${err.status}). Tente novamente mais tarde.`;
  }
  if (err === null) return `Não foi possível ${what}: faça login novamente.`;
  return `Não foi possível ${what}. Tente novamente.`;
}
