import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import { PictureDirective } from '../picture.directive';

/**
 * One row of a list screen: the picture (or its empty backdrop) on the left, the projected
 * lines on the right. Unencapsulated so the lines a screen projects get the row's type styles.
 */
@Component({
  selector: '[plimoListRow]',
  host: { class: 'list-row' },
  imports: [PictureDirective],
  template: `
    @if (picture(); as src) {
      <img plimoPicture [src]="src" loading="lazy" decoding="async" alt="" />
    } @else {
      <span class="thumb-empty" aria-hidden="true"></span>
    }
    <span class="text"><ng-content /></span>
  `,
  styleUrl: 'list-row.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRowComponent {
  /** The picture's full address; null draws the empty backdrop. */
  readonly picture = input<string | null>(null);
}
