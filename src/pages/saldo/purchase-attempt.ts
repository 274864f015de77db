import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { logError } from '../../app/shell/log';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { TEXTS } from './compra';

/**
 * One purchase attempt at a time, from the tap to its end: the guard, the signed-in check and
 * the confirmation. Provided by the purchase screen, so it closes with it.
 */
@Injectable()
export class PurchaseAttempt implements OnDestroy {
  private readonly signedIn = inject(SignedInUser);
  private readonly navigation = inject(Navigation);
  private readonly customAlert = inject(CustomAlert);

  /** An attempt is under way: every purchase button is disabled. */
  readonly active = signal(false);
  private confirmation?: HTMLIonAlertElement;

  /**
   * Runs `step` for a signed-in user; a second tap while an attempt runs sends nothing. A visitor
   * goes to the login screen; a store that cannot be read only ends the attempt.
   */
  start(step: () => void): void {
    if (this.active()) return;
    this.active.set(true);
    this.signedIn.read().then(
      (id) => {
        if (id !== null) return step();
        this.end();
        void this.navigation.push('LoginPage');
      },
      (err: unknown) => {
        logError('pk não lido', err);
        this.end();
      },
    );
  }

  end(): void {
    this.active.set(false);
  }

  /** The confirmation; closed any way but "OK" (Cancelar, outside, back) ends the attempt. */
  confirm(msg: string, onOk: () => void): void {
    let confirmed = false;
    void this.customAlert
      .showAlert(
        TEXTS.confirm,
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
          this.confirmation = alert;
          return alert.onDidDismiss();
        },
        (err: unknown) => {
          logError('confirmação', err);
          return undefined;
        },
      )
      .then(() => {
        this.confirmation = undefined;
        if (!confirmed) this.end();
      });
  }

  /** A confirmation left open must not start a purchase from a screen that is gone. */
  ngOnDestroy(): void {
    void this.confirmation?.dismiss(undefined, 'cancel');
  }
}
