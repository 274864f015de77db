import { Component, ViewChild, input, output } from '@angular/core';
import { IonBackButton } from '../../ionic/back-button';
import { IonSearchbar } from '../../ionic/searchbar';
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '../../ionic/structure';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { SearchToggle, searchValue } from '../search';

/**
 * A list screen's title bar: the title with a magnifier, or the search field with a
 * close icon. The text typed stays, with its filter, while the field is closed.
 */
@Component({
  selector: 'plimo-search-toolbar',
  templateUrl: 'search-toolbar.component.html',
  // The toolbar must stay a direct part of the header's layout.
  styles: ':host { display: contents; }',
  imports: [IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonSearchbar, IonIcon],
})
export class SearchToolbar {
  readonly title = input.required<string>();
  readonly text = input('');
  readonly searchChange = output<string>();

  @ViewChild(IonSearchbar) searchbar?: IonSearchbar;
  readonly toggle = new SearchToggle();

  constructor() {
    addIcons({ search, close });
  }

  onSearch(): void {
    this.toggle.toggle(() => void this.searchbar?.setFocus());
  }

  typed(event: Event): void {
    this.searchChange.emit(searchValue(event));
  }
}
