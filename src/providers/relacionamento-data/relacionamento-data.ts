import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';

/** Whether a match is waiting to be seen: the text "true" or "false". */
export interface MatchFlag {
  match: string;
}

@Injectable({ providedIn: 'root' })
export class RelacionamentoDataProvider {
  private readonly api = inject(Api);

  get_relacionamento_ativo(): Observable<MatchFlag> {
    return this.api.get<MatchFlag>('interacao/api/match/return_match/');
  }
}
