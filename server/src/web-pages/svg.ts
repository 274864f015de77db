export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A stable hue for a name, so every picture of a record keeps its colour. */
export function hueOf(seed: string): number {
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) % 3600;
  return hash % 360;
}

/** A portrait with the person's initials, square so it fits both the deck and the menu. */
export function portrait(name: string, hue: number, size: number): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="hsl(${hue},55%,42%)"/>` +
    `<circle cx="50" cy="38" r="18" fill="hsl(${hue},60%,78%)"/>` +
    `<path d="M14 100 C14 70 30 60 50 60 C70 60 86 70 86 100 Z" fill="hsl(${hue},60%,78%)"/>` +
    `<text x="50" y="42" font-size="16" font-weight="700" text-anchor="middle" ` +
    `dominant-baseline="middle" fill="hsl(${hue},55%,30%)" ` +
    `font-family="Helvetica, Arial, sans-serif">${escapeXml(initials)}</text></svg>`
  );
}
