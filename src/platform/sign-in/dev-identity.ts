import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../../providers/config';
import type { AppleAuthorisation } from '../apple/apple';

export type SignInProvider = 'facebook' | 'google' | 'apple';

/** A test identity of the development identity provider. */
export interface DevIdentity {
  provider: SignInProvider;
  id: string;
  name: string;
  email: string;
}

/** What the development provider answers for a Google identity, as Google Sign-In would. */
export interface DevGoogleAccount {
  email: string;
  userId: string;
  givenName: string;
  familyName: string;
  imageUrl: string;
  idToken: string;
}

/**
 * The backend's development identity provider: it stands in for Facebook, Google
 * and Apple sign-in in browser builds.
 */
@Injectable({ providedIn: 'root' })
export class DevIdentityProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  identities(): Observable<DevIdentity[]> {
    return this.http.get<DevIdentity[]>(this.url('dev/identities'));
  }

  /** `privateEmail` (Apple only): the identity gets a private relay address instead. */
  create(
    provider: SignInProvider,
    name: string,
    email: string,
    privateEmail = false,
  ): Observable<DevIdentity> {
    const body = privateEmail
      ? { provider, name, email, private_email: true }
      : { provider, name, email };
    return this.http.post<DevIdentity>(this.url('dev/identities'), body);
  }

  facebookToken(id: string): Observable<{ access_token: string }> {
    return this.http.post<{ access_token: string }>(this.url('dev/facebook/token'), { id });
  }

  googleAccount(id: string): Observable<DevGoogleAccount> {
    return this.http.post<DevGoogleAccount>(this.url('dev/google/account'), { id });
  }

  appleAuthorisation(id: string): Observable<AppleAuthorisation> {
    return this.http.post<AppleAuthorisation>(this.url('dev/apple/authorization'), { id });
  }

  private url(path: string): string {
    return `${this.config.API.host}/${path}`;
  }
}
