import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

const INPUTS = [
  'color',
  'defaultHref',
  'disabled',
  'icon',
  'mode',
  'routerAnimation',
  'text',
  'type',
];

/**
 * The back button of a screen in the `ion-nav` stack: the element pops the nearest nav by
 * itself. Ionic's Angular one adds a click handler for its router outlet, and with it Angular's
 * router and Ionic's navigation controller, which then land in the start bundle through
 * `@ionic/angular/common`. A test holds its inputs, outputs and methods to Ionic's.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonBackButton {
  // What Ionic's input proxies expect: the element as `el`, the zone as `z`.
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    // The element renders itself.
    inject(ChangeDetectorRef).detach();
  }
}
export interface IonBackButton extends Components.IonBackButton {}
