import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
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
import { addIcons } from 'ionicons/components';
import { calendarOutline, downloadOutline, locationOutline } from 'ionicons/icons';
import { logError } from '../../../app/shell/log';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { ScreenLight } from '../../../platform/screen-light/screen-light';
import { Screenshot } from '../../../platform/screenshot/screenshot';
import { Navigation } from '../../../app/navigation/navigation';
import { KeptAnswers } from '../../../platform/kept/kept';
import { KEPT_VOUCHERS, isVoucherList } from '../../../providers/voucher-data/kept-vouchers';
import { Voucher, VoucherDataProvider } from '../../../providers/voucher-data/voucher-data';
import { EventDatePipe } from '../../shared/event-date.pipe';
import { qrSvg, svgDataUrl } from './qr-code';

/** JPEG quality of the saved picture, on the encoder's scale of 0 to 1. */
export const PICTURE_QUALITY = 0.8;

/** What this screen is opened with. */
export interface VoucherInfoParams {
  voucher?: Voucher;
  /** A link's voucher code: the voucher is looked up among the user's. */
  codigo?: string;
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
  private readonly kept = inject(KeptAnswers);
  private readonly voucherData = inject(VoucherDataProvider);
  private readonly navigation = inject(Navigation);

  /** The record, from the list; or, from an address, only its code (`codigo`). */
  readonly voucher = input<Voucher>();
  readonly codigo = input<string>();
  /** The record found by its code among the kept vouchers, then among the backend's. */
  private readonly found = signal<Voucher | null>(null);
  readonly shown = computed(() => this.voucher() ?? this.found());
  /** Looked up by its code, and neither kept nor listed by the backend. */
  readonly missing = signal(false);
  private readonly picture = viewChild<ElementRef<HTMLElement>>('picture');

  /** The drawn code; our own SVG, so it may be shown as a picture address. */
  readonly qr = signal<SafeUrl | null>(null);
  readonly saving = signal(false);
  /** The screen is the one in front (between entering and leaving). */
  private inFront = false;

  constructor() {
    addIcons({ calendarOutline, locationOutline, downloadOutline });
    effect(() => this.draw(String(this.shown()?.codigo ?? '')));
  }

  ngOnInit(): void {
    const codigo = this.codigo();
    if (!this.voucher() && codigo) void this.findByCode(codigo);
  }

  private drawn = '';

  private draw(codigo: string): void {
    if (!codigo || codigo === this.drawn) return;
    this.drawn = codigo;
    qrSvg(codigo).then(
      (svg) => {
        if (this.drawn !== codigo) return;
        this.qr.set(this.sanitizer.bypassSecurityTrustUrl(svgDataUrl(svg)));
        this.lightForCode();
      },
      (err: unknown) => logError('qrcode', err),
    );
  }

  /**
   * A reload or a link: the kept voucher shows at once, with or without a network or a session;
   * the backend's list then has the last word, and a voucher it no longer lists is not shown.
   */
  private async findByCode(codigo: string): Promise<void> {
    const kept = await this.kept.read(KEPT_VOUCHERS, isVoucherList);
    const own = kept?.data.find((v) => v.codigo === codigo);
    if (own) this.found.set(own);
    this.voucherData.get_voucher().subscribe({
      next: (list) => {
        const vouchers = Array.isArray(list) ? list : [];
        void this.kept.write(KEPT_VOUCHERS, vouchers);
        const listed = vouchers.find((v) => v.codigo === codigo);
        if (listed) this.found.set(listed);
        else if (own) void this.navigation.setRoot('VoucherPage');
        else this.missing.set(true);
      },
      error: (err: unknown) => {
        logError('vouchers', err);
        if (!own) this.missing.set(true);
      },
    });
  }

  openVouchers(): void {
    void this.navigation.setRoot('VoucherPage');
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
    return `${this.shown()?.codigo ?? ''}.jpg`;
  }

  async take_screenshot(): Promise<void> {
    const picture = this.picture();
    if (this.saving() || !picture) return;
    this.saving.set(true);
    try {
      await this.screenshot.save(picture.nativeElement, this.fileName(), PICTURE_QUALITY);
      void this.customAlert.showAlert('Sucesso', 'Imagem salva com sucesso');
    } catch (err) {
      logError('salvar imagem', err);
      void this.customAlert.showAlert('Erro', 'Erro ao savlar a imagem');
    } finally {
      this.saving.set(false);
    }
  }
}
