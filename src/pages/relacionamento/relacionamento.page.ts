import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { logError } from '../../app/log';
import { Navigation } from '../../app/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { LocalStore } from '../../platform/store/store';
import { CONFIG } from '../../providers/config';
import {
  PessoaMatch,
  Relacionamento,
  RelacionamentoDataProvider,
} from '../../providers/relacionamento-data/relacionamento-data';
import { pictureUrl } from '../shared/picture';
import { foldText, isBlankSearch } from '../shared/search';
import { SearchToolbar } from '../shared/search-toolbar/search-toolbar.component';

/** Rows have one height, so a long list draws only those in view. */
export const ROW_HEIGHT = 72;
const EXTRA_ROWS = 6;

/** `first_name`, one blank, `last_name`. */
export function fullName(p: PessoaMatch): string {
  return `${p.first_name ?? ''} ${p.last_name ?? ''}`;
}

/** The other person of a pair: the user is one of the two. */
export function otherPerson(r: Relacionamento, pk: unknown): PessoaMatch {
  return pk !== null && pk !== undefined && String(r.origem?.id) === String(pk)
    ? r.destino
    : r.origem;
}

/** Persons whose full name holds the text as typed, case and accents aside; blanks show all. */
export function filterByName(
  persons: readonly PessoaMatch[],
  text: string,
  names: ReadonlyMap<PessoaMatch, string> = new Map(),
): PessoaMatch[] {
  if (isBlankSearch(text)) return [...persons];
  const needle = foldText(text);
  return persons.filter((p) => (names.get(p) ?? foldText(fullName(p))).includes(needle));
}

@Component({
  selector: 'page-relacionamento',
  templateUrl: 'relacionamento.page.html',
  styleUrl: 'relacionamento.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, SearchToolbar],
})
export class RelacionamentoPage implements OnInit {
  private readonly relacionamento = inject(RelacionamentoDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly dominio = inject(CONFIG).API.image;
  readonly fullName = fullName;

  private readonly content = viewChild(IonContent);

  /** The persons shown. */
  readonly relacionamentos = signal<PessoaMatch[]>([]);
  /** Every person as loaded: each search starts again from here. */
  private todos: PessoaMatch[] = [];
  /** The rows on screen (and a few around them): only these are drawn. */
  readonly rows = signal<PessoaMatch[]>([]);
  /** Index in `relacionamentos` of the first row drawn. */
  readonly firstRow = signal(0);
  readonly rowHeight = ROW_HEIGHT;
  private scrollTop = 0;
  private viewHeight = 844;
  readonly searchText = signal('');
  private names = new Map<PessoaMatch, string>();

  ngOnInit(): void {
    void this.store.set('match', 'false');
    this.initializeRelacionamento();
  }

  initializeRelacionamento(): void {
    this.show([]);
    this.todos = [];
    this.load.showLoading();
    // Read here rather than through SignedInUser: a store that cannot be read loads no list,
    // where a visitor's id (none) still would.
    this.store.get<number>('pk').then(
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
        this.todos = persons;
        this.names = new Map(persons.map((p) => [p, foldText(fullName(p))]));
        this.show(persons);
      },
      error: (err: unknown) => {
        logError('matches', err);
        this.load.hideLoading();
      },
      complete: () => this.load.hideLoading(),
    });
  }

  picture(p: PessoaMatch): string | null {
    return pictureUrl(this.dominio, p.imagem_perfil);
  }

  relacionamento_info(relacionamento: PessoaMatch): void {
    void this.navigation.push('RelacionamentoInfoPage', { relacionamento });
  }

  /** Each input of the search field: the full list, filtered again. */
  filter_relacionamento(text: string): void {
    this.searchText.set(text);
    this.show(filterByName(this.todos, text, this.names));
  }

  onScroll(ev: Event): void {
    const detail = (ev as CustomEvent<{ scrollTop?: number }>).detail;
    this.scrollTop = detail?.scrollTop ?? 0;
    this.drawRows();
  }

  private show(persons: PessoaMatch[]): void {
    this.relacionamentos.set(persons);
    void this.content()
      ?.getScrollElement()
      .then(
        (el) => {
          this.viewHeight = el.clientHeight || this.viewHeight;
          this.drawRows();
        },
        () => undefined,
      );
    this.drawRows();
  }

  /** Picks the rows to draw for the current scroll position and list. */
  private drawRows(): void {
    const total = this.relacionamentos().length;
    const top = Math.min(this.scrollTop, Math.max(0, total * ROW_HEIGHT - this.viewHeight));
    const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - EXTRA_ROWS);
    const count = Math.ceil(this.viewHeight / ROW_HEIGHT) + EXTRA_ROWS * 2;
    this.firstRow.set(first);
    this.rows.set(this.relacionamentos().slice(first, first + count));
  }
}
