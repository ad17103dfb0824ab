// The value side of a PostgREST filter ("op.operand", "not.op.operand"), shared by the data interface
// and the realtime subscriptions so both read the same text the same way.

export type Operation = { negate: boolean; operator: string; operand: string };

export type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Splits "[not.]operator.operand"; the operator is not checked here. */
export function splitOperation(text: string): Operation | null {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot <= 0) return null;
  return { negate, operator: rest.slice(0, dot), operand: rest.slice(dot + 1) };
}

/**
 * Splits the operand of `in`, "(a,b,…)": commas separate; a value that starts with a double quote runs
 * to the closing quote, may hold commas and parentheses, and takes a backslash as an escape. A quote
 * inside an unquoted value is an ordinary character (clients quote only values with reserved
 * characters, so `Room "A"` arrives unquoted). Unquoted values are trimmed, quoted ones kept as sent.
 */
export function parseInList(text: string): Parsed<string[]> {
  if (!text.startsWith('(') || !text.endsWith(')'))
    return { ok: false, reason: '"in" expects a list in parentheses' };
  const inside = text.slice(1, -1);
  if (inside === '') return { ok: true, value: [] };
  const values: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inside.length; i++) {
    const c = inside[i];
    if (quoted) {
      if (c === '\\' && i + 1 < inside.length) current += inside[++i];
      else if (c === '"') quoted = false;
      else current += c;
    } else if (c === '"' && !wasQuoted && current.trim() === '') {
      quoted = true;
      wasQuoted = true;
      current = '';
    } else if (c === ',') {
      values.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else current += c;
  }
  if (quoted) return { ok: false, reason: 'unterminated quote in the list' };
  values.push(wasQuoted ? current : current.trim());
  return { ok: true, value: values };
}
