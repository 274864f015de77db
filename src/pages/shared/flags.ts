/** A backend flag: a JSON boolean or the text "True" / "False". True only for true or "True". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'True';
}
