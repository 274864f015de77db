import { HttpErrorResponse } from '@angular/common/http';

/**
 * Writes a handled failure to the developer log. Only the status and message
 * go out: request bodies and headers may carry tokens or client secrets.
 */
export function logError(label: string, err: unknown): void {
  if (err instanceof HttpErrorResponse) {
    console.warn(label, err.status, err.statusText || err.message);
  } else if (err instanceof Error) {
    console.warn(label, err.message);
  } else {
    console.warn(label, err);
  }
}
