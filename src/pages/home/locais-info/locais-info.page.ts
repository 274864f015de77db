import {
  Component,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  ChangeDetectionStrategy,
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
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
import { logError } from '../../../app/log';
import { Navigation } from '../../../app/navigation';
import { CustomLoad } from '../../../custom-load/custom-load';
import { Opener } from '../../../platform/opener/opener';
import { LocalStore } from '../../../platform/store/store';
import { CONFIG } from '../../../providers/config';
import { Evento, EventoDataProvider } from '../../../providers/evento-data/evento-data';
import { Local } from '../../../providers/local-data/local-data';
import {
  PacotePontos,
  PacotePontosDataProvider,
} from '../../../providers/pacote-pontos-data/pacote-pontos-data';
import { EventDatePipe } from '../../shared/event-date.pipe';
import { NEXT_PAGE_WAIT_MS, NextPage, firstTen, hasFirst } from '../../shared/paging';
import { PictureDirective } from '../../shared/picture.directive';
import { cssUrl } from '../../shared/css-url';
import { mapsLink, telLink } from '../../shared/contact-links';
import { SearchToggle, containsText, isBlankSearch, searchValue } from '../../shared/search';
import { SearchToolbar } from '../../shared/search-toolbar/search-toolbar.component';

export type VenueTab = 'eventos' | 'comprar_pontos' | 'sobre';

/** The events whose name holds the text, case aside; blank text keeps them all. */
export function matching(eventos: readonly Evento[], text: string): Evento[] {
  if (isBlankSearch(text)) return [...eventos];
  return eventos.filter((e) => containsText(e.nome, text));
}

@Component({
  selector: 'page-locais-info',
  templateUrl: 'locais-info.page.html',
  styleUrl: 'locais-info.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    PictureDirective,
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
  private readonly store = inject(LocalStore);
  private readonly eventoData = inject(EventoDataProvider);
  private readonly pacotePontosData = inject(PacotePontosDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(Opener);
  readonly telLink = telLink;
  readonly mapsLink = mapsLink;

  @Input() local!: Local;
  @ViewChild(SearchToolbar) searchbar?: SearchToolbar;

  readonly dominio = inject(CONFIG).API.image;
  eventos: Evento[] = [];
  initial_eventos: Evento[] = [];
  page = 1;
  /** Null until the package reply has come. */
  pacotepontos: PacotePontos[] | null = null;
  /** Every loaded event has a row; those outside `eventos` are hidden. */
  shown: ReadonlySet<Evento> = new Set();
  locais_inf_choose: VenueTab = 'eventos';
  /** The first page has come. */
  loaded = false;
  /** The end-of-list loader; once off it stays off. */
  infinite = true;

  /** The search text, kept while the field is closed. */
  searchText = '';
  private readonly search = new SearchToggle();
  private readonly nextPage = new NextPage();
  /** Bumped by each first-page load and its reply: a next page of an older list is dropped. */
  private listVersion = 0;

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
    this.nextPage.close();
  }

  initializeEventos(): void {
    this.load.showLoading();
    const version = ++this.listVersion;
    // The request is the same for a visitor; the read keeps the described order.
    void this.store.get('pk').catch((err: unknown) => logError('pk', err));
    this.eventoData.get_eventos_unidade(this.local, this.page).subscribe({
      next: (reply) => {
        if (version !== this.listVersion) return;
        // A next page asked before this reply belongs to the list it replaces.
        this.listVersion++;
        this.initial_eventos = reply ?? [];
        this.show(matching(this.initial_eventos, this.searchText));
        this.page = 2;
        this.loaded = true;
      },
      error: (err: unknown) => {
        // The list stays as it was; an empty-list text would tell a false story.
        logError('eventos do local', err);
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
  }

  pacote_pontos(): void {
    this.pacotePontosData.get_pacote_pontos(this.local.id).subscribe({
      next: (pacotes) => (this.pacotepontos = Array.isArray(pacotes) ? pacotes : []),
      error: (err: unknown) => logError('pacotes de pontos', err),
    });
  }

  async doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    if (!(await this.nextPage.begin(event))) return;
    await this.store.get('pk').catch((err: unknown) => logError('pk', err));
    const version = this.listVersion;
    const page = this.page;
    this.eventoData.get_eventos_unidade(this.local, page).subscribe({
      next: (reply) => {
        this.nextPage.end();
        if (version !== this.listVersion) return;
        if (!hasFirst(reply)) {
          this.infinite = false;
          return;
        }
        this.initial_eventos = [...this.initial_eventos, ...firstTen(reply)];
        this.show(matching(this.initial_eventos, this.searchText));
        this.page = page + 1;
      },
      error: (err: unknown) => {
        logError('próxima página do local', err);
        this.nextPage.end();
        this.infinite = false;
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
    void event.target.complete();
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.load.showLoading();
    this.page = 1;
    this.initializeEventos();
    setTimeout(() => {
      void event.target.complete();
      this.load.hideLoading();
    }, NEXT_PAGE_WAIT_MS);
  }

  filter_evento(event: Event): void {
    this.searchText = searchValue(event);
    this.show(matching(this.initial_eventos, this.searchText));
  }

  // Hiding rows instead of dropping and redrawing them keeps a keystroke within a frame.
  private show(eventos: Evento[]): void {
    this.eventos = eventos;
    this.shown = new Set(eventos);
  }

  /** The title shows, not the search field. */
  get display(): boolean {
    return !this.search.open;
  }

  onSearch(): void {
    this.search.toggle(() => this.searchbar?.setFocus());
  }

  local_info(evento: Evento): void {
    void this.navigation.push('EventosInfoPage', { evento });
  }

  redirect_compra_pontos(pacote: PacotePontos): void {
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
      this.locais_inf_choose = value;
    }
  }

  readonly cssUrl = cssUrl;

  picture(path: string | null | undefined): string | null {
    return path ? this.dominio + path : null;
  }
}
