// Signing a demo identity in through the stand-in, as the app does, and handing the session to a
// page: for the end-to-end tests and for the store screenshots.
import { Page } from '@playwright/test';
import type { Settings } from './stand-in';

export interface DevIdentity {
  provider: 'facebook' | 'google' | 'apple';
  id: string;
  name: string;
  email: string;
}

export interface Session {
  user: { id: number; email: string; first_name: string; last_name: string; username: string };
  access_token: string;
  refresh_token: string;
  expires_in: number;
  identity: DevIdentity;
}

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.url}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The development identity provider's seeded identities (of one provider). */
export async function devIdentities(
  apiURL: string,
  provider?: DevIdentity['provider'],
): Promise<DevIdentity[]> {
  const all = await json<DevIdentity[]>(await fetch(`${apiURL}/dev/identities`));
  return provider ? all.filter((i) => i.provider === provider) : all;
}

/** Signs a demo identity in through the backend, as the app would. */
export async function signIn(
  standIn: { url: string; settings: Settings },
  provider: 'facebook' | 'google' = 'facebook',
  index = 0,
): Promise<Session> {
  const post = (path: string, body: unknown) =>
    fetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const identity = (await devIdentities(standIn.url, provider))[index];
  if (!identity) throw new Error(`sem identidade ${provider} #${index}`);
  let social: { user: Session['user'] };
  if (provider === 'facebook') {
    const { access_token } = await json<{ access_token: string }>(
      await post('/dev/facebook/token', { id: identity.id }),
    );
    social = await json(
      await post('/social/facebook/registration_or_login/', {
        token: access_token,
        provider: 'facebook',
      }),
    );
  } else {
    const account = await json<{
      email: string;
      userId: string;
      givenName: string;
      familyName: string;
      imageUrl: string;
      idToken: string;
    }>(await post('/dev/google/account', { id: identity.id }));
    social = await json(
      await post('/social/facebook/registration_or_login/', {
        data: {
          email: account.email,
          id: account.userId,
          first_name: account.givenName,
          last_name: account.familyName,
          imagem: account.imageUrl || '',
          id_token: account.idToken,
        },
        provider: 'google',
      }),
    );
  }
  const password =
    provider === 'facebook'
      ? standIn.settings.LOGIN.facebook_password
      : standIn.settings.LOGIN.google_password;
  const tokens = await json<{
    access_token: string;
    refresh_token: string;
    expires_in: number;
  }>(
    await post('/auth/token', {
      name: social.user.first_name,
      email: social.user.email,
      password,
      username: social.user.username,
      grant_type: 'password',
      client_id: standIn.settings.SECRET.id,
      client_secret: standIn.settings.SECRET.key,
    }),
  );
  return { user: social.user, ...tokens, identity };
}

/**
 * Stores the session in the page's origin, as a logged-in phone would hold it, before the app
 * starts. `now` is the page's clock, for the token's expiry.
 */
export async function storeSession(
  page: Page,
  appURL: string,
  s: Session,
  now = Date.now(),
): Promise<void> {
  await page.goto(`${appURL}/settings.json`);
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`plimo:${key}`, JSON.stringify(value));
      }
    },
    {
      reset: 0,
      pk: s.user.id,
      token: s.access_token,
      refresh_token: s.refresh_token,
      token_expiry: new Date(now + Number(s.expires_in) * 1000).toString(),
      email: s.user.email,
      firstName: s.user.first_name,
      lastName: s.user.last_name,
      userType: s.identity.provider,
    },
  );
}
