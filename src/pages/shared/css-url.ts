/** A quoted CSS address, so a path with spaces, quotes or brackets still names one picture. */
export function cssUrl(src: string): string {
  return `url(${JSON.stringify(src)})`;
}
