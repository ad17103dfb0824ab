/**
 * UTF-8 bytes of a text and back, through the language's own URI coding, which every JavaScript
 * engine the app runs on has (Hermes has no TextDecoder to lean on).
 */

/** The UTF-8 bytes of `text`; throws a URIError for a text that is not well-formed (a lone surrogate). */
export function utf8Bytes(text: string): Uint8Array {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let at = 0; at < escaped.length; at++) {
    if (escaped[at] === '%') {
      bytes.push(parseInt(escaped.slice(at + 1, at + 3), 16));
      at += 2;
    } else {
      bytes.push(escaped.charCodeAt(at));
    }
  }
  return Uint8Array.from(bytes);
}

/** The text of UTF-8 `bytes`; throws a URIError for bytes that are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += (byte < 16 ? '%0' : '%') + byte.toString(16);
  return decodeURIComponent(escaped);
}
