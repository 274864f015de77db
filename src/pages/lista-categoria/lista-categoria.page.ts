import { showFailure } from '../../custom-alert/failure';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../ionic/back-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons/components';
import { searchOutline } from 'ionicons/icons';
import { logError } from '../../app/shell/log';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { CONFIG } from '../../providers/config';
import { Count, EventRecord } from '../../providers/evento-data/evento-data';
import { ListaCategoriaProvider } from '../../providers/lista-categoria/lista-categoria';
import { EventRowComponent } from '../shared/event-row/event-row.component';
import { PagedList } from '../shared/paging';
import { pictureUrl } from '../shared/picture';
import { PictureDirective } from '../shared/picture.directive';
import { EventRecords } from '../../app/records/event-records';

/** What this screen is opened with. */
export interface ListaCategoriaParams {
  categoria: Count;
  cidade?: string;
  tipo?: string;
}

@Component({
  selector: 'page-lista-categoria',
  templateUrl: 'lista-categoria.page.html',
  styleUrl: 'lista-categoria.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PictureDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EventRowComponent,
  ],
})
export class ListaCategoriaPage implements OnInit, OnDestroy {
  private readonly listaCategoria = inject(ListaCategoriaProvider);
  private readonly customAlert = inject(CustomAlert);
  private readonly load = inject(CustomLoad);
  private readonly navigation = inject(Navigation);

  readonly cidade = input('');
  readonly categoria = input.required<Count>();
  readonly tipo = input('categoria');

  readonly dominio = inject(CONFIG).API.image;
  readonly banner = computed(() => pictureUrl(this.dominio, this.categoria().imagem_interna));
  private readonly eventRecords = inject(EventRecords);
  readonly list = new PagedList<EventRecord>({
    arrived: (eventos) => this.eventRecords.keep(eventos),
  });

  constructor() {
    addIcons({ searchOutline });
  }

  ngOnInit(): void {
    this.evento_categoria();
  }

  ngOnDestroy(): void {
    this.list.close();
  }

  evento_categoria(): void {
    this.load.showLoading();
    this.listaCategoria
      .get_eventos_categoria(this.cidade(), this.categoria().id, 1, this.tipo())
      .subscribe({
        next: (reply) => this.list.first((reply ?? []).filter((e) => !!e)),
        error: (err: unknown) => {
          logError('eventos da categoria', err);
          this.load.hideLoading();
          // However the alert is closed (its button or a tap beside it), the screen goes.
          void showFailure(this.customAlert, err, 'Ops', 'Tente novamente mais tarde!', 'OK')
            .then((alert) => alert.onDidDismiss())
            .then(() => this.navigation.pop());
        },
        complete: () => this.load.hideLoading(),
      });
  }

  // A failed next page leaves the loader on: the next scroll to the end asks the same page again.
  doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.list.next(
      event,
      (page) =>
        this.listaCategoria.get_eventos_categoria(
          this.cidade(),
          this.categoria().id,
          page,
          this.tipo(),
        ),
      {
        replied: () => this.load.hideLoading(),
        failed: (err) => logError('próxima página da categoria', err),
      },
    );
  }

  evento_info(evento: EventRecord): void {
    void this.navigation.push('EventosInfoPage', { evento });
  }
}
