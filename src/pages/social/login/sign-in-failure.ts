import { HttpErrorResponse } from '@angular/common/http';

const WITH = { facebook: 'com o Facebook', google: 'com o Google', apple: 'com a Apple' } as const;

/**
 * The alert's text for a sign-in that failed: the backend's own Portuguese reason where it
 * gave one (the social login's `error`, the token grant's `error_description`), else a hint.
 * A request that found no network gets the app's one no-connection alert instead.
 */
export function signInFailure(provider: keyof typeof WITH, err: unknown): string {
  const start = `Não foi possível entrar ${WITH[provider]}.`;
  if (err instanceof HttpErrorResponse) {
    if (err.status === 429) return `${start} Muitas tentativas. Tente novamente em instantes.`;
    const body = err.error as { error?: unknown; error_description?: unknown } | null;
    const reason =
      typeof body?.error_description === 'string' ? body.error_description : body?.error;
    if (typeof reason === 'string' && reason !== '' && err.status < 500)
      return `${start} ${reason}`;
  }
  return `${start} Tente novamente.`;
}
