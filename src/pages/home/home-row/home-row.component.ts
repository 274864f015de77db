import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Count, EventRecord } from '../../../providers/evento-data/evento-data';
import type { Venue } from '../../../providers/local-data/local-data';
import type { EventRow } from '../home.page';

/** One row of the home, in the order the home draws them. */
export type HomeRow =
  | {
      kind: 'eventos';
      key: EventRow | 'tag';
      title: string;
      eventos: readonly EventRecord[];
      /** The flirt row shows the list and check-in counts instead of the date. */
      flirt?: true;
      /** "Ver Todos": the whole list. */
      more: () => void;
    }
  | {
      kind: 'counts';
      key: 'qtd_tags' | 'qtd_categorias';
      title: string;
      counts: readonly Count[];
      tipo: 'tag' | 'categoria';
      more?: undefined;
    }
  | { kind: 'locais'; key: 'locais'; title: string; locais: readonly Venue[]; more: () => void };

/** A home row's frame: its title and its "Ver Todos"; the tiles come from the home. */
@Component({
  selector: 'section[plimoHomeRow]',
  host: { '[attr.data-row]': 'row().key' },
  template: `
    <header>
      <h2>
        <bdi>{{ row().title }}</bdi>
      </h2>
      @let more = row().more;
      @if (more) {
        <button type="button" class="more" (click)="more()">Ver Todos</button>
      }
    </header>
    <ng-content />
  `,
  styleUrl: 'home-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeRowComponent {
  readonly row = input.required<HomeRow>();
}
