/**
 * Lower case without accents ("Água" → "agua", "ç" → "c"): people type without them, so
 * every list filter compares texts in this form.
 */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** The list filters' text test: case and accents aside, the text as typed (blanks at its ends included). */
export function containsText(value: unknown, text: string): boolean {
  return typeof value === 'string' && foldText(value).includes(foldText(text));
}

/** Empty or only blanks: the filter keeps every row. */
export function isBlankSearch(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

/** The searchbar's text from its input event. */
export function searchValue(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
}

/**
 * The title bar's magnifier and close icon: odd taps show the field (focused a moment
 * later, once it is drawn), even taps the title again. The text and its filter stay.
 */
export class SearchToggle {
  private taps = 0;

  get open(): boolean {
    return this.taps % 2 === 1;
  }

  toggle(focus: () => void): void {
    this.taps++;
    if (this.open) setTimeout(focus, 150);
  }
}
