// Refused by Unicode property, not by a list: controls (Cc), format characters (Cf: zero-width
// spaces and joiners, direction marks and overrides, isolates, U+FEFF, tag characters), line and
// paragraph separators (Zl, Zp), surrogate halves standing alone (Cs) and the rest of the default
// ignorable code points (fillers such as U+3164, variation selectors). A name with an override
// draws "LANIF" as "FINAL"; one with a separator breaks the line of every row that shows it.
const NOT_PLAIN_TEXT = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/v;

// Whole emoji, joiner and tag sequences included (a family, a flag of Scotland), draw as one
// picture: they are taken out before the check above.
const EMOJI = /\p{RGI_Emoji}/gv;

// Something that leaves a mark: not a blank, not a combining mark with nothing to sit on, not the
// Braille blank.
const VISIBLE = /[^\p{White_Space}\p{M}\u2800]/v;

export const NAME_REFUSAL =
  'O nome não pode ter caracteres invisíveis, de controle nem marcas de direção do texto.';

/** Whether a text holds none of the characters that draw nothing or reorder what follows. */
export function isPlainText(text: string): boolean {
  return !NOT_PLAIN_TEXT.test(text.replace(EMOJI, ''));
}

/** Whether a text draws anything at all. */
export function drawsSomething(text: string): boolean {
  return text.replace(EMOJI, '\u{1F600}').search(VISIBLE) !== -1;
}

/**
 * Whether a name is text that draws as it reads, and draws something; a blank name is left to
 * the callers, which each say what is missing.
 */
export function isPlainName(name: string): boolean {
  return isPlainText(name) && (name.trim() === '' || drawsSomething(name));
}
