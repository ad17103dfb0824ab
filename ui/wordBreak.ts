/**
 * A zero-width space: a place where a line may break, taking no room on screen. It also ends a
 * text that sits beside other texts inside one control: browsers' accessibility checks join the
 * texts of a control without a gap ("PASSEDEthics") and then find its spoken name missing the
 * words it shows.
 */
export const WORD_BREAK = '\u200B';

/** `text` followed by `WORD_BREAK`. */
export function apart(text: string): string {
  return `${text}${WORD_BREAK}`;
}

/** An e-mail address that wraps at its own separators (after "@", before a dot), never mid-word. */
export function breakableAddress(address: string): string {
  return address.replace(/@/g, `@${WORD_BREAK}`).replace(/\./g, `${WORD_BREAK}.`);
}
