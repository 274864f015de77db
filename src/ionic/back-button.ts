import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ElementProxy } from './element-proxy';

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
export class IonBackButton extends ElementProxy {}
export interface IonBackButton extends Components.IonBackButton {}
