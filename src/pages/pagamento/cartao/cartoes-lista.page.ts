import { showFailure, showIfOffline } from '../../../custom-alert/failure';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { IonBackButton } from '../../../ionic/back-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { add, arrowUndoOutline, card, checkmarkCircle } from 'ionicons/icons';
import { logError } from '../../../app/shell/log';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { Card, PagamentoProvider } from '../../../providers/pagamento-data/pagamento-data';
import { SignedInUser } from '../../../providers/user/signed-in-user';
import { CardScreens } from '../../shared/card-screens';

export type CardFace = 'visa' | 'mastercard' | 'plain';

/** Exact, lower-case brand names only; "Visa" gets the plain tile. */
export function cardFace(brand: unknown): CardFace {
  return brand === 'visa' || brand === 'mastercard' ? brand : 'plain';
}

function without<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  return new Set([...set].filter((v) => v !== value));
}

/** How long the pull indicator stays, whether or not the load has ended. */
export const REFRESH_MS = 2000;

@Component({
  selector: 'page-cartoes-lista',
  templateUrl: 'cartoes-lista.page.html',
  styleUrl: 'cartoes-lista.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
})
export class CartoesListaPage implements OnInit {
  private readonly pagamento = inject(PagamentoProvider);
  private readonly signedIn = inject(SignedInUser);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly navigation = inject(Navigation);
  private readonly cards = inject(CardScreens);

  readonly cartoes = signal<Card[] | undefined>(undefined);
  readonly qtd_cartoes = signal(0);
  /** The cards whose tile shows its back; a reload brings new records, all on their front. */
  private readonly flipped = signal<ReadonlySet<Card>>(new Set());

  /** Handed to the registration screen: starts a reload and does not wait for it. */
  readonly reload = (): Promise<void> => {
    this.get_data();
    return Promise.resolve();
  };

  constructor() {
    addIcons({ add, card, checkmarkCircle, arrowUndoOutline });
    void this.cards.warm();
  }

  ngOnInit(): void {
    this.get_data();
  }

  get_data(): void {
    this.load.showLoading();
    // Nothing here depends on it; a store that cannot be read is only logged.
    void this.signedIn.id();
    this.pagamento.get_cartoes().subscribe({
      next: (cartoes) => {
        const lista = Array.isArray(cartoes) ? cartoes : [];
        this.cartoes.set(lista);
        this.qtd_cartoes.set(lista.length > 0 ? 1 : 0);
        this.flipped.set(new Set());
      },
      error: (err: unknown) => {
        logError('cartões', err);
        this.load.hideLoading();
        showIfOffline(this.customAlert, err);
      },
      complete: () => this.load.hideLoading(),
    });
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.get_data();
    setTimeout(() => void event.target.complete(), REFRESH_MS);
  }

  face(cartao: Card): CardFace {
    return cardFace(cartao.brand);
  }

  /** Every tap turns the tile at this position (from 1) over; the first shows its back. */
  flip(position: number): void {
    const cartao = this.cartoes()?.[position - 1];
    if (!cartao) return;
    this.flipped.update((flipped) =>
      flipped.has(cartao) ? without(flipped, cartao) : new Set([...flipped, cartao]),
    );
  }

  isFlipped(cartao: Card): boolean {
    return this.flipped().has(cartao);
  }

  deletar_cartao(cartao: Card): void {
    this.load.showLoading();
    this.pagamento.deletar_cartao(cartao.id).subscribe({
      next: () => {
        const lista = (this.cartoes() ?? []).filter((c) => c !== cartao);
        this.cartoes.set(lista);
        this.flipped.update((flipped) => without(flipped, cartao));
        if (lista.length === 0) this.qtd_cartoes.set(0);
      },
      error: (err: unknown) => {
        logError('deletar cartão', err);
        this.load.hideLoading();
        void showFailure(this.customAlert, err, 'Ops', 'Erro ao deletar o cartão!');
      },
      complete: () => this.load.hideLoading(),
    });
  }

  default_cartao(cartao: Card): void {
    this.load.showLoading();
    this.pagamento.default_cartao(cartao.id).subscribe({
      error: (err: unknown) => {
        logError('cartão padrão', err);
        this.load.hideLoading();
        void showFailure(this.customAlert, err, 'Ops', 'Erro ao definir cartão como padrão!');
      },
      complete: () => {
        this.load.hideLoading();
        void this.customAlert.showAlert('Sucesso', 'Cartão definido como padrão!');
        this.get_data();
      },
    });
  }

  cadastrar(): void {
    void this.navigation.push(this.cards.registration(), { callback: this.reload });
  }

  label(cartao: Card): string {
    return `Cartão ${cartao.first_digits} final ${cartao.last_digits}`;
  }
}
