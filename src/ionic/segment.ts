import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, SegmentChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { Observable } from 'rxjs';
import { ElementProxy, proxyOutputs } from './element-proxy';

const INPUTS = [
  'color',
  'disabled',
  'mode',
  'scrollable',
  'selectOnFocus',
  'swipeGesture',
  'value',
];

/**
 * Ionic's segment control without its form binding (screens bind `value` and `ionChange`).
 * Ionic's own brings `@angular/forms` into the start bundle; its segment button does not.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSegment extends ElementProxy {
  constructor() {
    super();
    proxyOutputs(this, this.el, ['ionChange']);
  }
}
export interface IonSegment extends Components.IonSegment {
  ionChange: Observable<CustomEvent<SegmentChangeEventDetail>>;
}
