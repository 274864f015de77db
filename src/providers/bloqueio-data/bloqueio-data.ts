import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { idDigits } from '../piscada-data/piscada-data';
import type { Static } from '@sinclair/typebox';
import type { BlockedPersonRecord, Done } from '../records';

/** Someone the user blocked, as the blocked-people list shows them. */
export type BlockedPerson = Static<typeof BlockedPersonRecord>;

/** The reasons a report may give, in the order the sheet offers them. */
export const REPORT_REASONS = [
  { reason: 'perfil_falso', label: 'Perfil falso' },
  { reason: 'foto_impropria', label: 'Foto imprópria' },
  { reason: 'assedio', label: 'Assédio ou ofensa' },
  { reason: 'menor_de_idade', label: 'Parece menor de idade' },
  { reason: 'golpe', label: 'Golpe ou spam' },
  { reason: 'outro', label: 'Outro' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['reason'];

/** The longest text a report may carry. */
export const REPORT_TEXT_MAX = 500;

export interface Report {
  denunciado: number | string;
  motivo: ReportReason;
  /** Optional; empty when the person wrote nothing. */
  texto: string;
  /** The check-in list where the two met; null from a match. */
  lista_checkin: number | null;
}

export type SuccessReply = Static<typeof Done>;

/** A person's id as the backend takes it: a number, whichever form the record holds. */
function personId(id: number | string): number {
  return Number(idDigits(id));
}

@Injectable({ providedIn: 'root' })
export class BlockingDataProvider {
  private readonly api = inject(Api);

  get_blocked(): Observable<BlockedPerson[]> {
    return this.api.get<BlockedPerson[]>('interacao/api/bloqueio/');
  }

  create_block(person: number | string): Observable<SuccessReply> {
    return this.api.post<SuccessReply>('interacao/api/bloqueio/', {
      bloqueado: personId(person),
    });
  }

  delete_block(person: number | string): Observable<SuccessReply> {
    return this.api.delete<SuccessReply>(`interacao/api/bloqueio/${personId(person)}/`);
  }

  /** Reports someone; the backend also blocks them. */
  create_report(report: Report): Observable<SuccessReply> {
    return this.api.post<SuccessReply>('interacao/api/denuncia/', {
      denunciado: personId(report.denunciado),
      motivo: report.motivo,
      texto: report.texto,
      lista_checkin: report.lista_checkin,
    });
  }
}
