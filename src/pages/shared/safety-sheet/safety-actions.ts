import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ModalController } from '../../../ionic/modal-controller';
import { BlockedPeople } from '../../../providers/bloqueio-data/blocked-people';
import { ReportedPerson, SafetyOutcome, SafetySheet } from './safety-sheet';

export const SAFETY_NOTICES: Record<SafetyOutcome, (nome: string) => string> = {
  blocked: (nome) => `Você bloqueou ${nome}.`,
  reported: (nome) => `Denúncia enviada. Você bloqueou ${nome}.`,
};

const NOTICE_MS = 3000;

/** Opens "Denunciar ou bloquear" for a person; says what was done once the backend took it. */
@Injectable({ providedIn: 'root' })
export class SafetyActions {
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly blocked = inject(BlockedPeople);
  private opening = false;

  /** What was done, or null when the person closed the sheet (or it was already open). */
  async open(person: ReportedPerson, lista_checkin: number | null): Promise<SafetyOutcome | null> {
    if (this.opening) return null;
    this.opening = true;
    try {
      const modal = await this.modalCtrl.create({
        component: SafetySheet,
        componentProps: { person, lista_checkin },
        cssClass: 'safety-sheet',
      });
      await modal.present();
      const { role } = await modal.onDidDismiss();
      if (role !== 'blocked' && role !== 'reported') return null;
      this.blocked.add(person.id);
      void this.notify(SAFETY_NOTICES[role](person.nome));
      return role;
    } finally {
      this.opening = false;
    }
  }

  /** A short notice at the bottom of the screen. */
  async notify(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      duration: NOTICE_MS,
      position: 'bottom',
      cssClass: 'safety-notice',
    });
    await toast.present();
  }
}
