/*
 * Draws a full-width button with an icon at each end and opens the blocked people screen when it
 * is tapped. It holds no state and loads nothing itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { banOutline, chevronForward } from 'ionicons/icons';
import { Navigation } from '../../../../app/navigation/navigation';

/** The profile's way to the people the user blocked. */
@Component({
  selector: 'plimo-pessoas-bloqueadas-link',
  template: `<button type="button" class="link" (click)="open()">
    <ion-icon name="ban-outline" aria-hidden="true"></ion-icon>
    <span>Pessoas bloqueadas</span>
    <ion-icon class="chevron" name="chevron-forward" aria-hidden="true"></ion-icon>
  </button>`,
  styles: `
    :host {
      display: block;
      padding: 0 16px 32px;
    }
    .link {
      width: 100%;
      min-height: 52px;
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 0 14px;
      border: none;
      border-radius: 10px;
      background: #f5f5f8;
      color: var(--plimo-ink);
      font: inherit;
      font-size: 1rem;
      text-align: start;
    }
    .link span {
      flex: 1;
    }
    .link ion-icon {
      font-size: 22px;
      color: var(--plimo-accent-text);
    }
    .link .chevron {
      font-size: 18px;
      color: var(--plimo-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class PessoasBloqueadasLink {
  private readonly navigation = inject(Navigation);

  constructor() {
    // Ionicons are found by name only once registered. The keys are turned into dashed names, so
    // `banOutline` serves "ban-outline" and `chevronForward` serves "chevron-forward" in the
    // template; renaming a key would leave its icon blank.
    addIcons({ banOutline, chevronForward });
  }

  open(): void {
    // Passes the screen's name instead of its class, so this component need not import the page.
    // The name must match the one navigation knows.
    void this.navigation.push('PessoasBloqueadasPage');
  }
}
