import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type {
  Components,
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { Observable } from 'rxjs';
import { ElementProxy, proxyOutputs } from './element-proxy';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/**
 * Ionic's search field without its form binding (the title bar binds `value` and `ionInput`).
 * Ionic's own brings `@angular/forms` into the start bundle.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSearchbar extends ElementProxy {
  constructor() {
    super();
    proxyOutputs(this, this.el, [
      'ionInput',
      'ionChange',
      'ionCancel',
      'ionClear',
      'ionBlur',
      'ionFocus',
    ]);
  }
}
export interface IonSearchbar extends Components.IonSearchbar {
  ionInput: Observable<CustomEvent<SearchbarInputEventDetail>>;
  ionChange: Observable<CustomEvent<SearchbarChangeEventDetail>>;
  ionCancel: Observable<CustomEvent<void>>;
  ionClear: Observable<CustomEvent<void>>;
  ionBlur: Observable<CustomEvent<void>>;
  ionFocus: Observable<CustomEvent<void>>;
}
