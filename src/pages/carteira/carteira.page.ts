import { DecimalPipe } from '@angular/common';
import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { basketOutline, calendarOutline, cashOutline, locationOutline } from 'ionicons/icons';
import { logError } from '../../app/log';
import { Navigation } from '../../app/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { LocalStore } from '../../platform/store/store';
import {
  Carteira,
  CarteiraDataProvider,
  Compra,
} from '../../providers/carteira-data/carteira-data';
import { CONFIG } from '../../providers/config';
import { EventDatePipe } from '../shared/event-date.pipe';
import { PictureDirective } from '../shared/picture.directive';
import { containsText, isBlankSearch } from '../shared/search';
import { SearchToolbar } from '../shared/search-toolbar/search-toolbar.component';

export type CarteiraSegmento = 'carteiras' | 'compras';

/** Wallets whose currency name holds the text. */
export function filtrarCarteiras(carteiras: readonly Carteira[], text: string): Carteira[] {
  if (isBlankSearch(text)) return [...carteiras];
  return carteiras.filter((c) => containsText(c.moeda?.nome, text));
}

/** Purchases whose selling venue or product name holds the text. */
export function filtrarCompras(compras: readonly Compra[], text: string): Compra[] {
  if (isBlankSearch(text)) return [...compras];
  return compras.filter(
    (c) =>
      containsText(c.produto?.estabelecimento?.nome_fantasia, text) ||
      containsText(c.produto?.nome, text),
  );
}

@Component({
  selector: 'page-carteira',
  templateUrl: 'carteira.page.html',
  styleUrl: 'carteira.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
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
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  readonly dominio = inject(CONFIG).API.image;

  carteiras: Carteira[] = [];
  compras: Compra[] = [];
  private initial_carteiras: Carteira[] = [];
  private initial_compras: Compra[] = [];
  choose: CarteiraSegmento = 'carteiras';
  searchText = '';

  constructor() {
    addIcons({ cashOutline, locationOutline, basketOutline, calendarOutline });
  }

  ngOnInit(): void {
    this.load.showLoading();
    this.store.get('pk').catch((err: unknown) => logError('pk não lido', err));
    this.carteiraData.get_carteira().subscribe({
      next: (carteiras) => {
        this.initial_carteiras = Array.isArray(carteiras) ? carteiras : [];
        this.carteiras = filtrarCarteiras(this.initial_carteiras, this.searchText);
      },
      error: (err: unknown) => logError('carteiras', err),
    });
    this.carteiraData.get_pagamentos().subscribe({
      next: (compras) => {
        this.initial_compras = Array.isArray(compras) ? compras : [];
        this.compras = filtrarCompras(this.initial_compras, this.searchText);
      },
      error: (err: unknown) => {
        logError('compras', err);
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
  }

  segmentChanged(value: unknown): void {
    if (value === 'carteiras' || value === 'compras') this.choose = value;
  }

  filter_carteira(text: string): void {
    this.searchText = text;
    this.carteiras = filtrarCarteiras(this.initial_carteiras, this.searchText);
    this.compras = filtrarCompras(this.initial_compras, this.searchText);
  }

  extrato(carteira: Carteira): void {
    void this.navigation.push('CarteiraExtratoPage', { carteira });
  }
}
