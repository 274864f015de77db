import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  InjectionToken,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '../../ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import {
  addCircleOutline,
  calendarOutline,
  checkboxOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { Observable, timeout } from 'rxjs';
import { Events } from '../../app/shell/events';
import { logError } from '../../app/shell/log';
import { ItemRecords } from '../../app/records/item-records';
import { CustomLoad } from '../../custom-load/custom-load';
import { Wallet, CarteiraDataProvider } from '../../providers/carteira-data/carteira-data';
import { isNetworkFailure } from '../../providers/api/network';
import { CONFIG } from '../../providers/config';
import { Item } from '../../providers/item-data/item-data';
import { Card, PagamentoProvider } from '../../providers/pagamento-data/pagamento-data';
import { PurchaseReply, SaldoDataProvider } from '../../providers/saldo-data/saldo-data';
import { User } from '../../providers/user/user';
import { eventDate } from '../shared/event-date.pipe';
import { pictureUrl } from '../shared/picture';
import { PurchaseNotices } from './purchase-notices';
import {
  PaymentPath,
  TEXTS,
  bonusPoints,
  cardConfirmation,
  layout,
  oneMore,
  firstWallet,
  brl,
  yourPoints,
  hasCard,
} from './compra';
import { PurchaseData } from './purchase-data';
import { pulseOn } from './pulse';
import { PurchaseAttempt } from './purchase-attempt';

/** A request that hangs ends as a failure instead of holding the overlay for good. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** How long the purchase's requests may take; tests give a shorter time. */
export const PURCHASE_TIMEOUT_MS = new InjectionToken<number>('purchase timeout', {
  providedIn: 'root',
  factory: () => REQUEST_TIMEOUT_MS,
});

/** What this screen is opened with. */
export interface SaldoParams {
  data: PurchaseData;
}

@Component({
  selector: 'page-saldo',
  templateUrl: 'saldo.page.html',
  styleUrl: 'saldo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  providers: [PurchaseAttempt, PurchaseNotices],
})
export class SaldoPage implements OnInit, OnDestroy {
  private readonly saldoData = inject(SaldoDataProvider);
  private readonly carteiraData = inject(CarteiraDataProvider);
  private readonly pagamento = inject(PagamentoProvider);
  private readonly user = inject(User);
  private readonly load = inject(CustomLoad);
  private readonly events = inject(Events);
  private readonly itemRecords = inject(ItemRecords);
  private readonly attempt = inject(PurchaseAttempt);
  private readonly notices = inject(PurchaseNotices);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dominio = inject(CONFIG).API.image;

  readonly data = input.required<PurchaseData>();

  /** The event's item as it is now: a shared record, its stock patched after a purchase. */
  readonly item = computed(() => this.itemRecords.of(this.data().item)());
  private readonly unidade_id = computed(() => this.data().unidade_id);
  readonly qtd = signal(1);
  readonly qtd_pts = signal<number | undefined>(undefined);
  readonly carteira = signal<Wallet | undefined>(undefined);
  readonly cartao = signal<Partial<Card> | undefined>(undefined);
  readonly codigo = signal('');
  readonly buying = this.attempt.active.asReadonly();
  private readonly timeoutMs = inject(PURCHASE_TIMEOUT_MS);

  readonly layout = computed(() => layout(this.item().pontos, this.item().valor));
  readonly data_inicio = computed(() => eventDate(this.item().data_inicio, 'dd/MM/yyyy'));
  readonly data_fim = computed(() => eventDate(this.item().data_fim, 'dd/MM/yyyy'));
  readonly imagem = computed(() => pictureUrl(this.dominio, this.item().produto.imagem));
  readonly bonus = computed(() => bonusPoints(this.item().bonus));
  readonly pointsShown = computed(() => yourPoints(this.qtd_pts()));
  readonly pointsCost = computed(() => this.qtd() * Number(this.item().pontos));
  readonly moneyCost = computed(() => brl(this.qtd() * Number(this.item().valor)));
  readonly estoque = computed(() => this.item().quantidade);
  readonly stockShown = computed(() => Number(this.estoque()) <= 30);

  private readonly stops: (() => void)[] = [];
  private entered = false;
  private closed = false;
  /** The balance's last load found no network. */
  private noNetwork = false;

  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline, calendarOutline, checkboxOutline });
  }

  ngOnInit(): void {
    this.stops.push(
      this.events.subscribe('user:login', () => this.check_id()),
      this.events.subscribe('cadastro:cartao', () => this.get_cartao()),
    );
    this.check_id();
  }

  /** Back from another screen (a card registered, a login): the default card may be new. */
  ionViewWillEnter(): void {
    if (this.entered) this.get_cartao();
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.stops.forEach((stop) => stop());
    this.stops.length = 0;
  }

  check_id(): void {
    this.return_carteira();
    this.get_cartao();
  }

  return_carteira(): void {
    this.load.showLoading();
    this.limit(this.carteiraData.get_carteira_unidade(this.unidade_id())).subscribe({
      next: (carteiras) => {
        this.noNetwork = false;
        const first = firstWallet<Wallet>(carteiras);
        if (first) this.carteira.set(first);
        this.qtd_pts.set(first ? Number(first.saldo) : 0);
      },
      error: (err: unknown) =>
        this.failed('carteira', err, () => {
          this.qtd_pts.set(0);
          this.noNetwork = isNetworkFailure(err);
          if (this.noNetwork) this.notices.noConnection();
        }),
      complete: () => this.load.hideLoading(),
    });
  }

  get_cartao(): void {
    this.limit(this.pagamento.get_default()).subscribe({
      next: (cartao) => {
        if (hasCard(cartao)) this.cartao.set(cartao);
      },
      error: (err: unknown) => this.failed('cartão padrão', err),
      complete: () => this.load.hideLoading(),
    });
  }

  plus(): void {
    this.pulse();
    this.qtd.update((qtd) => oneMore(qtd, this.item().quantidade));
  }

  minus(): void {
    if (this.qtd() <= 1) return;
    this.pulse();
    this.qtd.update((qtd) => qtd - 1);
  }

  pulse(): void {
    pulseOn(this.host.nativeElement);
  }

  setCode(event: Event): void {
    this.codigo.set((event.target as HTMLInputElement | null)?.value ?? '');
  }

  teste_codigo(): void {
    if (!this.codigo()) return;
    this.limit(this.user.check_code(this.codigo())).subscribe({
      next: (value) => this.notices.code({ value }),
      error: (error: unknown) => this.notices.code({ error }),
    });
  }

  buy(tipo: PaymentPath): void {
    if (tipo === 'pontos') this.regaste_item();
    else this.regaste_item_dinheiro();
  }

  regaste_item(): void {
    this.attempt.start(() => this.attempt.confirm(TEXTS.confirmPoints, () => this.buyWithPoints()));
  }

  regaste_item_dinheiro(): void {
    this.attempt.start(() => {
      const cartao = this.cartao();
      if (!cartao) return this.noCard();
      this.attempt.confirm(cardConfirmation(cartao), () => this.buyByCard());
    });
  }

  private buyWithPoints(): void {
    if (!this.carteira() && this.noNetwork) return this.noConnection();
    if (!this.carteira()) return this.noBalance();
    this.load.showLoading();
    const { item, qtd } = this.order();
    this.limit(this.saldoData.resgatar_item(item.id, qtd, this.codigo())).subscribe({
      next: (body) => {
        if (body?.sucesso === true) {
          this.qtd_pts.update((pts) => (pts ?? 0) - qtd * Number(item.pontos));
          this.lowerStock(item, qtd);
        }
        this.events.publish('reloadPageEvento');
        this.finish(body);
      },
      error: (err: unknown) => this.refused('compra com pontos', err, 'pontos'),
    });
  }

  private buyByCard(): void {
    this.load.showLoading();
    const { item, qtd } = this.order();
    this.limit(
      this.pagamento.resgatar_item_dinheiro<PurchaseReply>(item.id, qtd, this.codigo()),
    ).subscribe({
      next: (body) => {
        if (!body || typeof body !== 'object' || !('sucesso' in body)) return;
        if (body.sucesso === true) this.lowerStock(item, qtd);
        if (!this.closed) this.return_carteira();
        this.attempt.end();
        this.notices.outcome(body);
      },
      error: (err: unknown) => this.refused('compra no cartão', err, 'cartao'),
      complete: () => {
        this.load.hideLoading();
        this.attempt.end();
      },
    });
  }

  /** The item and quantity as they were at the confirmation. */
  private order(): { item: Item; qtd: number } {
    return { item: this.item(), qtd: this.qtd() };
  }

  /** The item is the event screen's record too: both draw the stock left. */
  private lowerStock(item: Item, qtd: number): void {
    const left = this.itemRecords.of(item)().quantidade - qtd;
    this.itemRecords.patch(item, { quantidade: left });
  }

  private finish(body: unknown): void {
    this.attempt.end();
    this.load.hideLoading();
    this.notices.outcome(body);
  }

  private noBalance(): void {
    this.notices.notEnoughBalance();
    this.attempt.end();
  }

  /** The balance was never read for want of a network: it is not "insufficient". */
  private noConnection(): void {
    this.notices.noConnection();
    this.attempt.end();
    this.return_carteira();
  }

  private noCard(): void {
    this.notices.noCard();
    this.attempt.end();
  }

  private refused(label: string, err: unknown, path: PaymentPath): void {
    logError(label, err);
    this.load.hideLoading();
    this.attempt.end();
    this.notices.failure(err, path);
  }

  private failed(label: string, err: unknown, then?: () => void): void {
    logError(label, err);
    then?.();
    this.load.hideLoading();
  }

  private limit<T>(request: Observable<T>): Observable<T> {
    return request.pipe(timeout({ first: this.timeoutMs }));
  }
}
