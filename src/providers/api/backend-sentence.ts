import { HttpErrorResponse } from '@angular/common/http';

/** The backend's own sentence in an error answer (`{ "error": "…" }`), when it gave one. */
export function backendSentence(err: unknown): string | undefined {
  if (!(err instanceof HttpErrorResponse)) return undefined;
  const body: unknown = err.error;
  const text =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}
