import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../../providers/config';

export type SignInProvider = 'facebook' | 'google';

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
 * The backend's development identity provider: it stands in for Facebook and
 * Google sign-in in browser builds.
 */
@Injectable({ providedIn: 'root' })
export class DevIdentityProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);

  identities(): Observable<DevIdentity[]> {
    return this.http.get<DevIdentity[]>(this.url('dev/identities'));
  }

  create(provider: SignInProvider, name: string, email: string): Observable<DevIdentity> {
    return this.http.post<DevIdentity>(this.url('dev/identities'), { provider, name, email });
  }

  facebookToken(id: string): Observable<{ access_token: string }> {
    return this.http.post<{ access_token: string }>(this.url('dev/facebook/token'), { id });
  }

  googleAccount(id: string): Observable<DevGoogleAccount> {
    return this.http.post<DevGoogleAccount>(this.url('dev/google/account'), { id });
  }

  private url(path: string): string {
    return `${this.config.API.host}/${path}`;
  }
}
