import type { Registry } from './pages';

/** The app's own scheme on phones: `plimo://<segment>`. */
export const APP_SCHEME = 'plimo:';

/**
 * The registry name that a link's segment opens on its own, or null for the home: the empty
 * segment, an unknown one, one with anything around it (slashes, a query, a fragment), and the
 * segment of a screen that needs a record a link cannot carry. Only the registry's own texts
 * match, taken as they are: nothing is decoded, nothing is looked up by the text itself.
 */
export function linkedPage(registry: Registry, segment: string): string | null {
  for (const [name, entry] of Object.entries(registry)) {
    if (entry.bare && entry.segment === segment) return name;
  }
  return null;
}

/** The segment of a web address's fragment: `#/carteira` → `carteira`; the home's is empty. */
export function hashSegment(hash: string): string {
  return hash.startsWith('#/') ? hash.slice(2) : '';
}

/** The segment of an app link (`plimo://carteira`), or null for a link of any other kind. */
export function appUrlSegment(url: string): string | null {
  const scheme = `${APP_SCHEME}//`;
  return url.slice(0, scheme.length).toLowerCase() === scheme ? url.slice(scheme.length) : null;
}

/** The address that shows a screen's segment: `#/` alone on the home and unlinked screens. */
export function addressOf(segment: string | undefined): string {
  return `#/${segment ?? ''}`;
}
