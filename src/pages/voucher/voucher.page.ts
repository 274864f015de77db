import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ticketOutline } from 'ionicons/icons';
import { logError } from '../../app/log';
import { Navigation } from '../../app/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { LocalStore } from '../../platform/store/store';
import { CONFIG } from '../../providers/config';
import { Voucher, VoucherDataProvider } from '../../providers/voucher-data/voucher-data';
import { EventDatePipe } from '../shared/event-date.pipe';
import { PictureDirective } from '../shared/picture.directive';
import { containsText, isBlankSearch } from '../shared/search';
import { SearchToolbar } from '../shared/search-toolbar/search-toolbar.component';

/** Vouchers whose own name holds the text; one without a name never matches. */
export function filtrarVouchers(vouchers: readonly Voucher[], text: string): Voucher[] {
  if (isBlankSearch(text)) return [...vouchers];
  return vouchers.filter((v) => containsText(v.nome, text));
}

@Component({
  selector: 'page-voucher',
  templateUrl: 'voucher.page.html',
  styleUrl: 'voucher.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, SearchToolbar, IonContent, IonIcon, EventDatePipe, PictureDirective],
})
export class VoucherPage implements OnInit {
  private readonly voucherData = inject(VoucherDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  readonly dominio = inject(CONFIG).API.image;

  vouchers: Voucher[] = [];
  private initial_vouchers: Voucher[] = [];
  searchText = '';

  constructor() {
    addIcons({ ticketOutline });
  }

  ngOnInit(): void {
    this.load.showLoading();
    this.store.get('pk').catch((err: unknown) => logError('pk não lido', err));
    this.voucherData.get_voucher().subscribe({
      next: (vouchers) => {
        this.initial_vouchers = Array.isArray(vouchers) ? vouchers : [];
        this.vouchers = filtrarVouchers(this.initial_vouchers, this.searchText);
      },
      error: (err: unknown) => {
        logError('vouchers', err);
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
  }

  filter_voucher(text: string): void {
    this.searchText = text;
    this.vouchers = filtrarVouchers(this.initial_vouchers, this.searchText);
  }

  voucher_info(voucher: Voucher): void {
    void this.navigation.push('VoucherInfoPage', { voucher });
  }
}
