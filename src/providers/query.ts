/**
 * A query value as text. Values are percent-encoded so that a name holding "&", "#",
 * "?" or "+" cannot change the request; the backend still receives it unchanged.
 * An absent value is sent as the text null.
 */
export function q(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : encodeURIComponent(String(value));
}
