import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';

/** The one text every screen shows when a request found no network. */
export const NO_CONNECTION = 'Sem conexão. Verifique a sua internet e tente de novo.';

/** A request unanswered this long counts as lost, as a dropped connection does. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Every request gets the timeout, unless its caller set one of its own. */
export const requestTimeout: HttpInterceptorFn = (req, next) =>
  next(req.timeout ? req : req.clone({ timeout: REQUEST_TIMEOUT_MS }));

/**
 * True when the request never got the backend's answer: the browser offline, the connection
 * refused or dropped (status 0), or a timeout (the client's own or a screen's). Any status the
 * backend sent, a 5xx included, is its answer and false here.
 */
export function isNetworkFailure(err: unknown): boolean {
  if (err instanceof HttpErrorResponse) return err.status === 0;
  return err instanceof Error && err.name === 'TimeoutError';
}

/** True for the backend's refusal of the session itself. */
export function isSessionRefused(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 401;
}
