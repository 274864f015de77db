import { showIfOffline } from '../../../custom-alert/failure';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../ionic/back-button';
import { IonSegment } from '../../../ionic/segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons/components';
import { heart, informationCircle, list, location, shareSocial, sadOutline } from 'ionicons/icons';
import { Events } from '../../../app/shell/events';
import { logError } from '../../../app/shell/log';
import { Navigation } from '../../../app/navigation/navigation';
import { EventRecords } from '../../../app/records/event-records';
import { ItemRecords } from '../../../app/records/item-records';
import { CustomLoad } from '../../../custom-load/custom-load';
import { Opener } from '../../../platform/opener/opener';
import { CONFIG } from '../../../providers/config';
import { EventRecord } from '../../../providers/evento-data/evento-data';
import { Item, ItemDataProvider } from '../../../providers/item-data/item-data';
import {
  PointsPackage,
  PacotePontosDataProvider,
} from '../../../providers/pacote-pontos-data/pacote-pontos-data';
import { SignedInUser } from '../../../providers/user/signed-in-user';
import { cssUrl } from '../../shared/css-url';
import { EventDatePipe } from '../../shared/event-date.pipe';
import {
  ACTIONS,
  Action,
  Redirect,
  badge,
  deckDataOf,
  guestListOf,
  flagsOf,
  timeOf,
} from './actions';
import { decorativeImages } from './description';
import { itemLine, webLink } from './offers';
import { Participation } from './participation';

/** What this screen is opened with. */
export interface EventosInfoParams {
  evento: EventRecord;
}

@Component({
  selector: 'page-eventos-info',
  templateUrl: 'eventos-info.page.html',
  styleUrl: 'eventos-info.page.scss',
  // The alert lines style lives on the alert, outside this component's view.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    EventDatePipe,
  ],
})
export class EventosInfoPage implements OnInit, OnDestroy {
  private readonly customAlert = inject(CustomAlert);
  private readonly itemData = inject(ItemDataProvider);
  private readonly pacoteData = inject(PacotePontosDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(Opener);
  private readonly signedIn = inject(SignedInUser);
  private readonly eventRecords = inject(EventRecords);
  private readonly itemRecords = inject(ItemRecords);
  readonly dominio = inject(CONFIG).API.image;
  readonly cssUrl = cssUrl;

  readonly evento = input.required<EventRecord>();
  /** The event as it is now: the shared record's signal, patched by this and other screens. */
  readonly record = computed(() => this.eventRecords.of(this.evento())());

  readonly user_id = signal<number | null>(null);
  private readonly itemList = signal<Item[]>([]);
  /** The items as they are now: a purchase patches its item's stock. */
  readonly itens = computed(() => this.itemList().map((item) => this.itemRecords.of(item)()));
  readonly pacotepontos = signal<PointsPackage[]>([]);
  readonly choose_itens_sobre = signal<'itens' | 'sobre' | undefined>(undefined);
  readonly qtd_itens = signal<number | undefined>(undefined);
  readonly split_hora_inicio = computed(() => timeOf(this.record().data));
  readonly split_hora_fim = computed(() => timeOf(this.record().data_fim));
  readonly descricao = computed(() => decorativeImages(this.record().descricao ?? ''));
  readonly data_evento = computed(() => deckDataOf(this.record()));
  readonly data = computed(() => guestListOf(this.record()));
  /** The venue sells nothing here: no items answered and no package listed. */
  readonly noOffers = computed(() => this.qtd_itens() === 0 && this.pacotepontos().length === 0);
  /** A guest sees every button not done; each one leads to the login screen. */
  readonly done = computed(() => {
    const user = this.user_id();
    const evento = this.record();
    return new Set(ACTIONS.filter((a) => !!user && evento[a.done] === true).map((a) => a.key));
  });

  redirect?: Redirect;
  readonly participation = new Participation({
    evento: () => this.record(),
    userId: () => this.user_id(),
    deck: () => this.data_evento(),
    lista: () => this.data(),
  });
  private stopReload?: () => void;

  readonly actions = ACTIONS;
  readonly itemLine = itemLine;
  readonly badge = badge;

  constructor() {
    addIcons({ list, location, shareSocial, heart, informationCircle, sadOutline });
  }

  ngOnInit(): void {
    this.eventRecords.patch(this.evento(), flagsOf(this.record()));
    this.pacote_pontos();
    this.stopReload = this.events.subscribe('reloadPageEvento', () => this.initializeItens());
    this.initializeItens();
    this.getData();
  }

  ngOnDestroy(): void {
    this.stopReload?.();
  }

  ionViewWillEnter(): void {
    const pending = this.redirect;
    if (pending === undefined) return;
    this.redirect = undefined;
    this.getData();
    this.run(pending);
  }

  getData(): void {
    void this.signedIn.id().then((id) => this.user_id.set(id));
  }

  pacote_pontos(): void {
    this.pacoteData.get_pacote_pontos(this.record().unidade.id).subscribe({
      next: (packages) => this.pacotepontos.set(Array.isArray(packages) ? packages : []),
      error: (err: unknown) => logError('pacotes de pontos', err),
    });
  }

  initializeItens(): void {
    this.load.showLoading();
    this.itemData.get_itens(this.record().id).subscribe({
      next: (reply) => {
        const itens = Array.isArray(reply) ? reply : [];
        this.itemRecords.keep(itens);
        this.itemList.set(itens);
        if (itens.length === 0) this.qtd_itens.set(0);
        this.choose_itens_sobre.set(itens.length > 0 ? 'itens' : 'sobre');
      },
      error: (err: unknown) => {
        logError('itens', err);
        this.load.hideLoading();
        showIfOffline(this.customAlert, err);
      },
      complete: () => this.load.hideLoading(),
    });
  }

  segmentChanged(value: unknown): void {
    if (value === 'itens' || value === 'sobre') this.choose_itens_sobre.set(value);
  }

  isDone(a: Action): boolean {
    return this.done().has(a.key);
  }

  tapAction(a: Action): void {
    if (this.user_id()) this.run(a.redirect);
    else this.login_redirect(a.redirect);
  }

  /** Each button's operation follows the event's flag: not done yet, or done. */
  private run(action: Redirect): void {
    const evento = this.record();
    if (action === Redirect.Share) this.facebookShare();
    else if (action === Redirect.GuestList) {
      if (evento.lista_plimo_in) this.lista_plimo_in();
      else this.lista_plimo();
    } else if (evento.lista_checkin_in) this.lista_checkin();
    else this.checkin();
  }

  checkin(): void {
    this.participation.checkin();
  }

  lista_checkin(): void {
    this.participation.lista_checkin();
  }

  lista_plimo(): void {
    this.participation.lista_plimo();
  }

  lista_plimo_in(): void {
    this.participation.lista_plimo_in();
  }

  facebookShare(): void {
    this.participation.facebookShare();
  }

  login_redirect(action: Redirect): void {
    this.redirect = action;
    void this.navigation.push('LoginPage');
  }

  item_info(item: Item): void {
    const external = item.produto?.link_externo;
    if (external) {
      const link = webLink(external);
      if (link) this.opener.openExternal(link);
      else logError('link externo recusado', external);
      return;
    }
    const evento = this.record();
    void this.navigation.push('SaldoPage', {
      data: {
        item,
        user_id: this.user_id(),
        evento_id: evento.id,
        unidade_id: evento.unidade.id,
        nome_fantasia: evento.unidade.nome_fantasia,
      },
    });
  }

  redirect_compra_pontos(pacote: PointsPackage): void {
    void this.navigation.push('PontosInfoPage', { pacote });
  }
}
