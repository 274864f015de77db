import { Directive, HostBinding, HostListener } from '@angular/core';

/**
 * A picture that fails to load is hidden, so the tile's own backdrop shows instead of
 * the browser's broken-image mark.
 */
@Directive({ selector: 'img[plimoPicture]' })
export class PictureDirective {
  @HostBinding('style.visibility') visibility: 'hidden' | null = null;

  @HostListener('error') hide(): void {
    this.visibility = 'hidden';
  }
}
