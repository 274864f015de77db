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

function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, perLine - 1)}…`;
  }
  return lines;
}

export interface PosterOptions {
  title: string;
  subtitle?: string;
  width: number;
  height: number;
  hue: number;
}

/** A gradient poster with the record's name, for events, venues, categories and products. */
export function poster({ title, subtitle, width, height, hue }: PosterOptions): string {
  const perLine = Math.max(8, Math.round(width / 34));
  const lines = wrap(title, perLine, 3);
  const size = Math.round(Math.min(width / perLine, height / 5) * 1.5);
  const top = height / 2 - ((lines.length - 1) * size * 1.1) / 2;
  const text = lines
    .map(
      (line, index) =>
        `<text x="50%" y="${Math.round(top + index * size * 1.1)}" font-size="${size}" ` +
        `font-weight="700" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  const sub = subtitle
    ? `<text x="50%" y="${height - size}" font-size="${Math.round(size * 0.45)}" ` +
      `text-anchor="middle" opacity="0.85">${escapeXml(subtitle)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},80%,45%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,18%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${width * 0.25}" fill="#fff" opacity="0.08"/>` +
    `<g fill="#fff" font-family="Helvetica, Arial, sans-serif">${text}${sub}</g></svg>`
  );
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
