import { showIfOffline } from '../../../custom-alert/failure';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { close, flag, heart } from 'ionicons/icons';
import { logError } from '../../../app/shell/log';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { LocalStore } from '../../../platform/store/store';
import { CONFIG } from '../../../providers/config';
import { SignedInUser } from '../../../providers/user/signed-in-user';
import {
  ListaCheckinDataProvider,
  Person,
} from '../../../providers/lista-checkin-data/lista-checkin-data';
import { PiscadaDataProvider } from '../../../providers/piscada-data/piscada-data';
import { matchSet } from '../../../providers/relacionamento-data/relacionamento-data';
import type { EventDeckData } from '../../shared/event-deck';
import { isTrue } from '../../shared/flags';
import { pictureUrl } from '../../shared/picture';
import { SafetyActions } from '../../shared/safety-sheet/safety-actions';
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

/** The list's `reset` flag: this backend also sends it as "true", which the shared parser refuses. */
export function resetSet(value: unknown): boolean {
  return isTrue(value) || value === 'true';
}

/** Which empty-state message an event's check-in count asks for; none without a count. */
export function emptyState(evento_qtd: unknown): EmptyState | null {
  if (evento_qtd === null || evento_qtd === undefined || evento_qtd === '') return null;
  const qtd = Number(evento_qtd);
  if (qtd === 0) return 'first';
  return qtd > 0 ? 'nobodyLeft' : null;
}

/** What this screen is opened with. */
export interface PessoasListParams {
  data_evento: EventDeckData;
}

@Component({
  selector: 'page-pessoas-list',
  templateUrl: 'pessoas-list.page.html',
  styleUrl: 'pessoas-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
export class PessoasListPage implements AfterViewInit, OnDestroy {
  private readonly listaCheckin = inject(ListaCheckinDataProvider);
  private readonly piscadaData = inject(PiscadaDataProvider);
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly store = inject(LocalStore);
  private readonly signedInUser = inject(SignedInUser);
  private readonly safety = inject(SafetyActions);
  private readonly dominio = inject(CONFIG).API.image;
  readonly texts = TEXTS;

  readonly data_evento = input.required<EventDeckData>();

  /** The blank card under the others: it carries no person. */
  readonly blank: Person = { id: '', nome: '', imagem: null, data_nascimento: 0, users_id: [] };
  /** The deck; the last element is the top card. */
  readonly cards = signal<Person[]>([]);
  /** The cards drawn, bottom first. */
  readonly drawnCards = computed(() => this.cards().slice(-DRAWN_CARDS));
  readonly top = computed<Person | undefined>(() => this.cards().at(-1));
  /** The people already shown, sent with the next request so that they are not sent again. */
  private users_id: (number | string)[] = [];
  readonly tem_cards = signal<boolean | undefined>(undefined);
  readonly empty = signal<EmptyState | null>(null);
  /** A wink is out: both buttons are disabled. */
  readonly winking = signal(false);
  readonly heartShown = signal(false);
  /** "Denunciar ou bloquear" is open for the top card. */
  readonly reporting = signal(false);

  readonly stackConfig: StackConfig = {
    throwOutConfidence: (offsetX, _offsetY, cardWidth) => throwOutConfidence(offsetX, cardWidth),
    throwOutDistance: () => THROW_OUT_DISTANCE,
    transform: (card, x, y, r) => this.onItemMove(card, x, y, r),
  };

  private destroyed = false;

  constructor() {
    addIcons({ close, flag, heart });
  }

  ngAfterViewInit(): void {
    this.cards.set([this.blank]);
    this.addNewCards();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  isPerson(card: Person | undefined): card is Person {
    return (
      !!card && card !== this.blank && card.id !== null && card.id !== undefined && card.id !== ''
    );
  }

  picture(card: Person): string | null {
    return pictureUrl(this.dominio, card.imagem);
  }

  /** What follows the name: ", " and the age when it is above 0. */
  ageSuffix(card: Person): string {
    return Number(card.data_nascimento) > 0 ? `, ${card.data_nascimento}` : '';
  }

  addNewCards(): void {
    this.load.showLoading();
    this.listaCheckin.get_lista_checkin(this.lista_checkin(), this.users_id).subscribe({
      next: (res) => {
        const cards = [...this.cards()];
        for (const entry of Array.isArray(res?.lista) ? res.lista : []) {
          if (!cards.some((c) => this.isPerson(c) && c.id === entry.id)) cards.push(entry);
          this.users_id = resetSet(entry.reset)
            ? []
            : Array.isArray(entry.users_id)
              ? [...entry.users_id]
              : [];
        }
        this.cards.set(cards);
      },
      error: (err: unknown) => {
        logError('pessoas do check-in', err);
        this.load.hideLoading();
        this.tem_cards.set(false);
        this.exibe_erro();
      },
      complete: () => {
        this.tem_cards.set(true);
        this.load.hideLoading();
      },
    });
  }

  /** Skips the top card, or the card that was thrown: nothing about it is sent. */
  moveAside(card?: Person): void {
    const cards = this.cards();
    this.cards.set(withoutCard(cards, card ? cards.lastIndexOf(card) : cards.length - 1));
    this.addNewCards();
  }

  piscada(): void {
    const person = this.top();
    if (this.winking() || this.reporting() || !this.isPerson(person)) return;
    this.heartShown.set(false);
    this.winking.set(true);
    // Without a user (or with a store that cannot be read) a wink has no sender: none goes.
    void this.signedInUser.id().then((pk) => {
      if (pk === null) this.winking.set(false);
      else this.sendWink(person, pk);
    });
  }

  private lista_checkin(): number {
    return this.data_evento().lista_checkin;
  }

  private sendWink(person: Person, pk: number): void {
    this.piscadaData.create_piscada(person.id, this.lista_checkin(), pk).subscribe({
      next: (res) => {
        if (!matchSet(res?.match)) return;
        void this.store.set('match', res.match);
        void this.customAlert.showAlert(TEXTS.matchTitle, TEXTS.match, 'OK');
      },
      error: (err: unknown) => {
        logError('piscada', err);
        this.winking.set(false);
        showIfOffline(this.customAlert, err);
      },
      complete: () => {
        this.heartShown.set(true);
        setTimeout(() => this.afterWink(person), WINK_PAUSE_MS);
      },
    });
  }

  /** The winked card leaves, even if a throw put another one on top meanwhile. */
  private afterWink(person: Person): void {
    const cards = this.cards();
    this.cards.set(withoutCard(cards, cards.lastIndexOf(person)));
    this.winking.set(false);
    // After the screen has closed there is nobody to show the next person to.
    if (!this.destroyed) this.addNewCards();
  }

  /**
   * Opens "Denunciar ou bloquear" for the top card. Once the backend took the block or the
   * report, the card leaves as after a skip; closed or failed, it stays where it was.
   */
  async reportOrBlock(card: Person): Promise<void> {
    if (this.winking() || this.reporting() || !this.isPerson(card)) return;
    this.reporting.set(true);
    try {
      const done = await this.safety.open(
        { id: card.id, nome: card.nome, imagem: this.picture(card) },
        this.lista_checkin(),
      );
      if (done && !this.destroyed) this.moveAside(card);
    } finally {
      this.reporting.set(false);
    }
  }

  /** Draws a dragged card at its offset and angle. */
  onItemMove(element: HTMLElement, x: number, y: number, r: number): void {
    element.style.background = '';
    element.style.transform = `translate3d(${x}px, ${y}px, 0) rotate(${r}deg)`;
  }

  exibe_erro(): void {
    this.empty.set(emptyState(this.data_evento().evento_qtd));
  }
}

function withoutCard(cards: Person[], index: number): Person[] {
  return index >= 0 ? cards.filter((_, i) => i !== index) : cards;
}
