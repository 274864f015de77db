import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  WritableSignal,
  inject,
  signal,
} from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import { ActionSheetController } from '../../ionic/action-sheet-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { list, location, locate } from '../../app/shell/start-icons';
import { Observable, concatMap, from } from 'rxjs';
import { Connection } from '../../app/shell/connection';
import { logError } from '../../app/shell/log';
import { showFailure, showOffline } from '../../custom-alert/failure';
import { KeptAnswers, keptAtText } from '../../platform/kept/kept';
import { HomeCopyWriter } from '../../app/shell/home-copy';
import { isNetworkFailure } from '../../providers/api/network';
import { FirstScreen } from '../../app/shell/first-screen';
import { CHUNK_FAILED, Navigation } from '../../app/navigation/navigation';
import { AppReload } from '../../app/navigation/reload';
import { KeptHome, StartRequests, readKeptHome } from '../../app/shell/start-requests';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { EventRecords } from '../../app/records/event-records';
import { LocalStore } from '../../platform/store/store';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { CidadesDataProvider } from '../../providers/cidades-data/cidades-data';
import { CONFIG } from '../../providers/config';
import {
  Count,
  EventRecord,
  EventoDataProvider,
  EventFilter,
} from '../../providers/evento-data/evento-data';
import { ListaCategoriaProvider } from '../../providers/lista-categoria/lista-categoria';
import { Venue, LocalDataProvider } from '../../providers/local-data/local-data';
import { matchSet } from '../../providers/relacionamento-data/relacionamento-data';
import type { MoreCode } from '../shared/more-code';
import { EventDatePipe } from '../shared/event-date.pipe';
import { EventState, eventState } from '../shared/event-state';
import { isTrue } from '../shared/flags';
import { pictureUrl } from '../shared/picture';
import { PictureDirective } from '../shared/picture.directive';
import { HomeRow, HomeRowComponent } from './home-row/home-row.component';
import {
  HOME_ROW_NAMES,
  HomeRows,
  KEPT_AGE_SHOWN_MS,
  KEPT_CITIES,
  isCityList,
  keptHomeName,
} from './kept-home';

/** Ten seconds between reads of the stored match flag. */
export const MATCH_READ_MS = 10_000;

export const HOME_TEXTS = {
  firstFailed: 'Não foi possível carregar os eventos para esta cidade, tente novamente mais tarde',
  laterFailed:
    'Não foi possível carregar os eventos de venda no app para esta cidade, tente novamente mais tarde',
  venuesFailed: 'Não foi possível carregar os locais para esta cidade, tente novamente mais tarde',
  tagFailed: 'Tente novamente mais tarde!',
  citiesFailed: 'Não foi possível carregar as cidades, tente novamente mais tarde',
} as const;

export type EventRow = 'venda_no_app' | 'ganhe_pontos' | 'bonus_lista' | 'paquera' | 'eventos_data';

/** The event rows in the order they are asked for, each one when the one before has arrived. */
export const CHAIN: readonly { row: EventRow; filtro: EventFilter }[] = [
  { row: 'venda_no_app', filtro: 'venda_no_app' },
  { row: 'ganhe_pontos', filtro: 'ganhe_pontos' },
  { row: 'bonus_lista', filtro: 'bonus_lista' },
  { row: 'paquera', filtro: 'paquera' },
  { row: 'eventos_data', filtro: null },
];

const withoutNulls = <T>(entries: readonly (T | null | undefined)[] | null | undefined): T[] =>
  (entries ?? []).filter((e): e is T => e !== null && e !== undefined);

const isSpecial = (tag: Count): boolean => isTrue(tag.especial);

/** A row's room before its first tile, and the narrowest tile with the gap after it (px). */
const ROW_START = 16;
const TILE_STEP = 134;

/**
 * How many tiles of a row can be seen across the screen, the one cut by its edge included. The
 * screen's width rather than the window's: reading that would lay the page out mid-start.
 */
const tilesAcross = (): number => Math.ceil((screen.width - ROW_START) / TILE_STEP);

@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PictureDirective,
    IonToolbar,
    IonMenuButton,
    IonBadge,
    IonIcon,
    IonContent,
    IonFooter,
    EventDatePipe,
    HomeRowComponent,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly eventoData = inject(EventoDataProvider);
  private readonly localData = inject(LocalDataProvider);
  private readonly cidadesData = inject(CidadesDataProvider);
  private readonly listaCategoria = inject(ListaCategoriaProvider);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly actionSheet = inject(ActionSheetController);
  private readonly navigation = inject(Navigation);
  private readonly startRequests = inject(StartRequests);
  private readonly firstScreen = inject(FirstScreen);
  private readonly signedIn = inject(SignedInUser);
  private readonly eventRecords = inject(EventRecords);
  private readonly kept = inject(KeptAnswers);
  private readonly copyWriter = inject(HomeCopyWriter);
  private readonly reload = inject(AppReload);

  readonly dominio = inject(CONFIG).API.image;
  usuario: number | null = null;
  readonly citys = signal<string[]>([]);
  readonly city_select = signal('');
  readonly venda_no_app = signal<EventRecord[]>([]);
  readonly ganhe_pontos = signal<EventRecord[]>([]);
  readonly bonus_lista = signal<EventRecord[]>([]);
  readonly paquera = signal<EventRecord[]>([]);
  readonly eventos_data = signal<EventRecord[]>([]);
  readonly locais = signal<Venue[]>([]);
  readonly qtd_tags = signal<Count[]>([]);
  readonly qtd_categorias = signal<Count[]>([]);
  readonly tags = signal<Count[]>([]);
  /** The stored flag as last read: "true", "false", or what a wink stored. */
  readonly match = signal<unknown>(null);
  readonly matchSet = matchSet;
  /** True from a city choice until its chain of event rows has ended. */
  readonly loading = signal(false);
  /** The city's chain stopped on an error: its alert says so, not an empty state. */
  readonly loadFailed = signal(false);
  /** The rows' signals by name, for the event chain and the kept rows. */
  private readonly rowSignals: { readonly [K in keyof HomeRows]: WritableSignal<HomeRows[K]> } = {
    venda_no_app: this.venda_no_app,
    ganhe_pontos: this.ganhe_pontos,
    bonus_lista: this.bonus_lista,
    paquera: this.paquera,
    eventos_data: this.eventos_data,
    locais: this.locais,
    qtd_tags: this.qtd_tags,
    qtd_categorias: this.qtd_categorias,
    tags: this.tags,
  };
  readonly hasEvents = computed(
    () => CHAIN.some(({ row }) => this.rowSignals[row]().length > 0) || this.tags().length > 0,
  );

  /**
   * How many tiles of each row are drawn: at first those that can be seen across the screen,
   * all of them from the frame after. The first screen comes that much sooner.
   */
  private readonly tilesDrawn = signal(tilesAcross());

  /** The rows in the order they are drawn; a row of events or venues shows once it has one. */
  readonly rows = computed(() => {
    const drawn = this.tilesDrawn();
    const first = <T>(tiles: readonly T[]): readonly T[] =>
      tiles.length > drawn ? tiles.slice(0, drawn) : tiles;
    const events = (key: EventRow, title: string, code: MoreCode, flirt?: true): HomeRow => ({
      kind: 'eventos',
      key,
      title,
      eventos: first(this.rowSignals[key]()),
      flirt,
      more: () => this.more_events(code),
    });
    const rows: HomeRow[] = [
      events('venda_no_app', 'Venda no app', 'VA'),
      events('ganhe_pontos', 'Ganhe pontos', 'GP'),
      ...this.tags().map((tag): HomeRow => ({
        kind: 'eventos',
        key: 'tag',
        title: tag.nome,
        eventos: first(tag.eventos ?? []),
        more: () => this.redirect_categoria(tag, 'tag'),
      })),
      events('bonus_lista', 'Bônus para Nome na Lista', 'NL'),
      events('paquera', 'Paquere neste momento', 'PA', true),
      {
        kind: 'counts',
        key: 'qtd_tags',
        title: 'Tags',
        counts: first(this.qtd_tags()),
        tipo: 'tag',
      },
      {
        kind: 'counts',
        key: 'qtd_categorias',
        title: 'Categorias',
        counts: first(this.qtd_categorias()),
        tipo: 'categoria',
      },
      {
        kind: 'locais',
        key: 'locais',
        title: 'Todos os locais',
        locais: first(this.locais()),
        more: () => this.more_events('TL'),
      },
      events('eventos_data', 'Todos os eventos', 'TE'),
    ];
    return rows.filter(
      (row) =>
        row.kind === 'counts' ||
        (row.kind === 'eventos' ? row.eventos.length > 0 : row.locais.length > 0),
    );
  });

  /**
   * The city prompt shows once it is known that no city will load by itself: none is stored,
   * or the city list failed. Until then a stored city's start shows no prompt in passing.
   */
  readonly askCity = signal(false);
  /** Kept rows older than a day: when they were kept, as text; null otherwise. */
  readonly keptAge = signal<string | null>(null);
  /** The city whose kept rows are on screen, until its own answers have all come. */
  private keptCity: string | null = null;
  /** An answer of the backend has drawn a row: kept rows come too late to be shown. */
  private answered = false;
  /** The overlay this screen showed is up. */
  private overlayUp = false;
  /** The city's load runs over rows already on screen: they stay until replaced. */
  private rowsStay = false;

  /** Bumped at every city choice: replies of an earlier choice are dropped. */
  private choice = 0;
  /** Once a city's own venues have come, a late start-up venue reply is dropped. */
  private cityVenuesArrived = false;
  private matchTimer?: ReturnType<typeof setInterval>;
  private pickerOpen = false;
  /** The picker's code failed once in this page's life. */
  private pickerFailed = false;

  readonly spacers = [0, 1, 2, 3];

  constructor() {
    addIcons({ locate, list, location });
    // The rest of each row once the first frame is out.
    afterNextRender(() => setTimeout(() => this.tilesDrawn.set(Infinity)));
    void this.signedIn.id().then((id) => (this.usuario = id));
    inject(Connection).reloadOnReconnect(() => this.reloadOnline());
  }

  ngOnInit(): void {
    this.initializeCity();
    this.initializeLocal();
    this.get_match();
    const now = this.startRequests.takeKeptNow();
    if (now) this.showKept(now);
    else if (now === undefined) void this.drawKept();
  }

  /**
   * The stored city's rows as this phone kept them, drawn at once; its answers replace them
   * row by row as they come, with no overlay over them.
   */
  private async drawKept(): Promise<void> {
    const start = await (this.startRequests.takeKept() ?? this.readKept());
    if (start) this.showKept(start);
  }

  private showKept({ city, rows, savedAt }: KeptHome): void {
    if (this.answered) return;
    if (this.city_select() && this.city_select() !== city) return;
    this.keptCity = city;
    this.city_select.set(city);
    for (const name of HOME_ROW_NAMES) this.rowSignals[name].set(rows[name] as never);
    const old = Date.now() - savedAt > KEPT_AGE_SHOWN_MS;
    this.keptAge.set(old ? keptAtText(savedAt) : null);
    if (this.overlayUp) {
      this.overlayUp = false;
      this.load.hideLoading();
    }
  }

  private async readKept(): Promise<KeptHome | null> {
    const city = await this.store.get<string>('hasCity').catch(() => null);
    return readKeptHome(this.kept, city);
  }

  /** Rows that come after the event rows' chain (counts, special tags) are kept as they come. */
  private keepIfSettled(city: string, choice: number): void {
    // After a failed row the screen holds what it had (kept rows, or none): not worth keeping.
    if (!this.loading() && !this.loadFailed()) this.keep(city, choice);
  }

  private keep(city: string, choice: number): void {
    if (choice !== this.choice) return;
    const rows = {} as Record<keyof HomeRows, unknown>;
    for (const name of HOME_ROW_NAMES) rows[name] = this.rowSignals[name]();
    void this.kept.write(keptHomeName(city), rows);
    this.copyWriter.schedule(city);
  }

  /** The network is back: the city's rows are asked again, quietly over what shows. */
  private reloadOnline(): void {
    const city = this.city_select();
    if (city) this.city_filter(city, true);
    else if (this.citys().length === 0) this.initializeCity();
  }

  /**
   * A failure's alert. Without a network, over kept rows, the offline banner says enough; the
   * backend's own refusals keep their texts.
   */
  private tell(err: unknown, city: string, title: string, msg: string, handler?: () => void) {
    const quiet = isNetworkFailure(err) && this.keptCity === city && !navigator.onLine;
    if (!quiet) void showFailure(this.customAlert, err, title, msg, 'OK', handler);
  }

  ngOnDestroy(): void {
    clearInterval(this.matchTimer);
    this.choice++;
  }

  initializeCity(): void {
    (this.startRequests.takeCities() ?? this.cidadesData.get_citys()).subscribe({
      next: (res) => {
        this.citys.set(res?.cidades ?? []);
        if (isCityList(res?.cidades)) void this.kept.write(KEPT_CITIES, res.cidades);
        this.showSelect();
      },
      error: (err: unknown) => {
        logError('cidades', err);
        this.askCity.set(true);
        if (isNetworkFailure(err)) void this.keptCities();
      },
    });
  }

  /** Without a network the kept city list stands in, and the stored city loads from it. */
  private async keptCities(): Promise<void> {
    const kept = await this.kept.read(KEPT_CITIES, isCityList);
    if (!kept) {
      if (!this.keptCity) void showOffline(this.customAlert);
      return;
    }
    this.citys.set(kept.data);
    this.showSelect();
  }

  showSelect(): void {
    this.store.get<string>('hasCity').then(
      (city) => (city ? this.city_filter(city) : void this.slectCity()),
      (err: unknown) => {
        logError('hasCity', err);
        void this.slectCity();
      },
    );
  }

  /** The city picker: it closes only through a choice (or cancel once a city is shown). */
  async slectCity(): Promise<void> {
    if (this.pickerOpen) return;
    if (this.citys().length === 0) {
      // The city list failed at start: an empty sheet that cannot be closed would trap the user.
      this.askCities();
      return;
    }
    this.pickerOpen = true;
    // It slides in over the home: never before the home's first frame.
    await this.firstScreen.painted;
    const buttons: ActionSheetButton[] = this.citys().map((city) => ({
      text: city,
      handler: () => this.city_filter(city),
    }));
    if (this.city_select()) buttons.push({ text: 'Cancelar', role: 'cancel' });
    try {
      const sheet = await this.actionSheet.create({
        header: 'Escolha uma Cidade',
        buttons,
        backdropDismiss: false,
        cssClass: 'city-picker',
      });
      void sheet.onDidDismiss().then(() => (this.pickerOpen = false));
      await sheet.present();
    } catch (err) {
      this.pickerOpen = false;
      logError('seletor de cidade', err);
      // The sheet's code comes apart: without it, the picker fails as a screen's code does, and
      // where the engine keeps the failed import, the next try reloads the app while it answers.
      if (this.pickerFailed && (await this.reload.reachable())) {
        this.reload.reloadAndOpen(undefined);
        return;
      }
      this.pickerFailed = true;
      void this.customAlert.showAlert('Ops', CHUNK_FAILED, 'OK');
    }
  }

  private askCities(): void {
    this.cidadesData.get_citys().subscribe({
      next: (res) => {
        this.citys.set(res?.cidades ?? []);
        if (this.citys().length) void this.slectCity();
      },
      error: (err: unknown) => {
        logError('cidades', err);
        void this.customAlert.showAlert('Erro', HOME_TEXTS.citiesFailed, 'OK');
      },
    });
  }

  initializeLocal(): void {
    this.locais.set([]);
    this.store.get<string>('hasCity').then(
      async (city) => {
        if (!city) this.askCity.set(true);
        const sent = await this.startRequests.takeVenues(city ?? null);
        this.afterFirstFrame(sent ?? this.localData.get_locais_next(city ?? null)).subscribe({
          next: (res) => {
            if (this.cityVenuesArrived) return;
            // Over kept venues the reply replaces them, as the city's own would.
            if (this.keptCity) this.locais.set(withoutNulls(res?.locais));
            else this.locais.update((locais) => [...locais, ...withoutNulls(res?.locais)]);
          },
          error: (err: unknown) => logError('locais', err),
        });
      },
      (err: unknown) => {
        logError('hasCity', err);
        this.askCity.set(true);
      },
    );
  }

  /** `again`: the same city asked again (the network back), over the rows it shows. */
  city_filter(city: string, again = false): void {
    const choice = ++this.choice;
    // Rows of this city on screen (kept, or asked again) stay, under no overlay, until replaced.
    const shown =
      this.keptCity === city ||
      (this.city_select() === city && this.hasEvents() && (again || this.loadFailed()));
    this.rowsStay = shown;
    this.city_select.set(city);
    void this.store.set('hasCity', city);
    this.copyWriter.showing(city);
    if (!shown) {
      this.load.showLoading();
      this.overlayUp = true;
    }
    this.loading.set(true);
    this.loadFailed.set(false);
    this.evento_categoria(city, choice);
    this.evento_tag(city, choice);
    this.chain(city, choice, 0);
  }

  /**
   * A start's later rows (and the venues, drawn below the first row) are asked for, or taken, once
   * the first frame is out: sending them, and on a fast network their answers, would otherwise
   * come before that frame (the first event row's).
   */
  private afterFirstFrame<T>(request: Observable<T>): Observable<T> {
    if (this.firstScreen.isPainted) return request;
    return from(this.firstScreen.painted).pipe(concatMap(() => request));
  }

  evento_categoria(city: string, choice = this.choice): void {
    this.afterFirstFrame(this.eventoData.get_categorias_qtd(city)).subscribe({
      next: (res) => {
        if (choice !== this.choice) return;
        this.qtd_categorias.set(res?.categoria_qtd ?? []);
        this.keepIfSettled(city, choice);
      },
      error: (err: unknown) => logError('categorias', err),
    });
  }

  evento_tag(city: string, choice = this.choice): void {
    // Sections on screen stay until all the new ones are here: no flash, no jump.
    const shown = this.tags().length > 0 && this.rowsStay;
    if (!shown) this.tags.set([]);
    this.afterFirstFrame(this.eventoData.get_tags_qtd(city)).subscribe({
      next: (res) => {
        if (choice !== this.choice) return;
        const counts = res?.tag_qtd ?? [];
        this.qtd_tags.set(counts);
        const specials = counts.filter(isSpecial);
        const arrived: Count[] = [];
        let left = specials.length;
        const settled = () => {
          if (!shown) return this.keepIfSettled(city, choice);
          if (--left > 0) return;
          this.tags.set(arrived);
          this.keepIfSettled(city, choice);
        };
        if (shown && left === 0) this.tags.set([]);
        this.keepIfSettled(city, choice);
        for (const tag of specials)
          this.specialTag(city, tag, choice, shown ? arrived : null, settled);
      },
      error: (err: unknown) => logError('tags', err),
    });
  }

  /** A special tag's row; into `gathered` while older sections still show, else straight in. */
  private specialTag(
    city: string,
    tag: Count,
    choice: number,
    gathered: Count[] | null = null,
    settled: () => void = () => undefined,
  ): void {
    this.listaCategoria.get_eventos_categoria(city, tag.id, 1, 'tag').subscribe({
      next: (eventos) => {
        if (choice !== this.choice) return;
        tag.eventos = eventos ?? [];
        this.eventRecords.keep(tag.eventos);
        if (gathered) gathered.push(tag);
        else this.tags.update((tags) => [...tags, tag]);
        settled();
      },
      error: (err: unknown) => {
        logError('tag', err);
        if (choice !== this.choice) return;
        settled();
        this.tell(err, city, 'Ops', HOME_TEXTS.tagFailed, () => void this.navigation.pop());
      },
    });
  }

  private eventos(city: string, filtro: EventFilter): Observable<EventRecord[]> {
    return this.eventoData.cityEventsFor(!!this.usuario, city, 1, filtro);
  }

  /** Step `step` of the event rows; the next one is sent when this one has delivered. */
  private chain(city: string, choice: number, step: number): void {
    const link = CHAIN[step];
    if (!link) {
      this.loading.set(false);
      this.keptCity = null;
      this.keep(city, choice);
      return;
    }
    const signed = !!this.usuario;
    const sent = step === 0 ? this.startRequests.takeFirstEvents(city, signed) : undefined;
    const reply = sent ?? this.eventos(city, link.filtro);
    // The first row is the first frame's own; the later ones wait for it.
    (step === 0 ? reply : this.afterFirstFrame(reply)).subscribe({
      next: (reply) => {
        if (choice !== this.choice) return;
        this.answered = true;
        if (step === 0) this.keptAge.set(null);
        const eventos = reply ?? [];
        this.eventRecords.keep(eventos);
        this.rowSignals[link.row].set(eventos);
        if (link.row === 'bonus_lista') this.load.hideLoading();
        if (step === 0) this.venues(city, choice);
        this.chain(city, choice, step + 1);
      },
      error: (err: unknown) => {
        logError('eventos', err);
        if (choice !== this.choice) return;
        this.loading.set(false);
        if (isNetworkFailure(err)) {
          // No answer came: the session is not in question, and nothing is asked again.
          this.loadFailed.set(true);
          this.load.hideLoading();
          this.tell(err, city, 'Erro', HOME_TEXTS.firstFailed);
          return;
        }
        if (step === 0 && signed) {
          // An expired session: load the city again as a visitor, silently.
          this.usuario = null;
          this.city_filter(city);
          this.load.hideLoading();
          return;
        }
        this.loadFailed.set(true);
        this.load.hideLoading();
        const msg = step === 0 ? HOME_TEXTS.firstFailed : HOME_TEXTS.laterFailed;
        void this.customAlert.showAlert('Erro', msg, 'OK');
      },
    });
  }

  private venues(city: string, choice: number): void {
    this.afterFirstFrame(this.localData.get_locais_next(city)).subscribe({
      next: (res) => {
        if (choice !== this.choice) return;
        this.cityVenuesArrived = true;
        this.locais.set(withoutNulls(res?.locais));
        this.keepIfSettled(city, choice);
      },
      error: (err: unknown) => {
        logError('locais', err);
        if (choice === this.choice) this.tell(err, city, 'Erro', HOME_TEXTS.venuesFailed);
      },
    });
  }

  get_match(): void {
    clearInterval(this.matchTimer);
    this.matchTimer = setInterval(() => {
      this.store.get<unknown>('match').then(
        (match) => this.match.set(match),
        (err: unknown) => logError('match', err),
      );
    }, MATCH_READ_MS);
  }

  evento_info(evento: EventRecord): void {
    void this.navigation.push('EventosInfoPage', { evento });
  }

  local_info(local: Venue): void {
    void this.navigation.push('LocaisInfoPage', { local });
  }

  redirect_categoria(categoria: Count, tipo: 'tag' | 'categoria'): void {
    void this.navigation.push('ListaCategoriaPage', {
      cidade: this.city_select(),
      categoria,
      tipo,
    });
  }

  more_events(type: MoreCode): void {
    void this.navigation.push('MoreEventsPage', { type, cidade: this.city_select() });
  }

  picture(path: string | null | undefined): string | null {
    return pictureUrl(this.dominio, path);
  }

  /** A tile's counts and flags from the shared record, so the event screen's patches show. */
  tileState(evento: EventRecord): EventState {
    return eventState(this.eventRecords.of(evento)());
  }
}
