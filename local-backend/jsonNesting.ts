// How deep JSON text nests, found by one pass over the text before it is parsed: JSON.parse takes
// seconds over megabytes of nested brackets, and the database's JSON functions overflow their stack
// on deep nesting, so text nested deeper than any real request is refused first.

/** Deepest nesting of arrays and objects accepted in a request body or a realtime message. */
export const maxJsonDepth = 128;

/** Whether the JSON text nests arrays and objects deeper than `max` (strings are skipped). */
export function nestsDeeperThan(text: string, max = maxJsonDepth): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
