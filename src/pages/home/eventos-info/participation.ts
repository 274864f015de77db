import { showFailure, showIfOffline } from '../../../custom-alert/failure';
import { inject } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { AlertController } from '../../../ionic/alert-controller';
import { logError } from '../../../app/shell/log';
import { Navigation } from '../../../app/navigation/navigation';
import { EventRecords } from '../../../app/records/event-records';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { LocationDiagnostic } from '../../../platform/location-settings/location-settings';
import { Coordinates, Position } from '../../../platform/position/position';
import { SocialSharing } from '../../../platform/share/share';
import { LocalStore } from '../../../platform/store/store';
import { CONFIG } from '../../../providers/config';
import { EventRecord, EventoDataProvider } from '../../../providers/evento-data/evento-data';
import { GuestListData } from '../../../providers/lista-plimo-data/lista-plimo-data';
import { TEXTS } from './actions';
import { EventDeckData } from '../../shared/event-deck';

/** What the flows read of the event screen. */
export interface ParticipationHost {
  evento(): EventRecord;
  userId(): number | null;
  deck(): EventDeckData;
  lista(): GuestListData;
}

/**
 * The event screen's three actions: check-in, guest list entry and share. Each marks the shared
 * event record when the backend accepts it, and says so to every screen holding the record.
 * Built in the screen's injection context.
 */
export class Participation {
  private readonly eventoData = inject(EventoDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly alertCtrl = inject(AlertController);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly diagnostic = inject(LocationDiagnostic);
  private readonly position = inject(Position);
  private readonly sharing = inject(SocialSharing);
  private readonly eventRecords = inject(EventRecords);
  private readonly dominio = inject(CONFIG).API.image;

  /** Location was found on: the next check-in tap goes straight to the position reading. */
  gps_ok = false;
  /** A check-in or guest list entry is under way: further taps send nothing. */
  private busy = false;
  /** The location question is out: a second tap would stack a second alert. */
  private askingGps = false;
  private recordingShare = false;

  constructor(private readonly host: ParticipationHost) {}

  private mark(done: 'lista_checkin_in' | 'lista_plimo_in' | 'share_in'): void {
    this.eventRecords.patch(this.host.evento(), { [done]: true });
  }

  // ---- check-in

  checkin(): void {
    if (this.busy) return;
    if (!this.gps_ok) {
      this.verifica_gps();
      return;
    }
    if (this.host.evento().lista_checkin_in) {
      void this.alert_config(
        TEXTS.goToDeck,
        '',
        this.yesNo(() => this.openDeck()),
      );
      return;
    }
    this.busy = true;
    this.load.showLoading();
    this.position.getCurrentPosition().then(
      (coords) => this.sendCheckin(coords),
      (err: unknown) => {
        logError('posição', err);
        this.done();
        void this.customAlert.showAlert('Ops', TEXTS.noPosition);
      },
    );
  }

  verifica_gps(): void {
    if (this.askingGps) return;
    this.askingGps = true;
    this.diagnostic.isLocationEnabled().then(
      (on) => {
        this.askingGps = false;
        if (on) {
          this.gps_ok = true;
          this.checkin();
        } else {
          void this.alert_config(TEXTS.locationOff, '', [
            { text: 'Ok', handler: () => void this.openLocationSettings() },
          ]);
        }
      },
      (err: unknown) => {
        this.askingGps = false;
        logError('diagnóstico de localização', err);
      },
    );
  }

  private async openLocationSettings(): Promise<void> {
    const opened = await this.diagnostic.openLocationSettings().catch((err: unknown) => {
      logError('configurações de localização', err);
      return false;
    });
    if (!opened) void this.customAlert.showAlert('Localização', TEXTS.settingsClosed);
  }

  private sendCheckin(coords: Coordinates): void {
    this.eventoData
      .entra_lista_checkin(this.host.evento().lista_checkin, coords.latitude, coords.longitude)
      .subscribe({
        next: () => this.mark('lista_checkin_in'),
        error: (err: unknown) => {
          logError('check-in', err);
          void showFailure(this.customAlert, err, 'Ops', TEXTS.tooFar);
          this.done();
        },
        complete: () => {
          this.store.get<boolean>('invisivel').then(
            (invisivel) => this.afterCheckin(invisivel),
            (err: unknown) => {
              logError('invisivel não lido', err);
              this.afterCheckin(null);
            },
          );
        },
      });
  }

  private afterCheckin(invisivel: boolean | null): void {
    this.done();
    if (invisivel === false) {
      void this.alert_config(
        TEXTS.checkedIn,
        '',
        this.yesNo(() => this.openDeck()),
      );
    } else {
      void this.alert_config(
        TEXTS.checkedInInvisible,
        '',
        this.yesNo(() => this.openProfile()),
      );
    }
  }

  lista_checkin(): void {
    if (!this.host.userId()) return;
    this.store.get<boolean>('invisivel').then(
      (invisivel) => {
        if (invisivel === false) this.openDeck();
        else
          void this.alert_config(
            TEXTS.alreadyInInvisible,
            '',
            this.yesNo(() => this.openProfile()),
          );
      },
      (err: unknown) => logError('invisivel não lido', err),
    );
  }

  // ---- guest list

  lista_plimo(): void {
    if (this.busy) return;
    this.busy = true;
    this.load.showLoading();
    const evento = this.host.evento();
    if (evento.entrar_lista !== true) {
      void this.customAlert.showAlert('Ops', TEXTS.listClosed);
      this.done();
      return;
    }
    this.eventoData.entra_lista_plimo(evento.lista_plimo).subscribe({
      next: () => {
        this.load.hideLoading();
        this.mark('lista_plimo_in');
      },
      error: (err: unknown) => {
        logError('nome na lista', err);
        this.done();
        void showFailure(this.customAlert, err, 'Ops', TEXTS.listError);
      },
      complete: () => {
        this.done();
        this.openList();
      },
    });
  }

  lista_plimo_in(): void {
    this.mark('lista_plimo_in');
    this.openList();
  }

  // ---- share

  facebookShare(): void {
    const user_id = this.host.userId();
    if (!user_id) return;
    const evento = this.host.evento();
    const link = `${this.dominio}/evento/detail/${encodeURIComponent(evento.slug ?? '')}`;
    this.sharing.shareViaFacebook(null, null, link).then(
      (outcome) => {
        if (outcome === 'shared' && !this.host.evento().share_in) this.recordShare(evento, user_id);
      },
      (err: unknown) => {
        logError('compartilhar', err);
        void this.customAlert.showAlert('Ops', TEXTS.noFacebook);
      },
    );
  }

  private recordShare(evento: EventRecord, user_id: number): void {
    if (this.recordingShare) return;
    this.recordingShare = true;
    this.eventoData.fazershare(evento.id, user_id).subscribe({
      next: () => this.mark('share_in'),
      error: (err: unknown) => {
        logError('registro do compartilhamento', err);
        this.recordingShare = false;
        showIfOffline(this.customAlert, err);
      },
      complete: () => (this.recordingShare = false),
    });
  }

  // ---- questions and where they lead

  async alert_config(title: string, message: string, buttons: AlertButton[]): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: title,
      message: message || undefined,
      buttons,
      cssClass: 'plimo-alert-lines',
    });
    await alert.present();
  }

  private yesNo(onYes: () => void): AlertButton[] {
    return [
      { text: 'Não', role: 'cancel' },
      { text: ' Sim', handler: () => onYes() },
    ];
  }

  private openDeck(): void {
    void this.navigation.push('PessoasListPage', { data_evento: this.host.deck() });
  }

  private openProfile(): void {
    void this.navigation.push('PerfilPage', { evento: true });
  }

  private openList(): void {
    void this.navigation.push('ListaPlimoPage', { data: this.host.lista() });
  }

  private done(): void {
    this.busy = false;
    this.load.hideLoading();
  }
}
