/*
 * Turns the results of a purchase, a referral code check or a failed balance read into alerts, and
 * opens the screen that an alert's button leads to. Its methods keep no state and leave the
 * attempt and the loading overlay to the caller. For errors, the offline alert is tried first and
 * the specific texts are worked out after it.
 */
import { showIfOffline, showOffline } from '../../custom-alert/failure';
import { Injectable, inject } from '@angular/core';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CardScreens } from '../shared/card-screens';
import { PaymentPath, TEXTS, codeAlert, failureAlert, outcomeOf } from './compra';

/** The purchase screen's alerts and the screens their buttons open. */
@Injectable()
export class PurchaseNotices {
  private readonly customAlert = inject(CustomAlert);
  private readonly navigation = inject(Navigation);
  private readonly cards = inject(CardScreens);

  /**
   * Starts the card screens' warm-up as soon as the service is created, without waiting for it.
   */
  constructor() {
    void this.cards.warm();
  }

  code(outcome: { value: unknown } | { error: unknown }): void {
    if ('error' in outcome && showIfOffline(this.customAlert, outcome.error)) return;
    const { title, msg } = codeAlert(outcome);
    void this.customAlert.showAlert(title, msg, 'OK');
  }

  notEnoughBalance(): void {
    void this.customAlert.showAlert(TEXTS.notEnoughBalance, TEXTS.buyPoints, 'OK');
  }

  /**
   * The registration screen is asked for when OK is tapped, not when the alert opens.
   */
  noCard(): void {
    void this.customAlert.showAlert(
      'Erro',
      TEXTS.noCard,
      'OK',
      () => void this.navigation.push(this.cards.registration()),
    );
  }

  /** The outcome of a 2xx answer; its main button opens the purchases. */
  outcome(body: unknown): void {
    const { title, msg } = outcomeOf(body);
    void this.customAlert.showAlert(
      title,
      msg,
      'Minhas compras',
      () => void this.navigation.push('VoucherPage'),
      'Fechar',
    );
  }

  /** The balance could not be read for want of a network: no purchase is tried. */
  noConnection(): void {
    void showOffline(this.customAlert);
  }

  /**
   * A network failure ends here with the offline alert; otherwise `offersCards` decides between a
   * plain closing alert and one leading to the card list.
   */
  failure(err: unknown, path: PaymentPath): void {
    if (showIfOffline(this.customAlert, err)) return;
    const { title, msg, offersCards } = failureAlert(err, path);
    if (!offersCards) {
      void this.customAlert.showAlert(title, msg, 'Fechar');
      return;
    }
    void this.customAlert.showAlert(
      title,
      msg,
      'Ir para Cartões',
      () => void this.navigation.push(this.cards.list()),
      'Cancelar',
    );
  }
}
