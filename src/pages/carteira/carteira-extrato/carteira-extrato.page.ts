import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '../../../ionic/back-button';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { basketOutline } from 'ionicons/icons';
import { logError } from '../../../app/shell/log';
import { WalletRecords } from '../../../app/records/wallet-records';
import { Wallet } from '../../../providers/carteira-data/carteira-data';
import {
  CarteiraExtratoDataProvider,
  StatementLine,
} from '../../../providers/carteira-extrato-data/carteira-extrato-data';
import { EventDatePipe } from '../../shared/event-date.pipe';

/** A value shown as received; an absent one as nothing rather than "null". */
export function asReceived(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What this screen is opened with. */
export interface CarteiraExtratoParams {
  carteira: Wallet;
}

@Component({
  selector: 'page-carteira-extrato',
  templateUrl: 'carteira-extrato.page.html',
  styleUrl: 'carteira-extrato.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItemDivider,
    IonLabel,
    IonIcon,
    EventDatePipe,
  ],
})
export class CarteiraExtratoPage implements OnInit {
  private readonly extratoData = inject(CarteiraExtratoDataProvider);
  private readonly wallets = inject(WalletRecords);

  readonly carteira = input<Wallet>();

  readonly extrato = signal<StatementLine[]>([]);
  /** The wallet is the list's shared record: its balance as the record is now. */
  readonly saldo = computed(() => {
    const carteira = this.carteira();
    return asReceived(carteira ? this.wallets.of(carteira)().saldo : undefined);
  });
  readonly asReceived = asReceived;

  constructor() {
    addIcons({ basketOutline });
  }

  ngOnInit(): void {
    this.extratoData.get_extrato(this.carteira()?.id).subscribe({
      next: (rows) => this.extrato.set(Array.isArray(rows) ? rows : []),
      error: (err: unknown) => logError('extrato', err),
    });
  }
}
