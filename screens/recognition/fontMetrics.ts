/**
 * Advance widths of a TrueType font read from its own tables (`head`, `hhea`, `hmtx`, `cmap`), so
 * the certificate can size the student's name by the script face it is printed in. Kerning is left
 * out; callers keep a little room for it.
 */

export type FontMetrics = {
  /** The width of `text` set at 1 pt, in points. */
  widthAt1pt(text: string): number;
};

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

function tableOffsets(view: DataView): Map<string, number> {
  const tables = new Map<string, number>();
  const count = view.getUint16(4);
  for (let n = 0; n < count; n++) {
    const record = 12 + 16 * n;
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    tables.set(tag, view.getUint32(record + 8));
  }
  return tables;
}

/** Code point → glyph index, from the Unicode subtable (format 12 preferred, else format 4). */
function glyphLookup(view: DataView, cmap: number): (codePoint: number) => number {
  const count = view.getUint16(cmap + 2);
  let format4 = -1;
  let format12 = -1;
  for (let n = 0; n < count; n++) {
    const record = cmap + 4 + 8 * n;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const subtable = cmap + view.getUint32(record + 4);
    const format = view.getUint16(subtable);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12) format12 = subtable;
    if (format === 4 && format4 < 0) format4 = subtable;
  }
  if (format12 >= 0) {
    const groups = view.getUint32(format12 + 12);
    return (codePoint) => {
      for (let n = 0; n < groups; n++) {
        const group = format12 + 16 + 12 * n;
        const start = view.getUint32(group);
        if (codePoint >= start && codePoint <= view.getUint32(group + 4)) {
          return view.getUint32(group + 8) + codePoint - start;
        }
      }
      return 0;
    };
  }
  if (format4 < 0) return () => 0;
  const segments = view.getUint16(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  return (codePoint) => {
    if (codePoint > 0xffff) return 0;
    for (let n = 0; n < segments; n++) {
      if (codePoint > view.getUint16(ends + 2 * n)) continue;
      const start = view.getUint16(starts + 2 * n);
      if (codePoint < start) return 0;
      const delta = view.getInt16(deltas + 2 * n);
      const rangeOffset = view.getUint16(rangeOffsets + 2 * n);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = view.getUint16(rangeOffsets + 2 * n + rangeOffset + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** The metrics of a TrueType font given as Base64 text; throws when the font's tables are unreadable. */
export function readFontMetrics(base64: string): FontMetrics {
  const bytes = bytesOfBase64(base64);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableOffsets(view);
  const head = tables.get('head');
  const hhea = tables.get('hhea');
  const hmtx = tables.get('hmtx');
  const cmap = tables.get('cmap');
  if (head === undefined || hhea === undefined || hmtx === undefined || cmap === undefined) {
    throw new Error('not a TrueType font with horizontal metrics');
  }
  const unitsPerEm = view.getUint16(head + 18);
  const longMetrics = view.getUint16(hhea + 34);
  const glyphOf = glyphLookup(view, cmap);
  const advance = (glyph: number) => view.getUint16(hmtx + 4 * Math.min(glyph, longMetrics - 1));
  const cache = new Map<number, number>();
  const widthOf = (codePoint: number) => {
    let width = cache.get(codePoint);
    if (width === undefined) {
      width = advance(glyphOf(codePoint)) / unitsPerEm;
      cache.set(codePoint, width);
    }
    return width;
  };
  return {
    widthAt1pt(text) {
      let width = 0;
      for (const character of text) width += widthOf(character.codePointAt(0) ?? 0);
      return width;
    },
  };
}

let lastFont: { base64: string; metrics: FontMetrics } | null = null;

/** `readFontMetrics`, remembering the last font read (every certificate embeds the same one). */
export function fontMetricsOf(base64: string): FontMetrics {
  if (lastFont?.base64 !== base64) lastFont = { base64, metrics: readFontMetrics(base64) };
  return lastFont.metrics;
}
