import {
  AfterViewInit,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, heart } from 'ionicons/icons';
import { logError } from '../../../app/log';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { LocalStore } from '../../../platform/store/store';
import { CONFIG } from '../../../providers/config';
import {
  ListaCheckinDataProvider,
  Pessoa,
} from '../../../providers/lista-checkin-data/lista-checkin-data';
import { PiscadaDataProvider } from '../../../providers/piscada-data/piscada-data';
import { matchSet } from '../../../providers/relacionamento-data/relacionamento-data';
import type { DadosEvento } from '../../home/eventos-info/evento-params';
import { StackConfig, SwipeCardDirective } from './swipe-card.directive';

export const TEXTS = {
  matchTitle: 'Match',
  match:
    'Parabéns, você tem um novo match! Verifique se seu whatsapp está cadastrado para começar a conversar.',
  first: 'Você foi o primeiro a fazer check-in nesse evento. Tome um drink e volte em instantes!',
  nobodyLeft: 'Não há mais pessoas para interagir no momento. Volte em instantes!',
} as const;

export type EmptyState = 'first' | 'nobodyLeft';

/** A throw needs the card dragged sideways by half its width. */
export function throwOutConfidence(offsetX: number, cardWidth: number): number {
  return Math.min(Math.abs(offsetX) / (cardWidth / 2), 1);
}

export const THROW_OUT_DISTANCE = 800;
/** The pause between a wink's heart and the next person. */
export const WINK_PAUSE_MS = 300;
/** How many cards are drawn; the ones below them are hidden anyway. */
const DRAWN_CARDS = 3;

function flagSet(value: unknown): boolean {
  return value === true || value === 'True' || value === 'true';
}

/** Which empty-state message an event's check-in count asks for; none without a count. */
export function emptyState(evento_qtd: unknown): EmptyState | null {
  if (evento_qtd === null || evento_qtd === undefined || evento_qtd === '') return null;
  const qtd = Number(evento_qtd);
  if (qtd === 0) return 'first';
  return qtd > 0 ? 'nobodyLeft' : null;
}

@Component({
  selector: 'page-pessoas-list',
  templateUrl: 'pessoas-list.page.html',
  styleUrl: 'pessoas-list.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    SwipeCardDirective,
  ],
})
export class PessoasListPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly listaCheckin = inject(ListaCheckinDataProvider);
  private readonly piscadaData = inject(PiscadaDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly store = inject(LocalStore);
  readonly dominio = inject(CONFIG).API.image;
  readonly texts = TEXTS;

  @Input() data_evento!: DadosEvento;

  /** The blank card under the others: it carries no person. */
  readonly blank: Pessoa = { id: '', nome: '', imagem: null, data_nascimento: 0, users_id: [] };
  /** The deck; the last element is the top card. */
  cards: Pessoa[] = [];
  users_id: (number | string)[] = [];
  tem_cards?: boolean;
  empty: EmptyState | null = null;
  /** A wink is out: both buttons are disabled. */
  winking = false;
  heartShown = false;
  lista_checkin!: number;

  readonly stackConfig: StackConfig = {
    throwOutConfidence: (offsetX, _offsetY, cardWidth) => throwOutConfidence(offsetX, cardWidth),
    throwOutDistance: () => THROW_OUT_DISTANCE,
    transform: (card, x, y, r) => this.onItemMove(card, x, y, r),
  };

  private destroyed = false;

  constructor() {
    addIcons({ close, heart });
  }

  ngOnInit(): void {
    this.lista_checkin = this.data_evento.lista_checkin;
    this.users_id = [];
  }

  ngAfterViewInit(): void {
    this.cards = [this.blank];
    this.addNewCards();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** The cards drawn, bottom first. */
  get drawnCards(): Pessoa[] {
    return this.cards.slice(-DRAWN_CARDS);
  }

  get top(): Pessoa | undefined {
    return this.cards[this.cards.length - 1];
  }

  isPerson(card: Pessoa | undefined): card is Pessoa {
    return (
      !!card && card !== this.blank && card.id !== null && card.id !== undefined && card.id !== ''
    );
  }

  /** What follows the name: ", " and the age when it is above 0. */
  ageSuffix(card: Pessoa): string {
    return Number(card.data_nascimento) > 0 ? `, ${card.data_nascimento}` : '';
  }

  addNewCards(): void {
    this.load.showLoading();
    this.listaCheckin.get_lista_checkin(this.lista_checkin, this.users_id).subscribe({
      next: (res) => {
        for (const entry of Array.isArray(res?.lista) ? res.lista : []) {
          if (!this.cards.some((c) => this.isPerson(c) && c.id === entry.id))
            this.cards.push(entry);
          this.users_id = flagSet(entry.reset)
            ? []
            : Array.isArray(entry.users_id)
              ? [...entry.users_id]
              : [];
        }
      },
      error: (err: unknown) => {
        logError('pessoas do check-in', err);
        this.load.hideLoading();
        this.tem_cards = false;
        this.exibe_erro();
      },
      complete: () => {
        this.tem_cards = true;
        this.load.hideLoading();
      },
    });
  }

  /** Skips the top card, or the card that was thrown: nothing about it is sent. */
  moveAside(card?: Pessoa): void {
    const index = card ? this.cards.lastIndexOf(card) : this.cards.length - 1;
    if (index >= 0) this.cards.splice(index, 1);
    this.addNewCards();
  }

  piscada(): void {
    const person = this.top;
    if (this.winking || !this.isPerson(person)) return;
    this.heartShown = false;
    this.winking = true;
    this.store.get<number>('pk').then(
      (pk) => this.sendWink(person, pk as number),
      (err: unknown) => {
        logError('pk não lido', err);
        this.winking = false;
      },
    );
  }

  private sendWink(person: Pessoa, pk: number): void {
    this.piscadaData.create_piscada(person.id, this.lista_checkin, pk).subscribe({
      next: (res) => {
        if (!matchSet(res?.match)) return;
        void this.store.set('match', res.match);
        void this.customAlert.showAlert(TEXTS.matchTitle, TEXTS.match, 'OK');
      },
      error: (err: unknown) => {
        logError('piscada', err);
        this.winking = false;
      },
      complete: () => {
        this.heartShown = true;
        setTimeout(() => this.afterWink(person), WINK_PAUSE_MS);
      },
    });
  }

  /** The winked card leaves, even if a throw put another one on top meanwhile. */
  private afterWink(person: Pessoa): void {
    const index = this.cards.lastIndexOf(person);
    if (index >= 0) this.cards.splice(index, 1);
    this.winking = false;
    // After the screen has closed there is nobody to show the next person to.
    if (!this.destroyed) this.addNewCards();
  }

  /** Draws a dragged card at its offset and angle. */
  onItemMove(element: HTMLElement, x: number, y: number, r: number): void {
    element.style.background = '';
    element.style.transform = `translate3d(${x}px, ${y}px, 0) rotate(${r}deg)`;
  }

  exibe_erro(): void {
    this.empty = emptyState(this.data_evento.evento_qtd);
  }
}
