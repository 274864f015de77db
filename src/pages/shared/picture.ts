/** A picture path of a record on the image host; null when the record has none. */
export function pictureUrl(host: string, path: string | null | undefined): string | null {
  return path ? host + path : null;
}
