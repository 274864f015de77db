import { HttpErrorResponse } from '@angular/common/http';
import { Observable, concatMap, from, of, throwError } from 'rxjs';

/** How an early request ended. Status 0 and no text: no answer (no network, refused, timed out). */
export interface EarlyReply {
  status: number;
  statusText: string;
  text: string | null;
}

/** A request that index.html sent on the web, before the code loaded, and how it ended. */
export interface EarlyRequest {
  url: string;
  /** The JSON body sent (null for a GET). */
  body: unknown;
  reply: Promise<EarlyReply>;
}

/** The home's first requests for the stored city (null: none) and the stored user or a visitor. */
export interface EarlyStart {
  city: string | null;
  cities: EarlyRequest;
  venues: EarlyRequest;
  /** The first event row, asked only for a visitor (a signed request waits for the session). */
  events?: EarlyRequest;
}

declare global {
  interface Window {
    /** Set by index.html once the settings came, on the web only. */
    plimoEarly?: EarlyStart;
  }
}

/** The early requests, taken once. */
export function takeEarly(): EarlyStart | undefined {
  const early = window.plimoEarly;
  window.plimoEarly = undefined;
  return early;
}

/**
 * The early request's answer as the app's HTTP client gives one (the body parsed as JSON, any
 * status outside 2xx or no answer an HttpErrorResponse), when it is the same request the app
 * would send; undefined otherwise, and the app sends its own.
 */
export function earlyAnswer<T>(
  request: EarlyRequest | undefined,
  url: string,
  body: unknown = null,
): Observable<T> | undefined {
  if (!request || request.url !== url || JSON.stringify(request.body) !== JSON.stringify(body)) {
    return undefined;
  }
  return from(request.reply).pipe(
    concatMap(({ status, statusText, text }) => {
      const failed = (error: unknown) =>
        throwError(() => new HttpErrorResponse({ error, status, statusText, url }));
      if (status >= 200 && status < 300) {
        try {
          return of((text ? JSON.parse(text) : null) as T);
        } catch (error: unknown) {
          return failed({ error, text });
        }
      }
      try {
        return failed(text ? JSON.parse(text) : null);
      } catch {
        // A body that is not JSON stays text, as the client leaves it.
        return failed(text);
      }
    }),
  );
}
