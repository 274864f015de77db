import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import type { Static } from '@sinclair/typebox';
import type { MatchFlagAnswer, MatchPerson, MatchRecord } from '../records';

/** Whether a match is waiting to be seen: the text "true" or "false". */
export type MatchFlag = Static<typeof MatchFlagAnswer>;

/** One side of a match. */
export type MatchSide = Static<typeof MatchPerson>;

/** A mutual pair: the user is one of the two. */
export type Match = Static<typeof MatchRecord>;

/**
 * Whether a stored or received match flag says a match is waiting. A wink may answer true or
 * a text, the poll answers "true"/"false", the matches list writes "false".
 */
export function matchSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text !== '' && text !== 'false';
}

@Injectable({ providedIn: 'root' })
export class RelacionamentoDataProvider {
  private readonly api = inject(Api);

  get_relacionamento(): Observable<Match[]> {
    return this.api.get<Match[]>('interacao/api/match/');
  }

  get_relacionamento_ativo(): Observable<MatchFlag> {
    return this.api.get<MatchFlag>('interacao/api/match/return_match/');
  }
}
