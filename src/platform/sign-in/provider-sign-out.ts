import { Injector, type ProviderToken } from '@angular/core';
import { logError } from '../../app/shell/log';
import { AppleSignIn } from '../apple/apple';
import { Facebook } from '../facebook/facebook';
import { GoogleSignIn } from '../google/google';

const ADAPTERS: Record<string, ProviderToken<{ logout(): Promise<void> }>> = {
  facebook: Facebook,
  google: GoogleSignIn,
  apple: AppleSignIn,
};

/**
 * Signs out of the provider the user last logged in with (`userType`, read by the caller before
 * anything of the session is removed), so the next login on this device asks again instead of
 * reusing the provider's session.
 */
export async function signOutOfProvider(
  injector: Injector,
  provider: Promise<string | null>,
): Promise<void> {
  try {
    const userType = await provider;
    const adapter = userType && Object.hasOwn(ADAPTERS, userType) ? ADAPTERS[userType] : undefined;
    if (adapter) await injector.get(adapter).logout();
  } catch (err) {
    logError('logout do provedor', err);
  }
}
