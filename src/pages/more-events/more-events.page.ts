import {
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../ionic/back-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { logError } from '../../app/log';
import { Navigation } from '../../app/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { LocalStore } from '../../platform/store/store';
import { CONFIG } from '../../providers/config';
import { Evento, EventoDataProvider, Filtro } from '../../providers/evento-data/evento-data';
import { Local, LocalDataProvider } from '../../providers/local-data/local-data';
import { EventRowComponent } from '../shared/event-row/event-row.component';
import type { MoreCode } from '../home/home.page';
import { NextPage, hasFirst } from '../shared/paging';
import { PictureDirective } from '../shared/picture.directive';

export const MORE_TEXTS = {
  eventsFailed:
    'Não foi possível carregar os eventos de venda no app para esta cidade, tente novamente mais tarde',
  venuesFailed: 'Não foi possível carregar os locais para esta cidade, tente novamente mais tarde',
} as const;

/** What each "Ver Todos" code lists and under which title. */
export const CODES: Readonly<Record<MoreCode, { type: Filtro | 'Local'; title: string }>> = {
  VA: { type: 'venda_no_app', title: 'Venda no app' },
  GP: { type: 'ganhe_pontos', title: 'Ganhe pontos' },
  NL: { type: 'bonus_lista', title: 'Bônus para Nome na Lista' },
  PA: { type: 'paquera', title: 'Paquera em Tempo Real' },
  TE: { type: null, title: 'Todos os eventos' },
  TL: { type: 'Local', title: 'Todos os locais' },
};

@Component({
  selector: 'page-more-events',
  templateUrl: 'more-events.page.html',
  styleUrl: 'more-events.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    PictureDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EventRowComponent,
  ],
})
export class MoreEventsPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly eventoData = inject(EventoDataProvider);
  private readonly localData = inject(LocalDataProvider);
  private readonly customAlert = inject(CustomAlert);
  private readonly navigation = inject(Navigation);

  /** The "Ver Todos" code the home sent, as the parameter `type`. */
  @Input({ alias: 'type' }) code!: MoreCode;
  @Input() cidade = '';

  readonly dominio = inject(CONFIG).API.image;
  type: Filtro | 'Local' = null;
  title = '';
  usuario: number | null = null;
  page = 1;
  eventos: Evento[] = [];
  locais: Local[] = [];
  /** The first reply (or failure) has come. */
  loaded = false;
  /** The first load failed: its alert says so, not an empty-list text. */
  failed = false;
  /** The end-of-list loader; once off it stays off. */
  infinite = true;

  private readonly nextPage = new NextPage();

  constructor() {
    addIcons({ searchOutline });
    this.store.get<number>('pk').then(
      (pk) => (this.usuario = pk ?? null),
      (err: unknown) => logError('pk', err),
    );
  }

  ngOnInit(): void {
    const entry = CODES[this.code] ?? CODES.TE;
    this.type = entry.type;
    this.title = entry.title;
    if (this.type === 'Local') this.getLocais();
    else this.getEventos();
  }

  ngOnDestroy(): void {
    this.nextPage.close();
  }

  private events(page: number) {
    const filtro = this.type === 'Local' ? null : this.type;
    return this.usuario
      ? this.eventoData.get_eventos_cidade_logado(this.cidade, page, filtro)
      : this.eventoData.get_eventos_cidade(this.cidade, page, filtro);
  }

  getEventos(): void {
    this.events(this.page).subscribe({
      next: (reply) => {
        this.eventos = reply ?? [];
        this.page++;
        this.loaded = true;
      },
      error: (err: unknown) => {
        logError('eventos', err);
        this.loaded = true;
        this.failed = true;
        void this.customAlert.showAlert('Erro', MORE_TEXTS.eventsFailed, 'OK');
      },
    });
  }

  getLocais(): void {
    this.localData.get_locais_next(this.cidade, this.page).subscribe({
      next: (res) => {
        this.locais = (res?.locais ?? []).filter((l): l is Local => l !== null && l !== undefined);
        this.page++;
        this.loaded = true;
      },
      error: (err: unknown) => {
        logError('locais', err);
        this.loaded = true;
        this.failed = true;
        void this.customAlert.showAlert('Erro', MORE_TEXTS.venuesFailed, 'OK');
      },
    });
  }

  async doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    if (!(await this.nextPage.begin(event))) return;
    if (this.type === 'Local') {
      // The city's venues came whole in the first reply: this last ask adds nothing.
      this.infinite = false;
      this.localData.get_locais_next(this.cidade, this.page).subscribe({
        next: () => this.nextPage.end(),
        error: (err: unknown) => {
          logError('locais', err);
          this.nextPage.end();
          void this.customAlert.showAlert('Erro', MORE_TEXTS.venuesFailed, 'OK');
        },
      });
    } else {
      this.events(this.page).subscribe({
        next: (reply) => {
          this.nextPage.end();
          this.page++;
          if (hasFirst(reply)) this.eventos = [...this.eventos, ...reply.filter((e) => !!e)];
          else this.infinite = false;
        },
        error: (err: unknown) => {
          logError('próxima página', err);
          this.nextPage.end();
          this.infinite = false;
        },
      });
    }
    void event.target.complete();
  }

  evento_info(evento: Evento): void {
    void this.navigation.push('EventosInfoPage', { evento });
  }

  local_info(local: Local): void {
    void this.navigation.push('LocaisInfoPage', { local });
  }

  picture(path: string | null | undefined): string | null {
    return path ? this.dominio + path : null;
  }
}
