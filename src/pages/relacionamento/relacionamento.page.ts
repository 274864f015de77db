import { showIfOffline } from '../../custom-alert/failure';
import { CustomAlert } from '../../custom-alert/custom-alert';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { logError } from '../../app/shell/log';
import { Navigation } from '../../app/navigation/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { LocalStore } from '../../platform/store/store';
import { BlockedPeople } from '../../providers/bloqueio-data/blocked-people';
import { CONFIG } from '../../providers/config';
import {
  MatchSide,
  Match,
  RelacionamentoDataProvider,
} from '../../providers/relacionamento-data/relacionamento-data';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { fullName } from '../shared/person-name';
import { pictureUrl } from '../shared/picture';
import { foldText, isBlankSearch } from '../shared/search';
import { SearchToolbar } from '../shared/search-toolbar/search-toolbar.component';
import type { NoParams } from '../../app/navigation/screen-params';

/** Rows have one height, so a long list draws only those in view. */
export const ROW_HEIGHT = 72;
const EXTRA_ROWS = 6;
/** The drawn rows move in steps of this many: most frames of a fling then change no row. */
const STEP_ROWS = 4;

/** Index of the first row drawn for a scroll position, a list length and a view height. */
export function firstDrawnRow(scrollTop: number, total: number, viewHeight: number): number {
  const top = Math.min(scrollTop, Math.max(0, total * ROW_HEIGHT - viewHeight));
  return Math.max(0, Math.floor(top / ROW_HEIGHT / STEP_ROWS) * STEP_ROWS - EXTRA_ROWS);
}

/** How many rows a view of this height draws, those around it included. */
export function drawnRowCount(viewHeight: number): number {
  return Math.ceil(viewHeight / ROW_HEIGHT) + EXTRA_ROWS * 2 + STEP_ROWS;
}

/** The other person of a pair: the user is one of the two. */
export function otherPerson(r: Match, pk: unknown): MatchSide {
  return pk !== null && pk !== undefined && String(r.origem?.id) === String(pk)
    ? r.destino
    : r.origem;
}

/** Persons whose full name holds the text as typed, case and accents aside; blanks show all. */
export function filterByName(
  persons: readonly MatchSide[],
  text: string,
  names: ReadonlyMap<MatchSide, string> = new Map(),
): MatchSide[] {
  if (isBlankSearch(text)) return [...persons];
  const needle = foldText(text);
  return persons.filter((p) => (names.get(p) ?? foldText(fullName(p))).includes(needle));
}

/** What this screen is opened with: nothing. */
export type RelacionamentoParams = NoParams;

@Component({
  selector: 'page-relacionamento',
  templateUrl: 'relacionamento.page.html',
  styleUrl: 'relacionamento.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, SearchToolbar],
})
export class RelacionamentoPage implements OnInit {
  private readonly customAlert = inject(CustomAlert);
  private readonly relacionamento = inject(RelacionamentoDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly store = inject(LocalStore);
  private readonly signedIn = inject(SignedInUser);
  private readonly navigation = inject(Navigation);
  private readonly blocked = inject(BlockedPeople);
  private readonly dominio = inject(CONFIG).API.image;
  readonly fullName = fullName;

  private readonly content = viewChild(IonContent);

  /** The persons shown. */
  readonly relacionamentos = signal<MatchSide[]>([]);
  /** Every person as loaded: each search starts again from here. */
  private everyone: MatchSide[] = [];
  /** Index in `relacionamentos` of the first row drawn. */
  readonly firstRow = signal(0);
  private readonly viewHeight = signal(844);
  /** The rows on screen (and a few around them), each with its index: only these are drawn. */
  readonly rows = computed(() => {
    const first = this.firstRow();
    return this.relacionamentos()
      .slice(first, first + drawnRowCount(this.viewHeight()))
      .map((person, i) => ({ at: first + i, person }));
  });
  readonly rowHeight = ROW_HEIGHT;
  private scrollEl?: HTMLElement;
  private scrollTop = 0;
  readonly searchText = signal('');
  private names = new Map<MatchSide, string>();

  constructor() {
    // A plain passive listener: the rows change only when the first one drawn does, so most
    // scroll events set nothing and draw nothing. Scroll events come at the start of a frame;
    // the rows are made in a task of their own after it, in the time before the next one, and
    // drawn by that one. The rows drawn ahead cover the view meanwhile.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      pending = undefined;
      const el = this.scrollEl;
      if (!el) return;
      this.scrollTop = el.scrollTop;
      if (el.clientHeight) this.viewHeight.set(el.clientHeight);
      this.drawRows();
    };
    const scrolled = () => {
      pending ??= setTimeout(update);
    };
    afterNextRender(() => {
      void this.content()
        ?.getScrollElement()
        .then(
          (el) => {
            this.scrollEl = el;
            el.addEventListener('scroll', scrolled, { passive: true });
            update();
          },
          () => undefined,
        );
    });
    inject(DestroyRef).onDestroy(() => {
      this.scrollEl?.removeEventListener('scroll', scrolled);
      clearTimeout(pending);
    });
  }

  ngOnInit(): void {
    void this.store.set('match', 'false');
    this.initializeRelacionamento();
  }

  /** Back from a match that was blocked or reported: its row leaves the list. */
  ionViewWillEnter(): void {
    const kept = this.everyone.filter((p) => !this.blocked.has(p.id));
    if (kept.length === this.everyone.length) return;
    this.everyone = kept;
    this.filter_relacionamento(this.searchText());
  }

  initializeRelacionamento(): void {
    this.show([]);
    this.everyone = [];
    this.load.showLoading();
    // A store that cannot be read loads no list, where a visitor's id (none) still would.
    this.signedIn.read().then(
      (pk) => this.fetch(pk),
      (err: unknown) => {
        logError('pk não lido', err);
        this.load.hideLoading();
      },
    );
  }

  private fetch(pk: unknown): void {
    this.relacionamento.get_relacionamento().subscribe({
      next: (list) => {
        const persons = (Array.isArray(list) ? list : [])
          .filter((r) => r?.origem && r?.destino)
          .map((r) => otherPerson(r, pk));
        this.everyone = persons;
        this.names = new Map(persons.map((p) => [p, foldText(fullName(p))]));
        this.show(persons);
      },
      error: (err: unknown) => {
        logError('matches', err);
        this.load.hideLoading();
        showIfOffline(this.customAlert, err);
      },
      complete: () => this.load.hideLoading(),
    });
  }

  picture(p: MatchSide): string | null {
    return pictureUrl(this.dominio, p.imagem_perfil);
  }

  relacionamento_info(relacionamento: MatchSide): void {
    void this.navigation.push('RelacionamentoInfoPage', { relacionamento });
  }

  /** Each input of the search field: the full list, filtered again. */
  filter_relacionamento(text: string): void {
    this.searchText.set(text);
    this.show(filterByName(this.everyone, text, this.names));
  }

  private show(persons: MatchSide[]): void {
    this.relacionamentos.set(persons);
    this.drawRows();
  }

  /** Picks the first row to draw for the last scroll position and the list. */
  private drawRows(): void {
    this.firstRow.set(
      firstDrawnRow(this.scrollTop, this.relacionamentos().length, this.viewHeight()),
    );
  }
}
