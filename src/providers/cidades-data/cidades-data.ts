import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';
import type { Static } from '@sinclair/typebox';
import type { CityListAnswer } from '../records';

export type CityList = Static<typeof CityListAnswer>;

@Injectable({ providedIn: 'root' })
export class CidadesDataProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  get_citys(): Observable<CityList> {
    return this.http.get<CityList>(this.citiesUrl());
  }

  citiesUrl(): string {
    return `${this.config.API.host}/evento/api/evento/lista_cidade/`;
  }
}
