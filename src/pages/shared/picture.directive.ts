import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A picture that fails to load is hidden, so the tile's own backdrop shows instead of
 * the browser's broken-image mark. Set on the element when it fails: a style binding would be
 * checked on every tile of every frame for this one rare case.
 */
@Directive({
  selector: 'img[plimoPicture]',
  host: { '(error)': 'hide()' },
})
export class PictureDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);

  hide(): void {
    this.img.nativeElement.style.visibility = 'hidden';
  }
}
