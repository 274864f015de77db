import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { IonicProxy } from './proxy';

const ITEM_DIVIDER_INPUTS = ['color', 'mode', 'sticky'];

@ProxyCmp({ defineCustomElementFn: defineItemDivider, inputs: ITEM_DIVIDER_INPUTS })
@Component({
  selector: 'ion-item-divider',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ITEM_DIVIDER_INPUTS,
})
export class IonItemDivider extends IonicProxy {}
export interface IonItemDivider extends Components.IonItemDivider {}
