import type Database from 'better-sqlite3';
import { PROVIDER_NAMES, type Identity } from '../domain/accounts';
import { NAME_REFUSAL, isPlainName } from '../domain/names';
import { verifyProviderToken } from './provider-tokens';
import type { SignedProviders } from './providers';

/** The social login's body, as its route's schema takes it. */
export interface SocialLoginBody {
  provider: 'facebook' | 'google' | 'apple';
  token?: string;
  data?: {
    id: string | number;
    id_token?: string;
    authorization_code?: string;
    email?: string | null;
    first_name?: string | null;
    last_name?: string | null;
    imagem?: string | null;
  };
}

export type Verified =
  { identity: Identity; appleCode?: string } | { status: 400 | 401 | 503; error: string };

/** As the profile takes a first or last name. */
const MAX_NAME = 150;

const refused = (provider: SocialLoginBody['provider']): Verified => ({
  status: 401,
  error: `Token ${provider === 'apple' ? 'da' : 'do'} ${PROVIDER_NAMES[provider]} inválido ou expirado.`,
});

/**
 * The identity a social login speaks for, from its provider's credential only: the record's
 * fields other than the name never decide who signs in.
 */
export async function verifySocialLogin(
  db: Database.Database,
  providers: SignedProviders,
  body: SocialLoginBody,
): Promise<Verified> {
  const { provider, data } = body;
  if (provider === 'facebook' && body.token !== undefined) {
    const identity = verifyProviderToken(db, 'facebook', body.token);
    return identity ? { identity } : refused(provider);
  }
  if (!data) {
    return provider === 'facebook'
      ? { status: 400, error: 'Informe o token do Facebook.' }
      : { status: 400, error: `Informe os dados da conta ${PROVIDER_NAMES[provider]}.` };
  }
  if (!data.id_token) {
    return { status: 400, error: `Informe o id_token da conta ${PROVIDER_NAMES[provider]}.` };
  }
  if (provider === 'google') {
    const identity = verifyProviderToken(db, 'google', data.id_token);
    // The record's id must be the one the ID token speaks for.
    return identity && identity.id === String(data.id) ? { identity } : refused(provider);
  }

  let claims;
  try {
    claims =
      provider === 'apple'
        ? await providers.verifyApple(data.id_token)
        : await providers.verifyFacebook(data.id_token);
  } catch {
    // The provider's key set could not be fetched: nothing is known of the token either way.
    return { status: 503, error: 'Não foi possível verificar o login agora. Tente de novo.' };
  }
  if (!claims || claims.sub !== String(data.id)) return refused(provider);
  const email = typeof claims.email === 'string' ? claims.email : '';
  if (provider === 'facebook') {
    const name = typeof claims['name'] === 'string' ? claims['name'] : '';
    return { identity: { provider, id: claims.sub, name, email } };
  }
  // Apple gives the name beside its token, and only at the first authorisation; it becomes the
  // account's, so it meets the profile's rules for a name.
  const firstName = (data.first_name ?? '').trim();
  const lastName = (data.last_name ?? '').trim();
  for (const name of [firstName, lastName]) {
    if (!isPlainName(name)) return { status: 400, error: NAME_REFUSAL };
    if (name.length > MAX_NAME)
      return { status: 400, error: 'O nome pode ter até 150 caracteres.' };
  }
  return {
    identity: {
      provider,
      id: claims.sub,
      name: `${firstName} ${lastName}`.trim(),
      email,
      names: { firstName, lastName },
    },
    appleCode: data.authorization_code || undefined,
  };
}
