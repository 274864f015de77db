import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { fromEvent } from 'rxjs';

/**
 * What the app's wrappers of Ionic's elements share with Ionic's own: the element as `el` and
 * the zone as `z` (its input and method proxies read both), and no change detection of their
 * own, since the element renders itself.
 */
@Directive()
export abstract class ElementProxy {
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/** Each named event of the element as an Observable property of its wrapper, as Ionic's have. */
export function proxyOutputs(wrapper: object, el: HTMLElement, events: readonly string[]): void {
  Object.assign(wrapper, Object.fromEntries(events.map((name) => [name, fromEvent(el, name)])));
}
