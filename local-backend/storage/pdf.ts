// Whether bytes are a PDF document by its structure: the "%PDF-" header, and at the end a
// "startxref" offset that points at a cross-reference table followed by a trailer naming the
// document's catalogue, or at a cross-reference stream that names it. Every scan is bounded and linear,
// so a hostile upload costs no more to check than its size.

const TAIL = 2048;
const DICTIONARY = 4096;

export function isPdfDocument(data: Uint8Array): boolean {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (!/^%PDF-\d\.\d/.test(bytes.subarray(0, 8).toString('latin1'))) return false;
  const tail = bytes.subarray(Math.max(0, bytes.length - TAIL)).toString('latin1');
  const end = /startxref\s+(\d{1,12})\s+%%EOF\s*$/.exec(tail);
  if (!end) return false;
  const offset = Number(end[1]);
  if (offset < 8 || offset >= bytes.length) return false;

  const at = bytes.subarray(offset, offset + 32).toString('latin1');
  if (/^xref\s/.test(at)) {
    const trailer = bytes.indexOf('trailer', offset, 'latin1');
    if (trailer < 0) return false;
    return namesCatalogue(bytes.subarray(trailer, trailer + DICTIONARY).toString('latin1'));
  }
  if (/^\d+\s+\d+\s+obj\b/.test(at)) {
    const dictionary = bytes.subarray(offset, offset + DICTIONARY).toString('latin1');
    return /\/Type\s*\/XRef\b/.test(dictionary) && namesCatalogue(dictionary);
  }
  return false;
}

function namesCatalogue(dictionary: string): boolean {
  return (
    /<</.test(dictionary) && /\/Root\s+\d+\s+\d+\s+R\b/.test(dictionary) && /\/Size\s+\d+/.test(dictionary)
  );
}
