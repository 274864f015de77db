import { showIfOffline } from '../../../custom-alert/failure';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '../../../ionic/segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons/components';
import {
  addCircle,
  call,
  cash,
  heart,
  informationCircle,
  location,
  megaphone,
  sadOutline,
} from 'ionicons/icons';
import { logError } from '../../../app/shell/log';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomLoad } from '../../../custom-load/custom-load';
import { Opener } from '../../../platform/opener/opener';
import { CONFIG } from '../../../providers/config';
import { EventRecord, EventoDataProvider } from '../../../providers/evento-data/evento-data';
import { Venue } from '../../../providers/local-data/local-data';
import {
  PointsPackage,
  PacotePontosDataProvider,
} from '../../../providers/pacote-pontos-data/pacote-pontos-data';
import { EventDatePipe } from '../../shared/event-date.pipe';
import { ListRowComponent } from '../../shared/list-row/list-row.component';
import { NEXT_PAGE_WAIT_MS, PagedList } from '../../shared/paging';
import { pictureUrl } from '../../shared/picture';
import { PictureDirective } from '../../shared/picture.directive';
import { SignedInUser } from '../../../providers/user/signed-in-user';
import { cssUrl } from '../../shared/css-url';
import { mapsLink, telLink } from '../../shared/contact-links';
import { SearchToggle, containsText, isBlankSearch, searchValue } from '../../shared/search';
import { SearchToolbar } from '../../shared/search-toolbar/search-toolbar.component';
import { EventRecords } from '../../../app/records/event-records';

export type VenueTab = 'eventos' | 'comprar_pontos' | 'sobre';

/** The events whose name holds the text, case aside; blank text keeps them all. */
export function matching(eventos: readonly EventRecord[], text: string): EventRecord[] {
  if (isBlankSearch(text)) return [...eventos];
  return eventos.filter((e) => containsText(e.nome, text));
}

/** What this screen is opened with. */
export interface LocaisInfoParams {
  local: Venue;
}

@Component({
  selector: 'page-locais-info',
  templateUrl: 'locais-info.page.html',
  styleUrl: 'locais-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PictureDirective,
    ListRowComponent,
    IonHeader,
    SearchToolbar,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EventDatePipe,
  ],
})
export class LocaisInfoPage implements OnInit, OnDestroy {
  private readonly customAlert = inject(CustomAlert);
  private readonly signedIn = inject(SignedInUser);
  private readonly eventoData = inject(EventoDataProvider);
  private readonly pacotePontosData = inject(PacotePontosDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(Opener);
  readonly telLink = telLink;
  readonly mapsLink = mapsLink;
  readonly cssUrl = cssUrl;

  readonly local = input.required<Venue>();
  readonly searchbar = viewChild(SearchToolbar);

  readonly dominio = inject(CONFIG).API.image;
  /** Every loaded event, in order; a next page asked before a refresh's reply is dropped. */
  private readonly eventRecords = inject(EventRecords);
  readonly list = new PagedList<EventRecord>({
    stopOnError: true,
    dropEarlier: true,
    arrived: (eventos) => this.eventRecords.keep(eventos),
  });
  /** The search text, kept while the field is closed. */
  readonly searchText = signal('');
  readonly eventos = computed(() => matching(this.list.items(), this.searchText()));
  /** Every loaded event has a row; those outside `eventos` are hidden. */
  readonly shown = computed<ReadonlySet<EventRecord>>(() => new Set(this.eventos()));
  readonly banner = computed(() => this.picture(this.local().imagem));
  /** Null until the package reply has come. */
  readonly pacotepontos = signal<PointsPackage[] | null>(null);
  readonly locais_inf_choose = signal<VenueTab>('eventos');
  /** The title shows, not the search field. */
  readonly display = signal(true);

  private readonly search = new SearchToggle();

  constructor() {
    addIcons({
      megaphone,
      heart,
      informationCircle,
      cash,
      addCircle,
      location,
      call,
      sadOutline,
    });
  }

  ngOnInit(): void {
    this.initializeEventos();
    this.pacote_pontos();
  }

  ngOnDestroy(): void {
    this.list.close();
  }

  initializeEventos(): void {
    this.load.showLoading();
    const ticket = this.list.restart();
    // The request is the same for a visitor; the read keeps the described order.
    void this.signedIn.id();
    this.eventoData.get_eventos_unidade(this.local(), this.list.page).subscribe({
      next: (reply) => {
        if (this.list.isLatest(ticket)) this.list.first(reply ?? []);
      },
      error: (err: unknown) => {
        // The list stays as it was; an empty-list text would tell a false story.
        logError('eventos do local', err);
        this.load.hideLoading();
        showIfOffline(this.customAlert, err);
      },
      complete: () => this.load.hideLoading(),
    });
  }

  pacote_pontos(): void {
    this.pacotePontosData.get_pacote_pontos(this.local().id).subscribe({
      next: (packages) => this.pacotepontos.set(Array.isArray(packages) ? packages : []),
      error: (err: unknown) => logError('pacotes de pontos', err),
    });
  }

  doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.list.next(
      event,
      (page) => this.eventoData.get_eventos_unidade(this.local(), page),
      {
        before: () => this.signedIn.id(),
        replied: () => this.load.hideLoading(),
        failed: (err) => {
          logError('próxima página do local', err);
          this.load.hideLoading();
        },
      },
    );
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.load.showLoading();
    this.list.page = 1;
    this.initializeEventos();
    setTimeout(() => {
      void event.target.complete();
      this.load.hideLoading();
    }, NEXT_PAGE_WAIT_MS);
  }

  // Hiding rows instead of dropping and redrawing them keeps a keystroke within a frame.
  filter_evento(event: Event): void {
    this.searchText.set(searchValue(event));
  }

  onSearch(): void {
    this.search.toggle(() => this.searchbar()?.setFocus());
    this.display.set(!this.search.open);
  }

  local_info(evento: EventRecord): void {
    void this.navigation.push('EventosInfoPage', { evento });
  }

  redirect_compra_pontos(pacote: PointsPackage): void {
    void this.navigation.push('PontosInfoPage', { pacote });
  }

  /** The dialler or the map, through the system's opener rather than the app's view. */
  openContact(event: Event, link: string): void {
    event.preventDefault();
    this.opener.openExternal(link);
  }

  selectTab(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === 'eventos' || value === 'comprar_pontos' || value === 'sobre') {
      this.locais_inf_choose.set(value);
    }
  }

  picture(path: string | null | undefined): string | null {
    return pictureUrl(this.dominio, path);
  }
}
