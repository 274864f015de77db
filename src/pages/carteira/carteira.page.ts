import { Connection } from '../../app/shell/connection';
import { KeptAnswers, keptAtText } from '../../platform/kept/kept';
import { isNetworkFailure } from '../../providers/api/network';
import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonSegment } from '../../ionic/segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { basketOutline, calendarOutline, cashOutline, locationOutline } from 'ionicons/icons';
import { logError } from '../../app/shell/log';
import { Navigation } from '../../app/navigation/navigation';
import { WalletRecords } from '../../app/records/wallet-records';
import { CustomLoad } from '../../custom-load/custom-load';
import {
  Wallet,
  CarteiraDataProvider,
  Purchase,
} from '../../providers/carteira-data/carteira-data';
import { CONFIG } from '../../providers/config';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { EventDatePipe } from '../shared/event-date.pipe';
import { pictureUrl } from '../shared/picture';
import { PictureDirective } from '../shared/picture.directive';
import { containsText, isBlankSearch } from '../shared/search';
import { SearchToolbar } from '../shared/search-toolbar/search-toolbar.component';
import type { NoParams } from '../../app/navigation/screen-params';

/** Where the last wallet list is kept on the device. */
export const KEPT_WALLETS = 'carteiras';

/** A kept list the screen can draw: every wallet with its currency and venue. */
export function isWalletList(data: unknown): data is Wallet[] {
  return (
    Array.isArray(data) &&
    data.every(
      (c: Partial<Wallet> | null) =>
        typeof c === 'object' &&
        c !== null &&
        typeof c.moeda === 'object' &&
        c.moeda !== null &&
        typeof c.moeda.estabelecimento === 'object' &&
        c.moeda.estabelecimento !== null,
    )
  );
}

export type WalletSegment = 'carteiras' | 'compras';

/** Wallets whose currency name holds the text. */
export function filterWallets(carteiras: readonly Wallet[], text: string): Wallet[] {
  if (isBlankSearch(text)) return [...carteiras];
  return carteiras.filter((c) => containsText(c.moeda?.nome, text));
}

/** Purchases whose selling venue or product name holds the text. */
export function filterPurchases(compras: readonly Purchase[], text: string): Purchase[] {
  if (isBlankSearch(text)) return [...compras];
  return compras.filter(
    (c) =>
      containsText(c.produto?.estabelecimento?.nome_fantasia, text) ||
      containsText(c.produto?.nome, text),
  );
}

/** What this screen is opened with: nothing. */
export type CarteiraParams = NoParams;

@Component({
  selector: 'page-carteira',
  templateUrl: 'carteira.page.html',
  styleUrl: 'carteira.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    SearchToolbar,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    DecimalPipe,
    EventDatePipe,
    PictureDirective,
  ],
})
export class CarteiraPage implements OnInit {
  private readonly carteiraData = inject(CarteiraDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly signedIn = inject(SignedInUser);
  private readonly navigation = inject(Navigation);
  private readonly wallets = inject(WalletRecords);
  private readonly dominio = inject(CONFIG).API.image;

  private readonly allWallets = signal<Wallet[]>([]);
  private readonly allPurchases = signal<Purchase[]>([]);
  readonly choose = signal<WalletSegment>('carteiras');
  readonly searchText = signal('');
  /** Each wallet as its shared record is now, so a balance patched elsewhere is drawn. */
  readonly carteiras = computed(() =>
    filterWallets(
      this.allWallets().map((c) => this.wallets.of(c)()),
      this.searchText(),
    ),
  );
  readonly compras = computed(() => filterPurchases(this.allPurchases(), this.searchText()));

  private readonly kept = inject(KeptAnswers);

  constructor() {
    addIcons({ cashOutline, locationOutline, basketOutline, calendarOutline });
    inject(Connection).reloadOnReconnect(() => this.loadLists(false));
  }

  /** Without a network, when the kept wallets show: the time they were kept, as text. */
  readonly savedAt = signal<string | null>(null);

  ngOnInit(): void {
    this.loadLists(true);
  }

  private loadLists(overlay: boolean): void {
    if (overlay) this.load.showLoading();
    // Nothing here depends on it; a store that cannot be read is only logged.
    void this.signedIn.id();
    this.carteiraData.get_carteira().subscribe({
      next: (carteiras) => {
        const list = Array.isArray(carteiras) ? carteiras : [];
        this.savedAt.set(null);
        this.wallets.keep(list);
        this.allWallets.set(list);
        void this.kept.write(KEPT_WALLETS, list);
      },
      error: (err: unknown) => {
        logError('carteiras', err);
        if (isNetworkFailure(err)) void this.showKept();
      },
    });
    this.carteiraData.get_pagamentos().subscribe({
      next: (compras) => this.allPurchases.set(Array.isArray(compras) ? compras : []),
      error: (err: unknown) => {
        logError('compras', err);
        if (overlay) this.load.hideLoading();
      },
      complete: () => {
        if (overlay) this.load.hideLoading();
      },
    });
  }

  private async showKept(): Promise<void> {
    const kept = await this.kept.read(KEPT_WALLETS, isWalletList);
    if (!kept) return;
    this.allWallets.set(kept.data);
    this.savedAt.set(keptAtText(kept.savedAt));
  }

  thumbnail(carteira: Wallet): string | null {
    return pictureUrl(this.dominio, carteira.moeda.estabelecimento.thumbnail);
  }

  segmentChanged(value: unknown): void {
    if (value === 'carteiras' || value === 'compras') this.choose.set(value);
  }

  filter_carteira(text: string): void {
    this.searchText.set(text);
  }

  extrato(carteira: Wallet): void {
    void this.navigation.push('CarteiraExtratoPage', { carteira });
  }
}
