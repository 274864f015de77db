import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import type { Static } from '@sinclair/typebox';
import type { WinkAnswer } from '../records';

/** `match` is set (true, or a text) when this wink completes a mutual pair. */
export type WinkReply = Static<typeof WinkAnswer>;

/** A user id as the text of its decimal digits, whichever form it arrived in. */
export function idDigits(id: number | string): string {
  return typeof id === 'number' ? id.toFixed(0) : String(id).trim();
}

@Injectable({ providedIn: 'root' })
export class PiscadaDataProvider {
  private readonly api = inject(Api);

  create_piscada(
    destino: number | string,
    lista_checkin: number,
    origem: number,
  ): Observable<WinkReply> {
    return this.api.post<WinkReply>('interacao/api/piscada/', {
      lista_checkin,
      destino: idDigits(destino),
      origem,
    });
  }
}
