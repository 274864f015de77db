import { Directive, signal } from '@angular/core';

/**
 * A picture that fails to load is hidden, so the tile's own backdrop shows instead of
 * the browser's broken-image mark.
 */
@Directive({
  selector: 'img[plimoPicture]',
  host: { '[style.visibility]': 'visibility()', '(error)': 'hide()' },
})
export class PictureDirective {
  readonly visibility = signal<'hidden' | null>(null);

  hide(): void {
    this.visibility.set('hidden');
  }
}
