import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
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
        <span><ion-icon name="location"></ion-icon> {{ e.qtd_usuarios_checkin }} Check-in</span>
        <span><ion-icon name="people"></ion-icon> {{ e.qtd_usuarios_plimo }} Lista</span>
      </span>
    </span>
  `,
  styles: `
    :host {
      display: flex;
      gap: 12px;
      align-items: center;
      margin: 0 12px 10px;
      padding: 8px;
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 2px 8px rgba(27, 27, 36, 0.08);
      color: var(--plimo-ink);
      cursor: pointer;
      content-visibility: auto;
      contain-intrinsic-size: auto 96px;
    }
    img,
    .thumb-empty {
      flex: 0 0 80px;
      width: 80px;
      height: 80px;
      border-radius: 10px;
      object-fit: cover;
      background: linear-gradient(150deg, #2b1a3a, #f50057);
    }
    .text {
      display: flex;
      flex-direction: column;
      gap: 2px;
      min-width: 0;
      font-size: 13px;
      color: var(--plimo-muted);
    }
    strong {
      font-size: 15px;
      color: var(--plimo-ink);
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .counts {
      display: flex;
      gap: 14px;
      margin-top: 2px;
    }
    .counts span {
      display: inline-flex;
      align-items: center;
      gap: 3px;
    }
    ion-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class EventRowComponent {
  readonly evento = input.required<Evento>();
  readonly dominio = input.required<string>();

  constructor() {
    addIcons({ location, people });
  }
}
