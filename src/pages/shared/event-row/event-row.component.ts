import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { location, people } from 'ionicons/icons';
import { EventRecords } from '../../../app/records/event-records';
import { EventRecord } from '../../../providers/evento-data/evento-data';
import { EventDatePipe } from '../event-date.pipe';
import { ListRowComponent } from '../list-row/list-row.component';
import { eventState } from '../event-state';
import { pictureUrl } from '../picture';

/** One event of a list: picture, name, date, neighbourhood and the check-in and list counts. */
@Component({
  selector: 'plimo-event-row',
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.data-checked-in]': 'state().checkedIn',
    '[attr.data-on-list]': 'state().onList',
    '[attr.data-shared]': 'state().shared',
  },
  imports: [ListRowComponent, IonIcon, EventDatePipe],
  template: `
    @let e = record();
    <span plimoListRow [picture]="picture()">
      <strong
        ><bdi>{{ e.nome }}</bdi></strong
      >
      <span>{{ e.data | eventDate: 'dd/MM/yy' }}</span>
      @if (e.bairro) {
        <span
          ><bdi>{{ e.bairro }}</bdi></span
        >
      }
      @let n = state();
      <span class="counts">
        <span
          ><ion-icon name="location" aria-hidden="true"></ion-icon> {{ n.checkin }} Check-in</span
        >
        <span><ion-icon name="people" aria-hidden="true"></ion-icon> {{ n.lista }} Lista</span>
      </span>
    </span>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: 'event-row.component.scss',
})
export class EventRowComponent {
  private readonly records = inject(EventRecords);

  readonly evento = input.required<EventRecord>();
  readonly dominio = input.required<string>();

  /** The event as it is now: the shared record's signal. */
  readonly record = computed(() => this.records.of(this.evento())());
  readonly picture = computed(() => pictureUrl(this.dominio(), this.record().thumbnail));
  readonly state = computed(() => eventState(this.record()));

  constructor() {
    addIcons({ location, people });
  }
}
