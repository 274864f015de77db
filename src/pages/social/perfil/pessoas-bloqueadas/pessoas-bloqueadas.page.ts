/*
 * Lists the people the user has blocked and lets each be unblocked after a confirmation. Loading
 * moves the screen between three states, and a retry runs the same load again. An unblock goes
 * from the question to the request, and only a successful answer removes the row and the id in the
 * shared set of blocked people. Ids with a request under way are held in a set that keeps a second
 * one from starting.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { logError } from '../../../../app/shell/log';
import { CustomAlert } from '../../../../custom-alert/custom-alert';
import { showFailure } from '../../../../custom-alert/failure';
import { IonBackButton } from '../../../../ionic/back-button';
import { BlockedPeople } from '../../../../providers/bloqueio-data/blocked-people';
import {
  BlockingDataProvider,
  BlockedPerson,
} from '../../../../providers/bloqueio-data/bloqueio-data';
import { CONFIG } from '../../../../providers/config';
import { pictureUrl } from '../../../shared/picture';
import { SafetyActions } from '../../../shared/safety-sheet/safety-actions';
import type { NoParams } from '../../../../app/navigation/screen-params';

export const BLOCKED_TEXTS = {
  title: 'Pessoas bloqueadas',
  none: 'Você não bloqueou ninguém.',
  noneHint:
    'Quem você bloquear em "Denunciar ou bloquear", nas pessoas de um evento ou num match, aparece aqui.',
  loadFailed: 'Não foi possível carregar as pessoas bloqueadas.',
  retry: 'Tentar de novo',
  unblock: 'Desbloquear',
  // A function because the name goes into the sentence; 'Ana' gives 'Desbloquear Ana?'.
  confirmTitle: (nome: string) => `Desbloquear ${nome}?`,
  confirm:
    'Vocês poderão voltar a se ver nas pessoas dos eventos, e o match de vocês, se houver, volta para a lista.',
  unblocked: (nome: string) => `Você desbloqueou ${nome}.`,
  unblockFailed: 'Não foi possível desbloquear agora. Tente de novo em instantes.',
} as const;

/** What this screen is opened with: nothing. */
export type PessoasBloqueadasParams = NoParams;

/** Who the user blocked (first name and picture), each with "Desbloquear". */
@Component({
  selector: 'page-pessoas-bloqueadas',
  templateUrl: 'pessoas-bloqueadas.page.html',
  styleUrl: 'pessoas-bloqueadas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
  ],
})
export class PessoasBloqueadasPage implements OnInit {
  private readonly blocks = inject(BlockingDataProvider);
  private readonly blocked = inject(BlockedPeople);
  private readonly customAlert = inject(CustomAlert);
  private readonly safety = inject(SafetyActions);
  private readonly dominio = inject(CONFIG).API.image;
  readonly texts = BLOCKED_TEXTS;

  /**
   * Kept apart from the list, since an empty list alone could mean still loading, failed or nobody
   * blocked.
   */
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  readonly pessoas = signal<BlockedPerson[]>([]);
  /** Ids whose unblock is on its way: a second tap sends nothing. */
  readonly busy = signal<ReadonlySet<number>>(new Set());

  ngOnInit(): void {
    this.load();
  }

  /**
   * Serves both the opening and the retry, so it first goes back to 'loading' to clear an earlier
   * failure from the screen.
   */
  load(): void {
    this.state.set('loading');
    this.blocks.get_blocked().subscribe({
      next: (list) => {
        // An answer that is not an array counts as an empty list, so the rows can be drawn in any
        // case.
        this.pessoas.set(Array.isArray(list) ? list : []);
        this.state.set('ready');
      },
      error: (err: unknown) => {
        logError('pessoas bloqueadas', err);
        this.state.set('failed');
      },
    });
  }

  picture(p: BlockedPerson): string | null {
    return pictureUrl(this.dominio, p.imagem_perfil);
  }

  /**
   * Only asks; the request is sent by the handler of the confirming button. The cancelling button
   * gets no handler, so it changes nothing.
   */
  askUnblock(p: BlockedPerson): void {
    if (this.busy().has(p.id)) return;
    void this.customAlert.showAlert(
      BLOCKED_TEXTS.confirmTitle(p.first_name),
      BLOCKED_TEXTS.confirm,
      BLOCKED_TEXTS.unblock,
      () => this.unblock(p),
      'Cancelar',
    );
  }

  private unblock(p: BlockedPerson): void {
    // Checked again because the handler can run more than once, or after another dialog for the
    // same person was confirmed.
    if (this.busy().has(p.id)) return;
    // A new set each time: a signal compares by identity, so adding to the old one would notify
    // nobody.
    this.busy.update((ids) => new Set(ids).add(p.id));
    // Shared by both outcomes. It removes just this id, so other unblocks still under way stay
    // marked.
    const done = () =>
      this.busy.update((ids) => {
        const next = new Set(ids);
        next.delete(p.id);
        return next;
      });
    this.blocks.delete_block(p.id).subscribe({
      next: () => {
        done();
        // The row goes only now, after the backend agreed, so a failure has nothing to put back.
        this.pessoas.update((all) => all.filter((other) => other !== p));
        // Keeps the shared set in step with the backend, so code that asks it no longer finds this
        // person blocked.
        this.blocked.remove(p.id);
        void this.safety.notify(BLOCKED_TEXTS.unblocked(p.first_name));
      },
      error: (err: unknown) => {
        logError('desbloquear', err);
        // Frees the id on failure as well; otherwise the guard above would turn down each further
        // try.
        done();
        void showFailure(this.customAlert, err, 'Ops', BLOCKED_TEXTS.unblockFailed, 'OK');
      },
    });
  }
}
