import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../config';

@Injectable({ providedIn: 'root' })
export class CidadesDataProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  get_citys(): Observable<{ cidades: string[] }> {
    return this.http.get<{ cidades: string[] }>(
      `${this.config.API.host}/evento/api/evento/lista_cidade/`,
    );
  }
}
