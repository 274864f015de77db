/** A search on the map for a place's address: phones open it in their maps app. */
export const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/** The dialler's link for a phone number as stored; null when it holds no digit. */
export function telLink(telefone: string | null | undefined): string | null {
  const number = (telefone ?? '').replace(/[^\d+]/g, '');
  return /\d/.test(number) ? `tel:${number}` : null;
}

/** The map's link for an address and its city; null without an address. */
export function mapsLink(
  address: string | null | undefined,
  cidade?: string | null,
): string | null {
  const where = [address, cidade].map((part) => (part ?? '').trim()).filter(Boolean);
  return where.length && (address ?? '').trim()
    ? MAPS_SEARCH + encodeURIComponent(where.join(', '))
    : null;
}

/** The mail app's link for an address. */
export function mailLink(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
}
