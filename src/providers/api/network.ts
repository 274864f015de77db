import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';

/** The one text every screen shows when a request found no network. */
export const NO_CONNECTION = 'Sem conexão. Verifique a sua internet e tente de novo.';

const GATEWAY_TIMEOUT = 504;

/** A request unanswered this long counts as lost, as a dropped connection does. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Every request gets the timeout, unless its caller set one of its own. */
export const requestTimeout: HttpInterceptorFn = (req, next) =>
  next(req.timeout ? req : req.clone({ timeout: REQUEST_TIMEOUT_MS }));

/**
 * True when the request never got the backend's answer: the browser offline, the connection
 * refused or dropped (status 0), a timeout (the client's own or a screen's), or a 504: what the
 * web app's service worker answers for a fetch that found no network, and what a gateway says
 * when the backend behind it never answered. Any other status is the backend's answer.
 */
export function isNetworkFailure(err: unknown): boolean {
  if (err instanceof HttpErrorResponse) return err.status === 0 || err.status === GATEWAY_TIMEOUT;
  return err instanceof Error && err.name === 'TimeoutError';
}

/** True for the backend's refusal of the session itself. */
export function isSessionRefused(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 401;
}
