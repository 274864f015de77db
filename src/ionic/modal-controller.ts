import { Injectable } from '@angular/core';
import { ModalController as IonicModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, provided by the first screen that asks for it rather than by the
 * app's set-up (as `provideIonicAngular` does), so the modal's code travels with that screen.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends IonicModalController {}
