/**
 * Ends a text that sits beside other texts inside one control. Browsers' accessibility checks join
 * the texts of a control without a gap ("PASSEDEthics") and then find its spoken name missing the
 * words it shows; this zero-width space keeps the words apart and takes no room on screen.
 */
export const WORD_BREAK = '\u200B';

/** `text` followed by `WORD_BREAK`. */
export function apart(text: string): string {
  return `${text}${WORD_BREAK}`;
}
