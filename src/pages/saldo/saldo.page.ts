import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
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
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  calendarOutline,
  checkboxOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { Observable, timeout } from 'rxjs';
import { Events } from '../../app/events';
import { logError } from '../../app/log';
import { RecordChanges } from '../../app/record-changes';
import { CustomLoad } from '../../custom-load/custom-load';
import { Carteira, CarteiraDataProvider } from '../../providers/carteira-data/carteira-data';
import { isNetworkFailure } from '../../providers/api/network';
import { CONFIG } from '../../providers/config';
import { Item } from '../../providers/item-data/item-data';
import { Cartao, PagamentoProvider } from '../../providers/pagamento-data/pagamento-data';
import { CompraResposta, SaldoDataProvider } from '../../providers/saldo-data/saldo-data';
import { User } from '../../providers/user/user';
import { eventDate } from '../shared/event-date.pipe';
import { pictureUrl } from '../shared/picture';
import { Avisos } from './avisos';
import {
  Pagamento,
  TEXTOS,
  bonusPontos,
  confirmarCartaoMsg,
  layout,
  mais,
  primeiraCarteira,
  reais,
  seusPontos,
  temCartao,
} from './compra';
import { DadosSaldo } from './dados-saldo';
import { pulsar } from './pulso';
import { Tentativa } from './tentativa';

/** A request that hangs ends as a failure instead of holding the overlay for good. */
export const REQUEST_TIMEOUT_MS = 30_000;

@Component({
  selector: 'page-saldo',
  templateUrl: 'saldo.page.html',
  styleUrl: 'saldo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  providers: [Tentativa, Avisos],
})
export class SaldoPage implements OnInit, OnDestroy {
  private readonly saldoData = inject(SaldoDataProvider);
  private readonly carteiraData = inject(CarteiraDataProvider);
  private readonly pagamento = inject(PagamentoProvider);
  private readonly user = inject(User);
  private readonly load = inject(CustomLoad);
  private readonly events = inject(Events);
  private readonly changes = inject(RecordChanges);
  private readonly tentativa = inject(Tentativa);
  private readonly avisos = inject(Avisos);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dominio = inject(CONFIG).API.image;

  readonly data = input.required<DadosSaldo>();

  /** The event's item, a shared record: its stock is read again when a record changes. */
  readonly item = computed(() => this.data().item);
  private readonly unidade_id = computed(() => this.data().unidade_id);
  readonly qtd = signal(1);
  readonly qtd_pts = signal<number | undefined>(undefined);
  readonly carteira = signal<Carteira | undefined>(undefined);
  readonly cartao = signal<Partial<Cartao> | undefined>(undefined);
  readonly codigo = signal('');
  readonly comprando = this.tentativa.ativa.asReadonly();
  timeoutMs = REQUEST_TIMEOUT_MS;

  readonly layout = computed(() => layout(this.item().pontos, this.item().valor));
  readonly data_inicio = computed(() => eventDate(this.item().data_inicio, 'dd/MM/yyyy'));
  readonly data_fim = computed(() => eventDate(this.item().data_fim, 'dd/MM/yyyy'));
  readonly imagem = computed(() => pictureUrl(this.dominio, this.item().produto.imagem));
  readonly bonus = computed(() => bonusPontos(this.item().bonus));
  readonly seusPontos = computed(() => {
    this.changes.version();
    return seusPontos(this.qtd_pts());
  });
  readonly custoPontos = computed(() => this.qtd() * Number(this.item().pontos));
  readonly custo = computed(() => reais(this.qtd() * Number(this.item().valor)));
  readonly estoque = computed(() => {
    this.changes.version();
    return this.item().quantidade;
  });
  readonly disponivel = computed(() => Number(this.estoque()) <= 30);

  private readonly stops: (() => void)[] = [];
  private entered = false;
  private closed = false;
  /** The balance's last load found no network. */
  private semRede = false;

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
        this.semRede = false;
        const first = primeiraCarteira<Carteira>(carteiras);
        if (first) this.carteira.set(first);
        this.qtd_pts.set(first ? Number(first.saldo) : 0);
      },
      error: (err: unknown) =>
        this.falhou('carteira', err, () => {
          this.qtd_pts.set(0);
          this.semRede = isNetworkFailure(err);
          if (this.semRede) this.avisos.semConexao();
        }),
      complete: () => this.load.hideLoading(),
    });
  }

  get_cartao(): void {
    this.limit(this.pagamento.get_default()).subscribe({
      next: (cartao) => {
        if (temCartao(cartao)) this.cartao.set(cartao);
      },
      error: (err: unknown) => this.falhou('cartão padrão', err),
      complete: () => this.load.hideLoading(),
    });
  }

  plus(): void {
    this.pulse();
    this.qtd.update((qtd) => mais(qtd, this.item().quantidade));
  }

  minus(): void {
    if (this.qtd() <= 1) return;
    this.pulse();
    this.qtd.update((qtd) => qtd - 1);
  }

  pulse(): void {
    pulsar(this.host.nativeElement);
  }

  setCodigo(event: Event): void {
    this.codigo.set((event.target as HTMLInputElement | null)?.value ?? '');
  }

  teste_codigo(): void {
    if (!this.codigo()) return;
    this.limit(this.user.check_code(this.codigo())).subscribe({
      next: (value) => this.avisos.codigo({ value }),
      error: (error: unknown) => this.avisos.codigo({ error }),
    });
  }

  comprar(tipo: Pagamento): void {
    if (tipo === 'pontos') this.regaste_item();
    else this.regaste_item_dinheiro();
  }

  regaste_item(): void {
    this.tentativa.iniciar(() =>
      this.tentativa.confirmar(TEXTOS.confirmarPontos, () => this.comprarComPontos()),
    );
  }

  regaste_item_dinheiro(): void {
    this.tentativa.iniciar(() => {
      const cartao = this.cartao();
      if (!cartao) return this.semCartao();
      this.tentativa.confirmar(confirmarCartaoMsg(cartao), () => this.comprarNoCartao());
    });
  }

  private comprarComPontos(): void {
    if (!this.carteira() && this.semRede) return this.semConexao();
    if (!this.carteira()) return this.semSaldo();
    this.load.showLoading();
    const { item, qtd } = this.pedido();
    this.limit(this.saldoData.resgatar_item(item.id, qtd, this.codigo())).subscribe({
      next: (body) => {
        if (body?.sucesso === true) {
          this.qtd_pts.update((pts) => (pts ?? 0) - qtd * Number(item.pontos));
          this.baixarEstoque(item, qtd);
        }
        this.events.publish('reloadPageEvento');
        this.terminar(body);
      },
      error: (err: unknown) => this.recusada('compra com pontos', err, 'pontos'),
    });
  }

  private comprarNoCartao(): void {
    this.load.showLoading();
    const { item, qtd } = this.pedido();
    this.limit(
      this.pagamento.resgatar_item_dinheiro<CompraResposta>(item.id, qtd, this.codigo()),
    ).subscribe({
      next: (body) => {
        if (!body || typeof body !== 'object' || !('sucesso' in body)) return;
        if (body.sucesso === true) this.baixarEstoque(item, qtd);
        if (!this.closed) this.return_carteira();
        this.tentativa.fim();
        this.avisos.resultado(body);
      },
      error: (err: unknown) => this.recusada('compra no cartão', err, 'cartao'),
      complete: () => {
        this.load.hideLoading();
        this.tentativa.fim();
      },
    });
  }

  /** The item and quantity as they were at the confirmation. */
  private pedido(): { item: Item; qtd: number } {
    return { item: this.item(), qtd: this.qtd() };
  }

  /** The item is the event screen's record: what it shows of the stock changes with it. */
  private baixarEstoque(item: Item, qtd: number): void {
    item.quantidade -= qtd;
    this.changes.changed();
  }

  private terminar(body: unknown): void {
    this.tentativa.fim();
    this.load.hideLoading();
    this.avisos.resultado(body);
  }

  private semSaldo(): void {
    this.avisos.saldoInsuficiente();
    this.tentativa.fim();
  }

  /** The balance was never read for want of a network: it is not "insufficient". */
  private semConexao(): void {
    this.avisos.semConexao();
    this.tentativa.fim();
    this.return_carteira();
  }

  private semCartao(): void {
    this.avisos.semCartao();
    this.tentativa.fim();
  }

  private recusada(label: string, err: unknown, path: Pagamento): void {
    logError(label, err);
    this.load.hideLoading();
    this.tentativa.fim();
    this.avisos.erro(err, path);
  }

  private falhou(label: string, err: unknown, then?: () => void): void {
    logError(label, err);
    then?.();
    this.load.hideLoading();
  }

  private limit<T>(request: Observable<T>): Observable<T> {
    return request.pipe(timeout({ first: this.timeoutMs }));
  }
}
