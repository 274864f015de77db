// Control characters (C0, DEL and C1), the bidirectional embeddings and overrides
// (U+202A–U+202E) and isolates (U+2066–U+2069), and surrogate halves standing alone. A name with
// an override draws "LANIF" as "FINAL" on every screen that shows it.
const NOT_PLAIN_TEXT = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;

export const NAME_REFUSAL =
  'O nome não pode ter caracteres de controle nem marcas de direção do texto.';

/** Whether a name is text that draws as it reads. */
export function isPlainName(name: string): boolean {
  return !NOT_PLAIN_TEXT.test(name);
}
