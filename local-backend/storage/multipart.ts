// The one multipart/form-data shape storage clients send: text fields and a single file part.

export type FormPart = { name: string; filename: string | null; contentType: string | null; data: Buffer };

/**
 * The name must be passed in lower case, since only the header's side is lowered. The first
 * matching line wins, and a line without a colon, or starting with one, is skipped.
 */
function headerValue(headers: string, name: string): string | null {
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === name) return line.slice(colon + 1).trim();
  }
  return null;
}

function dispositionParam(disposition: string, param: string): string | null {
  // The parameter must follow the start or a semicolon, so looking for "name" does not stop inside
  // "filename=". Backslash escapes within the quotes are undone before returning.
  const match = new RegExp(`(?:^|;)\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  if (match) return match[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`(?:^|;)\\s*${param}=([^;]*)`, 'i').exec(disposition);
  return bare ? bare[1].trim() : null;
}

export function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : null;
}

/** Splits a multipart body into its parts; a malformed body gives null. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) return null;
  for (;;) {
    position += delimiter.length;
    // Two hyphens after a delimiter mark the end of the body. Anything other than those or a line
    // break makes the body malformed.
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (body.subarray(position, position + 2).toString() !== '\r\n') return null;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return null;
    const headers = body.subarray(position, headerEnd).toString('utf8');
    // The search includes the line break before the delimiter, because that break belongs to the
    // delimiter and must not end up in the data.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return null;
    const disposition = headerValue(headers, 'content-disposition') ?? '';
    parts.push({
      name: dispositionParam(disposition, 'name') ?? '',
      filename: dispositionParam(disposition, 'filename'),
      contentType: headerValue(headers, 'content-type'),
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips only that line break, leaving the position on the delimiter itself, which the top of
    // the loop then steps over.
    position = next + 2;
  }
}
