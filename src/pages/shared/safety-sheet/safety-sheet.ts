import { HttpErrorResponse } from '@angular/common/http';
import { NO_CONNECTION, isNetworkFailure } from '../../../providers/api/network';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { banOutline, chevronForward, close, flagOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { logError } from '../../../app/shell/log';
import { ModalController } from '../../../ionic/modal-controller';
import {
  BlockingDataProvider,
  REPORT_REASONS,
  ReportReason,
  REPORT_TEXT_MAX,
} from '../../../providers/bloqueio-data/bloqueio-data';
import { backendSentence } from '../../../providers/api/backend-sentence';

/** Who the sheet is about: the first name its texts use and the picture already resolved. */
export interface ReportedPerson {
  id: number | string;
  nome: string;
  imagem: string | null;
}

/** How the sheet closes once the backend took the block or the report. */
export type SafetyOutcome = 'blocked' | 'reported';

export const SAFETY_TEXTS = {
  title: 'Denunciar ou bloquear',
  report: 'Denunciar',
  reportHint: 'Conte o que aconteceu. A pessoa também fica bloqueada.',
  block: 'Bloquear',
  blockHint: 'Vocês deixam de se ver no Plimo.',
  blockQuestion: (nome: string) => `Bloquear ${nome}?`,
  blockExplained:
    'Vocês deixam de se ver nas pessoas de qualquer evento e o match de vocês some das duas listas. Ninguém recebe aviso.',
  back: 'Voltar',
  reportQuestion: (nome: string) => `Por que você quer denunciar ${nome}?`,
  textLabel: 'Conte o que aconteceu (opcional)',
  reportExplained:
    'A denúncia vai para a equipe do Plimo. A pessoa denunciada não vê quem denunciou nem o que foi escrito, e vocês deixam de se ver no Plimo.',
  send: 'Enviar denúncia',
  reasonMissing: 'Escolha um motivo.',
  blockFailed: 'Não foi possível bloquear agora. Tente de novo em instantes.',
  reportFailed: 'Não foi possível enviar a denúncia agora. Tente de novo em instantes.',
} as const;

type Step = 'choose' | 'block' | 'report';

/**
 * "Denunciar ou bloquear": block after one confirmation, or report with a reason and an
 * optional text. It sends one request at a time and closes only once the backend took it; a
 * failure keeps it open and says so, with nothing changed behind it.
 */
@Component({
  selector: 'plimo-safety-sheet',
  templateUrl: 'safety-sheet.html',
  styleUrl: 'safety-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonSpinner,
  ],
})
export class SafetySheet {
  private readonly modalCtrl = inject(ModalController);
  private readonly blocks = inject(BlockingDataProvider);

  readonly person = input.required<ReportedPerson>();
  /** The check-in list where the two met (the deck's); null from a match. */
  readonly lista_checkin = input<number | null>(null);

  readonly texts = SAFETY_TEXTS;
  readonly reasons = REPORT_REASONS;
  readonly textLimit = REPORT_TEXT_MAX;
  readonly step = signal<Step>('choose');
  readonly reason = signal<ReportReason | null>(null);
  readonly text = signal('');
  readonly sending = signal(false);
  readonly error = signal('');
  readonly triedReport = signal(false);
  readonly reasonMissing = computed(() => this.triedReport() && this.reason() === null);

  constructor() {
    addIcons({ banOutline, chevronForward, close, flagOutline });
  }

  go(step: Step): void {
    if (this.sending()) return;
    this.error.set('');
    this.step.set(step);
  }

  pickReason(reason: ReportReason): void {
    this.reason.set(reason);
  }

  typed(event: Event): void {
    this.text.set((event.target as HTMLTextAreaElement).value);
  }

  cancel(): void {
    if (this.sending()) return;
    this.close('cancel');
  }

  confirmBlock(): void {
    this.send(this.blocks.create_block(this.person().id), 'blocked', SAFETY_TEXTS.blockFailed);
  }

  sendReport(): void {
    this.triedReport.set(true);
    const reason = this.reason();
    if (reason === null) return;
    this.send(
      this.blocks.create_report({
        denunciado: this.person().id,
        motivo: reason,
        texto: this.text().trim(),
        lista_checkin: this.lista_checkin(),
      }),
      'reported',
      SAFETY_TEXTS.reportFailed,
    );
  }

  /** A back press may have closed the sheet already while the request travelled. */
  private close(role: SafetyOutcome | 'cancel'): void {
    this.modalCtrl.dismiss(null, role).catch(() => undefined);
  }

  /** One request however many taps: the buttons wait for its answer. */
  private send(request: Observable<unknown>, outcome: SafetyOutcome, failed: string): void {
    if (this.sending()) return;
    this.sending.set(true);
    this.error.set('');
    request.subscribe({
      next: () => {
        this.sending.set(false);
        this.close(outcome);
      },
      error: (err: unknown) => {
        logError(outcome === 'blocked' ? 'bloqueio' : 'denúncia', err);
        this.sending.set(false);
        this.error.set(describe(err, failed));
      },
    });
  }
}

/**
 * The backend's own sentence for a refusal it explains (already blocked, someone unknown), the
 * app's one no-connection text for a request that found no network.
 */
function describe(err: unknown, fallback: string): string {
  if (isNetworkFailure(err)) return NO_CONNECTION;
  const text = backendSentence(err);
  const explained = err instanceof HttpErrorResponse && err.status >= 400 && err.status < 500;
  return explained && text ? text : fallback;
}
