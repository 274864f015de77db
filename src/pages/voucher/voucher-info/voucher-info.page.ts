import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, downloadOutline, locationOutline } from 'ionicons/icons';
import { logError } from '../../../app/shell/log';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { ScreenLight } from '../../../platform/screen-light/screen-light';
import { Screenshot } from '../../../platform/screenshot/screenshot';
import { Voucher } from '../../../providers/voucher-data/voucher-data';
import { EventDatePipe } from '../../shared/event-date.pipe';
import { qrSvg, svgDataUrl } from './qr-code';

/** JPEG quality of the saved picture, on the encoder's scale of 0 to 1. */
export const PICTURE_QUALITY = 0.8;

/** What this screen is opened with. */
export interface VoucherInfoParams {
  voucher: Voucher;
}

@Component({
  selector: 'page-voucher-info',
  templateUrl: 'voucher-info.page.html',
  styleUrl: 'voucher-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    EventDatePipe,
  ],
})
export class VoucherInfoPage implements OnInit, OnDestroy {
  private readonly screenshot = inject(Screenshot);
  private readonly light = inject(ScreenLight);
  private readonly customAlert = inject(CustomAlert);
  private readonly sanitizer = inject(DomSanitizer);

  readonly voucher = input.required<Voucher>();
  private readonly picture = viewChild.required<ElementRef<HTMLElement>>('picture');

  /** The drawn code; our own SVG, so it may be shown as a picture address. */
  readonly qr = signal<SafeUrl | null>(null);
  readonly saving = signal(false);
  /** The screen is the one in front (between entering and leaving). */
  private inFront = false;

  constructor() {
    addIcons({ calendarOutline, locationOutline, downloadOutline });
  }

  ngOnInit(): void {
    const codigo = String(this.voucher().codigo ?? '');
    if (!codigo) return;
    qrSvg(codigo).then(
      (svg) => {
        this.qr.set(this.sanitizer.bypassSecurityTrustUrl(svgDataUrl(svg)));
        this.lightForCode();
      },
      (err: unknown) => logError('qrcode', err),
    );
  }

  ionViewDidEnter(): void {
    this.inFront = true;
    this.lightForCode();
  }

  /** Another screen comes in front, or this one closes. */
  ionViewWillLeave(): void {
    this.inFront = false;
    this.lightForCode();
  }

  ngOnDestroy(): void {
    this.inFront = false;
    this.light.release();
  }

  /** Full light and no sleep while the QR code is on screen, for the scanner at the door. */
  private lightForCode(): void {
    if (this.inFront && this.qr()) this.light.hold();
    else this.light.release();
  }

  private fileName(): string {
    return `${this.voucher().codigo}.jpg`;
  }

  async take_screenshot(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      await this.screenshot.save(this.picture().nativeElement, this.fileName(), PICTURE_QUALITY);
      void this.customAlert.showAlert('Sucesso', 'Imagem salva com sucesso');
    } catch (err) {
      logError('salvar imagem', err);
      void this.customAlert.showAlert('Erro', 'Erro ao savlar a imagem');
    } finally {
      this.saving.set(false);
    }
  }
}
