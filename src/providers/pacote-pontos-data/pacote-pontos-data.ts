import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { CONFIG } from '../config';
import { q } from '../query';
import type { Static } from '@sinclair/typebox';
import type { PackagePurchaseAnswer, PackageRecord } from '../records';

/** A points package a venue sells for money. */
export type PointsPackage = Static<typeof PackageRecord>;

/** A purchase's answer; `card_default` false means there is no default card to charge. */
export type PackageReply = Static<typeof PackagePurchaseAnswer>;

@Injectable({ providedIn: 'root' })
export class PacotePontosDataProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly config = inject(CONFIG);

  get_pacote_pontos(unidade: number): Observable<PointsPackage[]> {
    return this.http.get<PointsPackage[]>(
      `${this.config.API.host}/pacote_pontos/api/pacote_pontos/?unidade=${q(unidade)}`,
    );
  }

  /** Charged by the backend to the user's default card. */
  resgatar_pacote_pontos(pacote_pontos_id: number): Observable<PackageReply> {
    return this.api.post<PackageReply>('pacote_pontos/api/saida_pacote_pontos/', {
      pacote_pontos_id,
    });
  }
}
