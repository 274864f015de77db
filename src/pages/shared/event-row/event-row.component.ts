import { Component, input, ChangeDetectionStrategy } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { location, people } from 'ionicons/icons';
import { Evento } from '../../../providers/evento-data/evento-data';
import { EventDatePipe } from '../event-date.pipe';
import { PictureDirective } from '../picture.directive';

/** One event of a list: picture, name, date, neighbourhood and the check-in and list counts. */
@Component({
  selector: 'plimo-event-row',
  host: { role: 'button', tabindex: '0' },
  imports: [PictureDirective, IonIcon, EventDatePipe],
  template: `
    @let e = evento();
    @if (e.thumbnail) {
      <img plimoPicture [src]="dominio() + e.thumbnail" loading="lazy" decoding="async" alt="" />
    } @else {
      <span class="thumb-empty" aria-hidden="true"></span>
    }
    <span class="text">
      <strong>{{ e.nome }}</strong>
      <span>{{ e.data | eventDate: 'dd/MM/yy' }}</span>
      @if (e.bairro) {
        <span>{{ e.bairro }}</span>
      }
      <span class="counts">
        <span
          ><ion-icon name="location" aria-hidden="true"></ion-icon>
          {{ e.qtd_usuarios_checkin }} Check-in</span
        >
        <span
          ><ion-icon name="people" aria-hidden="true"></ion-icon>
          {{ e.qtd_usuarios_plimo }} Lista</span
        >
      </span>
    </span>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: 'event-row.component.scss',
})
export class EventRowComponent {
  readonly evento = input.required<Evento>();
  readonly dominio = input.required<string>();

  constructor() {
    addIcons({ location, people });
  }
}
