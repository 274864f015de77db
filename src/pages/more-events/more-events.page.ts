import { showFailure } from '../../custom-alert/failure';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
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
import { addIcons } from 'ionicons/components';
import { searchOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { logError } from '../../app/shell/log';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CONFIG } from '../../providers/config';
import {
  EventRecord,
  EventoDataProvider,
  EventFilter,
} from '../../providers/evento-data/evento-data';
import { Venue, LocalDataProvider } from '../../providers/local-data/local-data';
import { EventRowComponent } from '../shared/event-row/event-row.component';
import type { MoreCode } from '../shared/more-code';
import { ListRowComponent } from '../shared/list-row/list-row.component';
import { PagedList } from '../shared/paging';
import { pictureUrl } from '../shared/picture';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { EventRecords } from '../../app/records/event-records';

export const MORE_TEXTS = {
  eventsFailed:
    'Não foi possível carregar os eventos de venda no app para esta cidade, tente novamente mais tarde',
  venuesFailed: 'Não foi possível carregar os locais para esta cidade, tente novamente mais tarde',
} as const;

/** What each "Ver Todos" code lists and under which title. */
export const CODES: Readonly<Record<MoreCode, { type: EventFilter | 'Local'; title: string }>> = {
  VA: { type: 'venda_no_app', title: 'Venda no app' },
  GP: { type: 'ganhe_pontos', title: 'Ganhe pontos' },
  NL: { type: 'bonus_lista', title: 'Bônus para Nome na Lista' },
  PA: { type: 'paquera', title: 'Paquera em Tempo Real' },
  TE: { type: null, title: 'Todos os eventos' },
  TL: { type: 'Local', title: 'Todos os locais' },
};

/** What this screen is opened with. */
export interface MoreEventsParams {
  /** The "Ver Todos" code of the home's row. */
  type: MoreCode;
  cidade?: string;
}

@Component({
  selector: 'page-more-events',
  templateUrl: 'more-events.page.html',
  styleUrl: 'more-events.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ListRowComponent,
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
  private readonly signedIn = inject(SignedInUser);
  private readonly eventoData = inject(EventoDataProvider);
  private readonly localData = inject(LocalDataProvider);
  private readonly customAlert = inject(CustomAlert);
  private readonly navigation = inject(Navigation);

  /** The "Ver Todos" code the home sent, as the parameter `type`. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the home sends it as `type`
  readonly code = input.required<MoreCode>({ alias: 'type' });
  readonly cidade = input('');

  readonly dominio = inject(CONFIG).API.image;
  readonly pictureUrl = pictureUrl;
  readonly type = signal<EventFilter | 'Local'>(null);
  readonly title = signal('');
  usuario: number | null = null;
  /** Next pages add every entry they bring. */
  private readonly eventRecords = inject(EventRecords);
  readonly eventos = new PagedList<EventRecord>({
    take: (reply) => reply.filter((e): e is EventRecord => !!e),
    stopOnError: true,
    countEmpty: true,
    arrived: (eventos) => this.eventRecords.keep(eventos),
  });
  readonly locais = signal<Venue[]>([]);
  /** The first reply (or failure) has come. */
  readonly loaded = signal(false);
  /** The first load failed: its alert says so, not an empty-list text. */
  readonly failed = signal(false);

  constructor() {
    addIcons({ searchOutline });
    void this.signedIn.id().then((id) => (this.usuario = id));
  }

  ngOnInit(): void {
    const entry = CODES[this.code()] ?? CODES.TE;
    this.type.set(entry.type);
    this.title.set(entry.title);
    if (entry.type === 'Local') this.getLocais();
    else this.getEventos();
  }

  ngOnDestroy(): void {
    this.eventos.close();
  }

  private events(page: number) {
    const type = this.type();
    const filtro = type === 'Local' ? null : type;
    return this.eventoData.cityEventsFor(!!this.usuario, this.cidade(), page, filtro);
  }

  getEventos(): void {
    this.events(this.eventos.page).subscribe({
      next: (reply) => {
        this.eventos.first(reply ?? []);
        this.loaded.set(true);
      },
      error: (err: unknown) => {
        logError('eventos', err);
        this.loaded.set(true);
        this.failed.set(true);
        void showFailure(this.customAlert, err, 'Erro', MORE_TEXTS.eventsFailed, 'OK');
      },
    });
  }

  getLocais(): void {
    this.localData.get_locais_next(this.cidade(), this.eventos.page).subscribe({
      next: (res) => {
        this.locais.set(
          (res?.locais ?? []).filter((l): l is Venue => l !== null && l !== undefined),
        );
        this.eventos.page++;
        this.loaded.set(true);
      },
      error: (err: unknown) => {
        logError('locais', err);
        this.loaded.set(true);
        this.failed.set(true);
        void showFailure(this.customAlert, err, 'Erro', MORE_TEXTS.venuesFailed, 'OK');
      },
    });
  }

  doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    if (this.type() !== 'Local') {
      return this.eventos.next(event, (page) => this.events(page), {
        failed: (err) => logError('próxima página', err),
      });
    }
    // The city's venues came whole in the first reply: this last ask adds nothing.
    return this.eventos.next(
      event,
      (page) => {
        this.eventos.stop();
        return this.localData.get_locais_next(this.cidade(), page).pipe(map(() => []));
      },
      {
        failed: (err) => {
          logError('locais', err);
          void showFailure(this.customAlert, err, 'Erro', MORE_TEXTS.venuesFailed, 'OK');
        },
      },
    );
  }

  evento_info(evento: EventRecord): void {
    void this.navigation.push('EventosInfoPage', { evento });
  }

  local_info(local: Venue): void {
    void this.navigation.push('LocaisInfoPage', { local });
  }
}
