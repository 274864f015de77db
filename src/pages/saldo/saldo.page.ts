import {
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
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
import { Navigation } from '../../app/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { LocalStore } from '../../platform/store/store';
import { Carteira, CarteiraDataProvider } from '../../providers/carteira-data/carteira-data';
import { CONFIG } from '../../providers/config';
import { Item } from '../../providers/item-data/item-data';
import { Cartao, PagamentoProvider } from '../../providers/pagamento-data/pagamento-data';
import { CompraResposta, SaldoDataProvider } from '../../providers/saldo-data/saldo-data';
import { User } from '../../providers/user/user';
import { eventDate } from '../shared/event-date.pipe';
import { CartoesListaPage } from '../pagamento/cartao/cartoes-lista.page';
import { PagamentoCadastroPage } from '../pagamento/pagamento-cadastro/pagamento-cadastro.page';
import {
  Layout,
  Pagamento,
  TEXTOS,
  codigoAlerta,
  confirmarCartaoMsg,
  erroAlerta,
  layout,
  reais,
  resultado,
  seusPontos,
} from './compra';

/** What the event screen opens this screen with. */
export interface DadosSaldo {
  item: Item;
  unidade_id: number;
  user_id?: number | null;
  evento_id?: number;
  nome_fantasia?: string;
}

/** A request that hangs ends as a failure instead of holding the overlay for good. */
export const REQUEST_TIMEOUT_MS = 30_000;

@Component({
  selector: 'page-saldo',
  templateUrl: 'saldo.page.html',
  styleUrl: 'saldo.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
})
export class SaldoPage implements OnInit, OnDestroy {
  private readonly saldoData = inject(SaldoDataProvider);
  private readonly carteiraData = inject(CarteiraDataProvider);
  private readonly pagamento = inject(PagamentoProvider);
  private readonly user = inject(User);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly dominio = inject(CONFIG).API.image;

  @Input() data!: DadosSaldo;

  item!: Item;
  unidade_id?: number;
  qtd = 1;
  qtd_pts?: number;
  carteira?: Carteira;
  cartao?: Partial<Cartao>;
  codigo = '';
  data_inicio = '';
  data_fim = '';
  layout: Layout = { figuras: [], botoes: [] };
  /** A purchase attempt is under way: every purchase button is disabled. */
  comprando = false;
  timeoutMs = REQUEST_TIMEOUT_MS;

  private readonly stops: (() => void)[] = [];
  private confirmacao?: HTMLIonAlertElement;
  private entered = false;
  private closed = false;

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
    // A confirmation left open must not start a purchase from a screen that is gone.
    void this.confirmacao?.dismiss(undefined, 'cancel');
  }

  check_id(): void {
    this.item = this.data.item;
    this.unidade_id = this.data.unidade_id;
    this.layout = layout(this.item.pontos, this.item.valor);
    this.data_inicio = eventDate(this.item.data_inicio, 'dd/MM/yyyy');
    this.data_fim = eventDate(this.item.data_fim, 'dd/MM/yyyy');
    this.return_carteira();
    this.get_cartao();
  }

  return_carteira(): void {
    this.load.showLoading();
    this.limit(this.carteiraData.get_carteira_unidade(this.unidade_id)).subscribe({
      next: (carteiras) => {
        const first = Array.isArray(carteiras) ? carteiras[0] : undefined;
        if (first) {
          this.carteira = first;
          this.qtd_pts = Number(first.saldo);
        } else {
          this.qtd_pts = 0;
        }
      },
      error: (err: unknown) => {
        logError('carteira', err);
        this.qtd_pts = 0;
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
  }

  get_cartao(): void {
    this.limit(this.pagamento.get_default()).subscribe({
      next: (cartao) => {
        if (cartao && typeof cartao === 'object' && Object.keys(cartao).length > 0)
          this.cartao = cartao;
      },
      error: (err: unknown) => {
        logError('cartão padrão', err);
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
  }

  // ---- figures and quantity

  get seusPontos(): string {
    return seusPontos(this.qtd_pts);
  }

  get custoPontos(): number {
    return this.qtd * Number(this.item.pontos);
  }

  get custo(): string {
    return reais(this.qtd * Number(this.item.valor));
  }

  get bonus(): number | null {
    const bonus = Number(this.item.bonus);
    return Number.isFinite(bonus) && bonus > 0 ? bonus : null;
  }

  get disponivel(): boolean {
    return Number(this.item.quantidade) <= 30;
  }

  plus(): void {
    this.pulse();
    if (this.qtd !== this.item.quantidade) this.qtd++;
  }

  minus(): void {
    if (this.qtd <= 1) return;
    this.pulse();
    this.qtd--;
  }

  /** A short jolt of the quantity and the first cost figure on the screen. */
  pulse(): void {
    if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const root = this.host.nativeElement;
    for (const el of [root.querySelector('.qtd-valor'), root.querySelector('.figura-custo')]) {
      if (!(el instanceof HTMLElement) || typeof el.animate !== 'function') continue;
      const scale = el.animate(
        [
          { transform: 'scale(1)' },
          { transform: 'scale(1.35)', offset: 0.08 },
          { transform: 'scale(1)' },
        ],
        { duration: 1000, easing: 'ease' },
      );
      setTimeout(() => scale.cancel(), 80);
    }
  }

  setCodigo(event: Event): void {
    this.codigo = (event.target as HTMLInputElement | null)?.value ?? '';
  }

  teste_codigo(): void {
    if (!this.codigo) return;
    this.limit(this.user.check_code(this.codigo)).subscribe({
      next: (value) => this.showCodigo(codigoAlerta({ value })),
      error: (error: unknown) => this.showCodigo(codigoAlerta({ error })),
    });
  }

  private showCodigo({ title, msg }: { title: string; msg: string }): void {
    void this.customAlert.showAlert(title, msg, 'OK');
  }

  // ---- purchases

  comprar(tipo: Pagamento): void {
    if (tipo === 'pontos') this.regaste_item();
    else this.regaste_item_dinheiro();
  }

  regaste_item(): void {
    if (!this.begin()) return;
    this.whenLoggedIn(() =>
      this.confirm(TEXTOS.confirmarPontos, () => {
        this.load.showLoading();
        if (!this.carteira) {
          this.load.hideLoading();
          void this.customAlert.showAlert(TEXTOS.saldoInsuficiente, TEXTOS.comprePontos, 'OK');
          this.end();
          return;
        }
        const item = this.item;
        const qtd = this.qtd;
        this.limit(this.saldoData.resgatar_item(item.id, qtd, this.codigo)).subscribe({
          next: (body) => {
            if (body?.sucesso === true) {
              this.qtd_pts = (this.qtd_pts ?? 0) - qtd * Number(item.pontos);
              item.quantidade -= qtd;
            }
            const texts = resultado(body);
            this.events.publish('reloadPageEvento');
            this.end();
            this.load.hideLoading();
            this.showResultado(texts.title, texts.msg);
          },
          error: (err: unknown) => {
            logError('compra com pontos', err);
            this.load.hideLoading();
            this.end();
            this.showErro(err, 'pontos');
          },
        });
      }),
    );
  }

  regaste_item_dinheiro(): void {
    if (!this.begin()) return;
    this.whenLoggedIn(() => {
      const cartao = this.cartao;
      if (!cartao) {
        void this.customAlert.showAlert('Erro', TEXTOS.semCartao, 'OK', () => this.openCadastro());
        this.end();
        return;
      }
      this.confirm(confirmarCartaoMsg(cartao), () => {
        this.load.showLoading();
        const item = this.item;
        const qtd = this.qtd;
        this.limit(
          this.pagamento.resgatar_item_dinheiro<CompraResposta>(item.id, qtd, this.codigo),
        ).subscribe({
          next: (body) => {
            if (!body || typeof body !== 'object' || !('sucesso' in body)) return;
            if (body.sucesso === true) item.quantidade -= qtd;
            if (!this.closed) this.return_carteira();
            const texts = resultado(body);
            this.end();
            this.showResultado(texts.title, texts.msg);
          },
          error: (err: unknown) => {
            logError('compra no cartão', err);
            this.load.hideLoading();
            this.end();
            this.showErro(err, 'cartao');
          },
          complete: () => {
            this.load.hideLoading();
            this.end();
          },
        });
      });
    });
  }

  /** Starts an attempt; false while another one runs (a second tap sends nothing). */
  private begin(): boolean {
    if (this.comprando) return false;
    this.comprando = true;
    return true;
  }

  private end(): void {
    this.comprando = false;
  }

  private whenLoggedIn(then: () => void): void {
    this.store.get<number>('pk').then(
      (pk) => {
        if (pk === null || pk === undefined) {
          this.end();
          void this.navigation.push('LoginPage');
          return;
        }
        then();
      },
      (err: unknown) => {
        logError('pk não lido', err);
        this.end();
      },
    );
  }

  /** The confirmation; closed any way but "OK" (Cancelar, outside, back) ends the attempt. */
  private confirm(msg: string, onOk: () => void): void {
    let confirmed = false;
    this.customAlert
      .showAlert(
        TEXTOS.confirmar,
        msg,
        '',
        () => {
          confirmed = true;
          onOk();
        },
        'Cancelar',
      )
      .then(
        (alert) => {
          this.confirmacao = alert;
          return alert.onDidDismiss();
        },
        (err: unknown) => {
          logError('confirmação', err);
          return undefined;
        },
      )
      .then(() => {
        this.confirmacao = undefined;
        if (!confirmed) this.end();
      });
  }

  private showResultado(title: string, msg: string): void {
    void this.customAlert.showAlert(
      title,
      msg,
      'Minhas compras',
      () => void this.navigation.push('VoucherPage'),
      'Fechar',
    );
  }

  private showErro(err: unknown, path: Pagamento): void {
    const { title, msg, cartoes } = erroAlerta(err, path);
    if (cartoes) {
      void this.customAlert.showAlert(
        title,
        msg,
        'Ir para Cartões',
        () => this.openCartoes(),
        'Cancelar',
      );
    } else {
      void this.customAlert.showAlert(title, msg, 'Fechar');
    }
  }

  private openCadastro(): void {
    void this.navigation.push(PagamentoCadastroPage);
  }

  private openCartoes(): void {
    void this.navigation.push(CartoesListaPage);
  }

  private limit<T>(request: Observable<T>): Observable<T> {
    return request.pipe(timeout({ first: this.timeoutMs }));
  }
}
