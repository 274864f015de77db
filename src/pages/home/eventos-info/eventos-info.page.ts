import {
  Component,
  Input,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { AlertController } from '../../../ionic/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../ionic/back-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { heart, informationCircle, list, location, shareSocial, sadOutline } from 'ionicons/icons';
import { Events } from '../../../app/events';
import { logError } from '../../../app/log';
import { Navigation } from '../../../app/navigation';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { LocationDiagnostic } from '../../../platform/location-settings/location-settings';
import { Opener } from '../../../platform/opener/opener';
import { Coordinates, Position } from '../../../platform/position/position';
import { SocialSharing } from '../../../platform/share/share';
import { LocalStore } from '../../../platform/store/store';
import { CONFIG } from '../../../providers/config';
import { Evento, EventoDataProvider } from '../../../providers/evento-data/evento-data';
import { Item, ItemDataProvider } from '../../../providers/item-data/item-data';
import { DadosListaPlimo } from '../../../providers/lista-plimo-data/lista-plimo-data';
import {
  PacotePontos,
  PacotePontosDataProvider,
} from '../../../providers/pacote-pontos-data/pacote-pontos-data';

import { cssUrl } from '../../shared/css-url';
import { decorativeImages } from './description';
import { EventDatePipe } from '../../shared/event-date.pipe';
/** What the people deck is opened with. */
export interface DadosEvento {
  evento_id: number;
  evento_nome: string;
  evento_qtd: number;
  lista_checkin: number;
}

/** A guest's tapped action, run when the screen is back after the login screen. */
export enum Redirect {
  Share = 1,
  GuestList = 2,
  Checkin = 3,
}

export const TEXTS = {
  locationOff: 'Por favor, ative e dê permissão para o app acessar sua localização...',
  goToDeck: 'Gostaria de ir para a tela de paquera?',
  checkedIn: 'Check-in realizado.\n Gostaria de ir para a tela de paquera?',
  checkedInInvisible:
    'Check-in realizado, mas você ativou no seu perfil a opção "indisponível para paquera". Gostaria de desativá-la agora?',
  alreadyInInvisible:
    'Checking realizado, mas você ativou a opção de indisponivel para paquera. Gostaria de ir desativa-la??',
  tooFar: 'Você se encontra muito distante do evento!',
  listClosed: 'Horario maximo ultrapassado para inserir nome na lista',
  listError: 'Erro ao inserir nome na lista!',
  noFacebook: 'É necessario ter o aplicativo do facebook para compartilhar!',
  noPosition:
    'Não conseguimos ler a sua localização. Verifique se a localização do aparelho está ativada e se o Plimo tem permissão para usá-la, e tente de novo.',
  settingsClosed:
    'Não foi possível abrir as configurações daqui. Ative a localização do aparelho e permita que o Plimo use a sua localização nas configurações do telefone ou do navegador; depois toque em Check In de novo.',
} as const;

/** The three participation flags arrive as booleans or as the texts "True" / "False". */
export function flag(value: unknown): boolean {
  return value === true || value === 'True';
}

/** Decimal point to comma, first one only: "15.00" → "15,00". */
export function replaceponto(valor: unknown): string {
  return String(valor ?? '').replace('.', ',');
}

/** The "+10pts" badge of an action; none for an absent or zero value. */
export function badge(value: unknown): string | null {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return null;
  return `+${value}pts`;
}

/** What an item row shows besides its picture and name. */
export interface ItemLine {
  externa: boolean;
  pontos: number | null;
  valor: string | null;
  estoque: number | null;
}

export function itemLine(item: Item): ItemLine {
  if (item.produto?.link_externo)
    return { externa: true, pontos: null, valor: null, estoque: null };
  return {
    externa: false,
    pontos: Number(item.pontos) > 0 ? item.pontos : null,
    valor: Number(item.valor) > 0 ? replaceponto(item.valor) : null,
    estoque: Number(item.quantidade) <= 30 ? item.quantidade : null,
  };
}

/** Whether a link names its scheme; "www.exemplo.com.br:8080/x" is a host and port instead. */
function hasScheme(link: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(link);
  return !!match && !(match[1].includes('.') && /^\d+(?:[/?#]|$)/.test(match[2]));
}

/**
 * Only web addresses go to the system opener: anything else could run in the app.
 * Venues often type the address without its scheme ("www.exemplo.com.br/ingressos"):
 * that is read as https.
 */
export function webLink(link: string): string | null {
  const text = link.trim();
  let address = text;
  if (!hasScheme(text)) {
    const host = text.replace(/^\/\//, '');
    if (!/^[a-z0-9]/i.test(host)) return null;
    address = 'https://' + host;
  }
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** One of the three participation buttons. */
export interface Action {
  key: 'lista' | 'checkin' | 'share';
  label: string;
  icon: string;
  points: 'valor_lista_plimo' | 'valor_lista_checkin' | 'valor_share_evento';
  done: 'lista_plimo_in' | 'lista_checkin_in' | 'share_in';
  redirect: Redirect;
}

const ACTIONS: readonly Action[] = [
  {
    key: 'lista',
    label: 'Nome na lista',
    icon: 'list',
    points: 'valor_lista_plimo',
    done: 'lista_plimo_in',
    redirect: Redirect.GuestList,
  },
  {
    key: 'checkin',
    label: 'Check In',
    icon: 'location',
    points: 'valor_lista_checkin',
    done: 'lista_checkin_in',
    redirect: Redirect.Checkin,
  },
  {
    key: 'share',
    label: 'Compartilhar',
    icon: 'share-social',
    points: 'valor_share_evento',
    done: 'share_in',
    redirect: Redirect.Share,
  },
];

/** "HH:MM" as written after the "T" of the timestamp, with no time-zone conversion. */
function timeOf(timestamp: string | null | undefined): string {
  const text = timestamp ?? '';
  const t = text.indexOf('T');
  return t < 0 ? '' : text.substring(t + 1, t + 6);
}

@Component({
  selector: 'page-eventos-info',
  templateUrl: 'eventos-info.page.html',
  styleUrl: 'eventos-info.page.scss',
  // The alert lines style lives on the alert, outside this component's view.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.Eager,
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
  private readonly eventoData = inject(EventoDataProvider);
  private readonly itemData = inject(ItemDataProvider);
  private readonly pacoteData = inject(PacotePontosDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly alertCtrl = inject(AlertController);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly diagnostic = inject(LocationDiagnostic);
  private readonly position = inject(Position);
  private readonly sharing = inject(SocialSharing);
  private readonly opener = inject(Opener);
  readonly dominio = inject(CONFIG).API.image;
  readonly cssUrl = cssUrl;

  @Input() evento!: Evento;

  user_id: number | null = null;
  itens: Item[] = [];
  pacotepontos: PacotePontos[] = [];
  choose_itens_sobre?: 'itens' | 'sobre';
  qtd_itens?: number;
  gps_ok = false;
  redirect?: Redirect;
  split_hora_inicio = '';
  split_hora_fim = '';
  descricao = '';
  data_evento!: DadosEvento;
  data!: DadosListaPlimo;
  evento_id?: number;
  unidade_id?: number;

  /** A check-in or guest list entry is under way: further taps send nothing. */
  private busy = false;
  /** The location question is out: a second tap would stack a second alert. */
  private askingGps = false;
  private recordingShare = false;
  private stopReload?: () => void;

  readonly actions = ACTIONS;
  readonly itemLine = itemLine;
  readonly badge = badge;

  constructor() {
    addIcons({ list, location, shareSocial, heart, informationCircle, sadOutline });
  }

  ngOnInit(): void {
    const evento = this.evento;
    evento.lista_checkin_in = flag(evento.lista_checkin_in);
    evento.lista_plimo_in = flag(evento.lista_plimo_in);
    evento.share_in = flag(evento.share_in);
    this.gps_ok = false;
    this.data_evento = {
      evento_id: evento.id,
      evento_nome: evento.nome,
      evento_qtd: evento.qtd_usuarios_checkin,
      lista_checkin: evento.lista_checkin,
    };
    this.data = {
      evento_id: evento.id,
      descricao_lista: evento.descricao_nome_lista,
      entrar_lista: evento.entrar_lista,
      lista_plimo: evento.lista_plimo,
    };
    this.pacote_pontos();
    this.stopReload = this.events.subscribe('reloadPageEvento', () => this.initializeItens());
    this.sliptHora();
    this.descricao = decorativeImages(evento.descricao ?? '');

    this.evento_id = evento.id;
    this.unidade_id = evento.unidade.id;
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
    this.store.get<number>('pk').then(
      (pk) => (this.user_id = pk ?? null),
      (err: unknown) => logError('pk não lido', err),
    );
  }

  sliptHora(): void {
    this.split_hora_inicio = timeOf(this.evento.data);
    this.split_hora_fim = timeOf(this.evento.data_fim);
  }

  pacote_pontos(): void {
    const unidade = this.evento.unidade.id;
    this.pacoteData.get_pacote_pontos(unidade).subscribe({
      next: (pacotes) => (this.pacotepontos = Array.isArray(pacotes) ? pacotes : []),
      error: (err: unknown) => logError('pacotes de pontos', err),
    });
  }

  initializeItens(): void {
    this.load.showLoading();
    this.itemData.get_itens(this.evento.id).subscribe({
      next: (itens) => {
        this.itens = Array.isArray(itens) ? itens : [];
        if (this.itens.length > 0) {
          this.choose_itens_sobre = 'itens';
        } else {
          this.qtd_itens = 0;
          this.choose_itens_sobre = 'sobre';
        }
      },
      error: (err: unknown) => {
        logError('itens', err);
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
  }

  segmentChanged(value: unknown): void {
    if (value === 'itens' || value === 'sobre') this.choose_itens_sobre = value;
  }

  /** The venue sells nothing here: no items answered and no package listed. */
  get semOfertas(): boolean {
    return this.qtd_itens === 0 && this.pacotepontos.length === 0;
  }

  /** A guest sees every button not done; each one leads to the login screen. */
  isDone(a: Action): boolean {
    return !!this.user_id && this.evento[a.done] === true;
  }

  tapAction(a: Action): void {
    if (this.user_id) this.run(a.redirect);
    else this.login_redirect(a.redirect);
  }

  /** Each button's operation follows the event's flag: not done yet, or done. */
  private run(action: Redirect): void {
    if (action === Redirect.Share) this.facebookShare();
    else if (action === Redirect.GuestList) {
      if (this.evento.lista_plimo_in) this.lista_plimo_in();
      else this.lista_plimo();
    } else if (this.evento.lista_checkin_in) this.lista_checkin();
    else this.checkin();
  }

  // ---- check-in

  checkin(): void {
    if (this.busy) return;
    if (!this.gps_ok) {
      this.verifica_gps();
      return;
    }
    if (this.evento.lista_checkin_in) {
      void this.alert_config(
        TEXTS.goToDeck,
        '',
        this.yesNo(() => this.openDeck()),
      );
      return;
    }
    this.busy = true;
    this.load.showLoading();
    this.position.getCurrentPosition().then(
      (coords) => this.sendCheckin(coords),
      (err: unknown) => {
        logError('posição', err);
        this.done();
        void this.customAlert.showAlert('Ops', TEXTS.noPosition);
      },
    );
  }

  verifica_gps(): void {
    if (this.askingGps) return;
    this.askingGps = true;
    this.diagnostic.isLocationEnabled().then(
      (on) => {
        this.askingGps = false;
        if (on) {
          this.gps_ok = true;
          this.checkin();
        } else {
          void this.alert_config(TEXTS.locationOff, '', [
            { text: 'Ok', handler: () => void this.openLocationSettings() },
          ]);
        }
      },
      (err: unknown) => {
        this.askingGps = false;
        logError('diagnóstico de localização', err);
      },
    );
  }

  private async openLocationSettings(): Promise<void> {
    const opened = await this.diagnostic.openLocationSettings().catch((err: unknown) => {
      logError('configurações de localização', err);
      return false;
    });
    if (!opened) void this.customAlert.showAlert('Localização', TEXTS.settingsClosed);
  }

  private sendCheckin(coords: Coordinates): void {
    this.eventoData
      .entra_lista_checkin(this.evento.lista_checkin, coords.latitude, coords.longitude)
      .subscribe({
        next: () => (this.evento.lista_checkin_in = true),
        error: (err: unknown) => {
          logError('check-in', err);
          void this.customAlert.showAlert('Ops', TEXTS.tooFar);
          this.done();
        },
        complete: () => {
          this.store.get<boolean>('invisivel').then(
            (invisivel) => this.afterCheckin(invisivel),
            (err: unknown) => {
              logError('invisivel não lido', err);
              this.afterCheckin(null);
            },
          );
        },
      });
  }

  private afterCheckin(invisivel: boolean | null): void {
    this.done();
    if (invisivel === false) {
      void this.alert_config(
        TEXTS.checkedIn,
        '',
        this.yesNo(() => this.openDeck()),
      );
    } else {
      void this.alert_config(
        TEXTS.checkedInInvisible,
        '',
        this.yesNo(() => this.openProfile()),
      );
    }
  }

  lista_checkin(): void {
    if (!this.user_id) return;
    this.store.get<boolean>('invisivel').then(
      (invisivel) => {
        if (invisivel === false) this.openDeck();
        else
          void this.alert_config(
            TEXTS.alreadyInInvisible,
            '',
            this.yesNo(() => this.openProfile()),
          );
      },
      (err: unknown) => logError('invisivel não lido', err),
    );
  }

  // ---- guest list

  lista_plimo(): void {
    if (this.busy) return;
    this.busy = true;
    this.load.showLoading();
    if (this.evento.entrar_lista !== true) {
      void this.customAlert.showAlert('Ops', TEXTS.listClosed);
      this.done();
      return;
    }
    this.eventoData.entra_lista_plimo(this.evento.lista_plimo).subscribe({
      next: () => {
        this.load.hideLoading();
        this.evento.lista_plimo_in = true;
      },
      error: (err: unknown) => {
        logError('nome na lista', err);
        this.done();
        void this.customAlert.showAlert('Ops', TEXTS.listError);
      },
      complete: () => {
        this.done();
        void this.navigation.push('ListaPlimoPage', { data: this.data });
      },
    });
  }

  lista_plimo_in(): void {
    this.evento.lista_plimo_in = true;
    void this.navigation.push('ListaPlimoPage', { data: this.data });
  }

  // ---- share

  facebookShare(): void {
    if (!this.user_id) return;
    const user_id = this.user_id;
    const link = `${this.dominio}/evento/detail/${encodeURIComponent(this.evento.slug ?? '')}`;
    this.sharing.shareViaFacebook(null, null, link).then(
      (outcome) => {
        if (outcome === 'shared' && !this.evento.share_in) this.recordShare(user_id);
      },
      (err: unknown) => {
        logError('compartilhar', err);
        void this.customAlert.showAlert('Ops', TEXTS.noFacebook);
      },
    );
  }

  private recordShare(user_id: number): void {
    if (this.recordingShare) return;
    this.recordingShare = true;
    this.eventoData.fazershare(this.evento.id, user_id).subscribe({
      next: () => (this.evento.share_in = true),
      error: (err: unknown) => {
        logError('registro do compartilhamento', err);
        this.recordingShare = false;
      },
      complete: () => (this.recordingShare = false),
    });
  }

  // ---- guests, items, packages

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
    void this.navigation.push('SaldoPage', {
      data: {
        item,
        user_id: this.user_id,
        evento_id: this.evento_id,
        unidade_id: this.unidade_id,
        nome_fantasia: this.evento.unidade.nome_fantasia,
      },
    });
  }

  redirect_compra_pontos(pacote: PacotePontos): void {
    void this.navigation.push('PontosInfoPage', { pacote });
  }

  async alert_config(title: string, message: string, buttons: AlertButton[]): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: title,
      message: message || undefined,
      buttons,
      cssClass: 'plimo-alert-lines',
    });
    await alert.present();
  }

  private yesNo(onYes: () => void): AlertButton[] {
    return [
      { text: 'Não', role: 'cancel' },
      { text: ' Sim', handler: () => onYes() },
    ];
  }

  private openDeck(): void {
    void this.navigation.push('PessoasListPage', { data_evento: this.data_evento });
  }

  private openProfile(): void {
    void this.navigation.push('PerfilPage', { evento: true });
  }

  private done(): void {
    this.busy = false;
    this.load.hideLoading();
  }
}
