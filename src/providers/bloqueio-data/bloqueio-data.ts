import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { idDigits } from '../piscada-data/piscada-data';
import type { Static } from '@sinclair/typebox';
import type { BlockedPersonRecord } from '../records';

/** Someone the user blocked, as the blocked-people list shows them. */
export type PessoaBloqueada = Static<typeof BlockedPersonRecord>;

/** The reasons a report may give, in the order the sheet offers them. */
export const MOTIVOS = [
  { motivo: 'perfil_falso', texto: 'Perfil falso' },
  { motivo: 'foto_impropria', texto: 'Foto imprópria' },
  { motivo: 'assedio', texto: 'Assédio ou ofensa' },
  { motivo: 'menor_de_idade', texto: 'Parece menor de idade' },
  { motivo: 'golpe', texto: 'Golpe ou spam' },
  { motivo: 'outro', texto: 'Outro' },
] as const;

export type Motivo = (typeof MOTIVOS)[number]['motivo'];

/** The longest text a report may carry. */
export const TEXTO_MAX = 500;

export interface Denuncia {
  denunciado: number | string;
  motivo: Motivo;
  /** Optional; empty when the person wrote nothing. */
  texto: string;
  /** The check-in list where the two met; null from a match. */
  lista_checkin: number | null;
}

export interface Sucesso {
  sucesso: boolean;
}

/** A person's id as the backend takes it: a number, whichever form the record holds. */
function personId(id: number | string): number {
  return Number(idDigits(id));
}

@Injectable({ providedIn: 'root' })
export class BloqueioDataProvider {
  private readonly api = inject(Api);

  get_bloqueios(): Observable<PessoaBloqueada[]> {
    return this.api.get<PessoaBloqueada[]>('interacao/api/bloqueio/');
  }

  create_bloqueio(bloqueado: number | string): Observable<Sucesso> {
    return this.api.post<Sucesso>('interacao/api/bloqueio/', { bloqueado: personId(bloqueado) });
  }

  delete_bloqueio(bloqueado: number | string): Observable<Sucesso> {
    return this.api.delete<Sucesso>(`interacao/api/bloqueio/${personId(bloqueado)}/`);
  }

  /** Reports someone; the backend also blocks them. */
  create_denuncia(denuncia: Denuncia): Observable<Sucesso> {
    return this.api.post<Sucesso>('interacao/api/denuncia/', {
      denunciado: personId(denuncia.denunciado),
      motivo: denuncia.motivo,
      texto: denuncia.texto,
      lista_checkin: denuncia.lista_checkin,
    });
  }
}
