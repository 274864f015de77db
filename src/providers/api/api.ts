import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, share } from 'rxjs';
import { logError } from '../../app/shell/log';
import { LocalStore } from '../../platform/store/store';
import { CONFIG } from '../config';
import type { Static } from '@sinclair/typebox';
import type { TokenAnswer } from '../records';

/** Options a caller may hand to the client; headers are always replaced. */
export interface RequestOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?:
    HttpParams | Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
}

export type TokenResponse = Static<typeof TokenAnswer>;

/** One request however many listeners attach; late listeners see the same outcome. */
export function shared<T>(source: Observable<T>): Observable<T> {
  return source.pipe(
    share({
      connector: () => new ReplaySubject<T>(1),
      resetOnError: false,
      resetOnComplete: false,
      resetOnRefCountZero: false,
    }),
  );
}

/** The signed REST client: the API host, the bearer token and the OAuth2 token requests. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);
  private readonly store = inject(LocalStore);

  readonly client_id = this.config.SECRET.id;
  readonly client_secret = this.config.SECRET.key;
  readonly token_endpoint = 'auth/token';
  token = '';

  constructor() {
    this.store.get<string>('token').then(
      (stored) => {
        if (stored) this.token = stored;
      },
      (err: unknown) => logError('token não lido', err),
    );
  }

  private url(endpoint: string): string {
    return `${this.config.API.host}/${endpoint}`;
  }

  private bearer(): HttpHeaders {
    return new HttpHeaders({ Authorization: `Bearer ${this.token}` });
  }

  private signedJson(): HttpHeaders {
    return this.bearer().set('Content-Type', 'application/json');
  }

  get<T = unknown>(
    endpoint: string,
    params?: Record<string, unknown>,
    reqOpts?: RequestOptions,
  ): Observable<T> {
    let query = reqOpts?.params;
    if (params) {
      let fresh = new HttpParams();
      for (const key of Object.keys(params)) fresh = fresh.set(key, String(params[key]));
      query = fresh;
    }
    return this.http.get<T>(this.url(endpoint), {
      ...reqOpts,
      params: query,
      headers: this.signedJson(),
    });
  }

  post<T = unknown>(endpoint: string, body: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.http.post<T>(this.url(endpoint), body, this.withHeaders(reqOpts));
  }

  put<T = unknown>(endpoint: string, body: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.http.put<T>(this.url(endpoint), body, this.withHeaders(reqOpts));
  }

  patch<T = unknown>(endpoint: string, body: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.http.patch<T>(this.url(endpoint), body, this.withHeaders(reqOpts));
  }

  delete<T = unknown>(endpoint: string, reqOpts?: RequestOptions): Observable<T> {
    return this.http.delete<T>(this.url(endpoint), this.withHeaders(reqOpts));
  }

  no_authorization_post<T = unknown>(
    endpoint: string,
    body: unknown,
    reqOpts?: RequestOptions,
  ): Observable<T> {
    return this.http.post<T>(this.url(endpoint), body, reqOpts);
  }

  /** Password grant. The grant fields are added to the caller's own record. */
  get_token(account: Record<string, unknown>): Observable<TokenResponse> {
    account['grant_type'] = 'password';
    account['client_id'] = this.client_id;
    account['client_secret'] = this.client_secret;
    const seq = shared(this.http.post<TokenResponse>(this.url(this.token_endpoint), account));
    seq.subscribe({
      next: (res) => (this.token = res.access_token),
      error: (err: unknown) => logError('ERROR', err),
    });
    return seq;
  }

  refresh_token(refresh: string): Observable<TokenResponse> {
    const body = {
      refresh_token: refresh,
      grant_type: 'refresh_token',
      client_id: this.client_id,
      client_secret: this.client_secret,
    };
    const seq = shared(this.http.post<TokenResponse>(this.url(this.token_endpoint), body));
    seq.subscribe({ next: (res) => (this.token = res.access_token), error: () => undefined });
    return seq;
  }

  revoke_token(): Observable<unknown> {
    const body = {
      token: this.token,
      client_id: this.client_id,
      client_secret: this.client_secret,
    };
    const seq = shared(this.http.post(`${this.config.API.host}/auth/revoke-token/`, body));
    seq.subscribe({ error: () => undefined });
    return seq;
  }

  /** Without options: bearer and JSON type. With options: their headers give way to the bearer alone. */
  private withHeaders(reqOpts?: RequestOptions) {
    if (!reqOpts) return { headers: this.signedJson() };
    return { ...reqOpts, headers: this.bearer() };
  }
}
