import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

/**
 * What Ionic's input and method proxies expect of a wrapper: the element as `el` and the zone
 * as `z`. The element renders itself, so the wrapper's own change detection is off.
 */
@Directive()
export abstract class IonicProxy {
  protected readonly el =
    inject<ElementRef<HTMLElement & Record<string, unknown>>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
