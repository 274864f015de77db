import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';

/** Whether a match is waiting to be seen: the text "true" or "false". */
export interface MatchFlag {
  match: string;
}

/** One side of a match. */
export interface PessoaMatch {
  id: number | string;
  first_name: string;
  last_name: string;
  imagem_perfil?: string | null;
  /** With its plus sign, as stored in the profile. */
  ddi?: string | null;
  ddd?: string | null;
  /** With its dash, as stored; empty when the person gave none. */
  telefone?: string | null;
}

/** A mutual pair: the user is one of the two. */
export interface Relacionamento {
  origem: PessoaMatch;
  destino: PessoaMatch;
}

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

  get_relacionamento(): Observable<Relacionamento[]> {
    return this.api.get<Relacionamento[]>('interacao/api/match/');
  }

  get_relacionamento_ativo(): Observable<MatchFlag> {
    return this.api.get<MatchFlag>('interacao/api/match/return_match/');
  }
}
