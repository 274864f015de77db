import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { logError } from '../../app/log';
import { Navigation } from '../../app/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { TEXTOS } from './compra';

/**
 * One purchase attempt at a time, from the tap to its end: the guard, the signed-in check and
 * the confirmation. Provided by the purchase screen, so it closes with it.
 */
@Injectable()
export class Tentativa implements OnDestroy {
  private readonly signedIn = inject(SignedInUser);
  private readonly navigation = inject(Navigation);
  private readonly customAlert = inject(CustomAlert);

  /** An attempt is under way: every purchase button is disabled. */
  readonly ativa = signal(false);
  private confirmacao?: HTMLIonAlertElement;

  /**
   * Runs `passo` for a signed-in user; a second tap while an attempt runs sends nothing. A visitor
   * goes to the login screen; a store that cannot be read only ends the attempt.
   */
  iniciar(passo: () => void): void {
    if (this.ativa()) return;
    this.ativa.set(true);
    this.signedIn.read().then(
      (id) => {
        if (id !== null) return passo();
        this.fim();
        void this.navigation.push('LoginPage');
      },
      (err: unknown) => {
        logError('pk não lido', err);
        this.fim();
      },
    );
  }

  fim(): void {
    this.ativa.set(false);
  }

  /** The confirmation; closed any way but "OK" (Cancelar, outside, back) ends the attempt. */
  confirmar(msg: string, onOk: () => void): void {
    let confirmed = false;
    void this.customAlert
      .showAlert(
        TEXTOS.confirmar,
        msg,
        '',
        () => {
          confirmed = true;
          onOk();
        },
        'Cancelar',
      )
      .then(
        (alert) => {
          this.confirmacao = alert;
          return alert.onDidDismiss();
        },
        (err: unknown) => {
          logError('confirmação', err);
          return undefined;
        },
      )
      .then(() => {
        this.confirmacao = undefined;
        if (!confirmed) this.fim();
      });
  }

  /** A confirmation left open must not start a purchase from a screen that is gone. */
  ngOnDestroy(): void {
    void this.confirmacao?.dismiss(undefined, 'cancel');
  }
}
