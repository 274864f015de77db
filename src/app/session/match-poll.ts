import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { LocalStore } from '../../platform/store/store';
import {
  RelacionamentoDataProvider,
  matchSet,
} from '../../providers/relacionamento-data/relacionamento-data';
import { logError } from '../shell/log';

/** Ten minutes between asks for a new match. */
export const MATCH_POLL_MS = 600_000;

/** The signed-in user's ask for a new match, every ten minutes; the menu's badge reads `lit`. */
@Injectable({ providedIn: 'root' })
export class MatchPoll implements OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly matches = inject(RelacionamentoDataProvider);
  private readonly flag = signal<unknown>(undefined);
  private timer?: ReturnType<typeof setInterval>;

  /** The last flag read or received: a wink may have stored true or a text. */
  readonly match = this.flag.asReadonly();
  readonly lit = computed(() => matchSet(this.flag()));

  start(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), MATCH_POLL_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  private tick(): void {
    this.store.get<unknown>('match').then(
      (stored) => {
        // A wink's match lights the badge in whichever form it was stored.
        if (matchSet(stored)) this.flag.set(stored);
        if (stored === 'true') return;
        this.matches.get_relacionamento_ativo().subscribe({
          next: (res) => {
            void this.store.set('match', res.match);
            this.flag.set(res.match);
          },
          error: () => undefined,
        });
      },
      (err: unknown) => logError('match', err),
    );
  }
}
