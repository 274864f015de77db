import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** The phone's own plain dialog with a single confirming button. */
@Injectable({ providedIn: 'root' })
export class SystemAlert {
  async show(message: string, title = 'Plimo'): Promise<void> {
    await Dialog.alert({ title, message });
  }
}
