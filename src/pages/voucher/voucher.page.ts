import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { ticketOutline } from 'ionicons/icons';
import { Connection } from '../../app/shell/connection';
import { logError } from '../../app/shell/log';
import { KeptAnswers, keptAtText } from '../../platform/kept/kept';
import { isNetworkFailure } from '../../providers/api/network';
import { KEPT_VOUCHERS, isVoucherList } from '../../providers/voucher-data/kept-vouchers';
import { Navigation } from '../../app/navigation/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { CONFIG } from '../../providers/config';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { Voucher, VoucherDataProvider } from '../../providers/voucher-data/voucher-data';
import { EventDatePipe } from '../shared/event-date.pipe';
import { pictureUrl } from '../shared/picture';
import { PictureDirective } from '../shared/picture.directive';
import { containsText, isBlankSearch } from '../shared/search';
import { SearchToolbar } from '../shared/search-toolbar/search-toolbar.component';
import type { NoParams } from '../../app/navigation/screen-params';

/** Vouchers whose own name holds the text; one without a name never matches. */
export function filterVouchers(vouchers: readonly Voucher[], text: string): Voucher[] {
  if (isBlankSearch(text)) return [...vouchers];
  return vouchers.filter((v) => containsText(v.nome, text));
}

/** What this screen is opened with: nothing. */
export type VoucherParams = NoParams;

@Component({
  selector: 'page-voucher',
  templateUrl: 'voucher.page.html',
  styleUrl: 'voucher.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, SearchToolbar, IonContent, IonIcon, EventDatePipe, PictureDirective],
})
export class VoucherPage implements OnInit {
  private readonly voucherData = inject(VoucherDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly signedIn = inject(SignedInUser);
  private readonly navigation = inject(Navigation);
  private readonly dominio = inject(CONFIG).API.image;
  private readonly kept = inject(KeptAnswers);

  private readonly allVouchers = signal<Voucher[]>([]);
  readonly searchText = signal('');
  readonly vouchers = computed(() => filterVouchers(this.allVouchers(), this.searchText()));

  /** Without a network, when the kept list shows: the time it was kept, as text. */
  readonly savedAt = signal<string | null>(null);

  constructor() {
    addIcons({ ticketOutline });
    inject(Connection).reloadOnReconnect(() => this.loadList(false));
  }

  ngOnInit(): void {
    this.loadList(true);
  }

  /** The backend's list, kept for the door; without a network the last one kept shows. */
  private loadList(overlay: boolean): void {
    if (overlay) this.load.showLoading();
    // Nothing here depends on it; a store that cannot be read is only logged.
    void this.signedIn.id();
    this.voucherData.get_voucher().subscribe({
      next: (vouchers) => {
        const list = Array.isArray(vouchers) ? vouchers : [];
        this.savedAt.set(null);
        this.allVouchers.set(list);
        void this.kept.write(KEPT_VOUCHERS, list);
      },
      error: (err: unknown) => {
        logError('vouchers', err);
        if (isNetworkFailure(err)) void this.showKept();
        if (overlay) this.load.hideLoading();
      },
      complete: () => {
        if (overlay) this.load.hideLoading();
      },
    });
  }

  private async showKept(): Promise<void> {
    const kept = await this.kept.read(KEPT_VOUCHERS, isVoucherList);
    if (!kept) return;
    this.allVouchers.set(kept.data);
    this.savedAt.set(keptAtText(kept.savedAt));
  }

  thumbnail(voucher: Voucher): string | null {
    return pictureUrl(this.dominio, voucher.produto.thumbnail);
  }

  filter_voucher(text: string): void {
    this.searchText.set(text);
  }

  openVoucher(voucher: Voucher): void {
    void this.navigation.push('VoucherInfoPage', { voucher });
  }
}
