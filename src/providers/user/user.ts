import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { logError } from '../../app/shell/log';
import { Device } from '../../platform/device/device';
import { LocalStore } from '../../platform/store/store';
import { Api, TokenResponse, shared } from '../api/api';
import { CONFIG } from '../config';
import type { Static } from '@sinclair/typebox';
import type {
  DeletionSummaryRecord,
  DeviceRecord,
  Done,
  ProfileRecord,
  SocialLoginAnswer,
  SocialUser as SocialUserRecord,
} from '../records';

/** The user's record as the profile operation answers it. */
export type Profile = Static<typeof ProfileRecord>;

/** The user of a social login answer. */
export type SocialUser = Static<typeof SocialUserRecord>;

export type SocialLoginResponse = Static<typeof SocialLoginAnswer>;

/** What the Google flow sends; `id_token` lets the backend verify the account. */
export interface GoogleRecord {
  email: string;
  id: string;
  first_name: string;
  last_name: string;
  imagem: string;
  id_token?: string;
}

/** A Facebook Limited Login: the person from the authentication token, which `id_token` carries. */
export interface FacebookRecord {
  email: string;
  id: string;
  first_name: string;
  last_name: string;
  imagem: string;
  id_token: string;
}

/**
 * What the Apple flow sends: `id_token` proves the identity, the name comes only with the first
 * authorisation, and `authorization_code` lets the backend revoke it when the account goes.
 */
export interface AppleRecord {
  email: string;
  id: string;
  first_name: string;
  last_name: string;
  id_token: string;
  authorization_code: string;
}

/** A refused code is an error answer, not this. */
export type CheckCodeResponse = Static<typeof Done>;

/** What registers this device for pushes. */
export interface DeviceRegistration {
  registration_id: string;
  type: 'android' | 'ios';
  user: number;
}

export type RegisteredDevice = Static<typeof DeviceRecord>;

/** What the deletion would take that the person may still want: counted first in its confirmation. */
export type DeletionSummary = Static<typeof DeletionSummaryRecord>;

/** Everything the backend holds about the person, as one JSON document; never read by the app. */
export type AccountExport = Record<string, unknown>;

/** Keys that logout removes, in this order. */
export const SESSION_KEYS = ['token', 'token_expiry', 'refresh_token', 'pk', 'email'] as const;

/** setTimeout fires at once past this delay, which would turn the refresh into a loop. */
const MAX_TIMER_MS = 2_147_483_647;

/** Account and session: social exchange, tokens and their renewal, profile and device. */
@Injectable({ providedIn: 'root' })
export class User {
  private readonly api = inject(Api);
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);
  private readonly store = inject(LocalStore);
  private readonly device = inject(Device);
  /** The refresh grant on the wire, while there is one. */
  private renewal: Observable<TokenResponse> | null = null;

  get_token(account: Record<string, unknown>): Observable<TokenResponse> {
    const seq = this.api.get_token(account);
    seq.subscribe({
      next: (res) => this.storeSession(res),
      error: (err: unknown) => logError('ERROR', err),
    });
    return seq;
  }

  /**
   * One refresh grant at a time for the session: the timers are never cancelled, so two can fire
   * together (a phone waking up); a renewal asked for while one is out takes that one's result.
   */
  refresh_token(refresh: string): Observable<TokenResponse> {
    if (this.renewal) return this.renewal;
    const seq = this.api.refresh_token(refresh);
    this.renewal = seq;
    const settled = () => (this.renewal = null);
    seq.subscribe({
      next: (res) => {
        settled();
        this.storeSession(res);
      },
      error: (err: unknown) => {
        settled();
        logError('ERROR', err);
      },
      complete: settled,
    });
    return seq;
  }

  login_face(accessToken: string): Observable<SocialLoginResponse> {
    return this.http.post<SocialLoginResponse>(this.socialUrl(), {
      token: accessToken,
      provider: 'facebook',
    });
  }

  login_google(record: GoogleRecord): Observable<SocialLoginResponse> {
    return this.http.post<SocialLoginResponse>(this.socialUrl(), {
      data: record,
      provider: 'google',
    });
  }

  /** Facebook's Limited Login, where there is no access token to send. */
  login_face_limited(record: FacebookRecord): Observable<SocialLoginResponse> {
    return this.http.post<SocialLoginResponse>(this.socialUrl(), {
      data: record,
      provider: 'facebook',
    });
  }

  login_apple(record: AppleRecord): Observable<SocialLoginResponse> {
    return this.http.post<SocialLoginResponse>(this.socialUrl(), {
      data: record,
      provider: 'apple',
    });
  }

  logout(): Observable<unknown> {
    const seq = this.api.revoke_token();
    seq.subscribe({
      next: () => SESSION_KEYS.forEach((key) => void this.store.remove(key)),
      error: (err: unknown) => logError('logout', err),
    });
    return seq;
  }

  get_profile(): Observable<Profile[]> {
    return this.api.get<Profile[]>('rh_plimo/api/usuario_plimo/');
  }

  update_profile_plimo(id: number, profile: object): Observable<unknown> {
    return shared(this.api.patch(`rh_plimo/api/usuario_plimo/${id}/`, profile));
  }

  check_code(codigo: string): Observable<CheckCodeResponse> {
    return shared(
      this.api.post<CheckCodeResponse>('rh_plimo/api/usuario_plimo/check_code/', { codigo }),
    );
  }

  create_device(registration_id: string, user: number): Observable<RegisteredDevice> {
    const body: DeviceRegistration = {
      registration_id,
      type: this.device.isAndroid() ? 'android' : 'ios',
      user,
    };
    return shared(this.api.post<RegisteredDevice>('rh_plimo/api/devices/', body));
  }

  get_deletion_summary(id: number): Observable<DeletionSummary> {
    return this.api.get<DeletionSummary>(`rh_plimo/api/usuario_plimo/${id}/exclusao/`);
  }

  /** Deletes the account for good; its tokens stop working with it. */
  delete_account(id: number): Observable<unknown> {
    return shared(this.api.delete(`rh_plimo/api/usuario_plimo/${id}/`));
  }

  get_account_export(id: number): Observable<AccountExport> {
    return this.api.get<AccountExport>(`rh_plimo/api/usuario_plimo/${id}/dados/`);
  }

  private socialUrl(): string {
    return `${this.config.API.host}/social/facebook/registration_or_login/`;
  }

  private storeSession(res: TokenResponse): void {
    const seconds = Math.trunc(Number(res.expires_in));
    void this.store.set('token', res.access_token);
    void this.store.set('refresh_token', res.refresh_token);
    if (!Number.isFinite(seconds)) {
      // Without a usable lifetime a timer would fire at once, again and again.
      logError('expires_in inválido', res.expires_in);
      return;
    }
    void this.store.set('token_expiry', new Date(Date.now() + seconds * 1000).toString());
    const delay = Math.min(Math.max(seconds, 0) * 1000, MAX_TIMER_MS);
    setTimeout(() => this.refresh_token(res.refresh_token), delay);
  }
}
