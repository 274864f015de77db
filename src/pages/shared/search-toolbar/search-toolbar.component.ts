import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '../../../ionic/back-button';
import { IonSearchbar } from '../../../ionic/searchbar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { close, search } from 'ionicons/icons';
import { SearchToggle, searchValue } from '../search';

/**
 * A list screen's title bar: the title with a magnifier, or the search field with a
 * close icon. The text typed stays, with its filter, while the field is closed.
 */
@Component({
  selector: 'plimo-search-toolbar',
  templateUrl: 'search-toolbar.component.html',
  // The toolbar must stay a direct part of the header's layout; the field sits centred in it.
  styles: `
    :host {
      display: contents;
    }
    ion-searchbar {
      padding-top: 4px;
      padding-bottom: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonIcon,
  ],
})
export class SearchToolbar {
  readonly title = input.required<string>();
  readonly text = input('');
  /** Bound by a screen that keeps the field's state itself; its icon taps then go to `searchTap`. */
  readonly open = input<boolean>();
  readonly searchChange = output<string>();
  readonly searchTap = output<void>();

  private readonly searchbar = viewChild(IonSearchbar);
  private readonly toggle = new SearchToggle();
  private readonly toggled = signal(false);
  /** The search field is shown instead of the title. */
  readonly shown = computed(() => this.open() ?? this.toggled());

  constructor() {
    addIcons({ search, close });
  }

  onSearch(): void {
    if (this.open() === undefined) {
      this.toggle.toggle(() => this.setFocus());
      this.toggled.set(this.toggle.open);
    } else this.searchTap.emit();
  }

  setFocus(): void {
    void this.searchbar()?.setFocus();
  }

  typed(event: Event): void {
    this.searchChange.emit(searchValue(event));
  }
}
