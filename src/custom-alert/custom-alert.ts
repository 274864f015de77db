import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { AlertController } from '../ionic/alert-controller';

/** Makes text from outside (the backend, the user) safe to place inside alert markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Modal alerts with a title, a message that may hold the app's own markup, and one or two buttons. */
@Injectable({ providedIn: 'root' })
export class CustomAlert {
  private readonly alertCtrl = inject(AlertController);
  alert?: HTMLIonAlertElement;

  async showAlert(
    title: string,
    msg: string,
    button?: string,
    handler?: () => void,
    button2?: string,
    handler2?: () => void,
  ): Promise<HTMLIonAlertElement> {
    const main: AlertButton = { text: button || 'OK', handler: () => void handler?.() };
    const buttons: AlertButton[] = button2
      ? [{ text: button2, handler: () => void handler2?.() }, main]
      : [main];
    const alert = await this.alertCtrl.create({ header: title, message: msg, buttons });
    this.alert = alert;
    await alert.present();
    return alert;
  }
}
