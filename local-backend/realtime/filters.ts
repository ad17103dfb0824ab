// Row filters of postgres_changes subscriptions: "column=op.value" with eq, neq, lt, lte, gt, gte
// and in.(a,b,...). Values are compared as the row's JSON value would print in SQL.
import type { Row } from './changeLog';

export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export type RowFilter = { column: string; operator: FilterOperator; values: string[] };

export type ParsedFilter = { ok: true; filter: RowFilter | null } | { ok: false; message: string };

const operators = new Set<string>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Splits the list of in.(...), honouring double-quoted items that contain commas. */
function parseList(text: string): string[] | null {
  if (!text.startsWith('(') || !text.endsWith(')')) return null;
  const body = text.slice(1, -1);
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    if (quoted) {
      if (char === '\\' && i + 1 < body.length) current += body[++i];
      else if (char === '"') quoted = false;
      else current += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      items.push(current.trim());
      current = '';
    } else current += char;
  }
  if (quoted) return null;
  items.push(current.trim());
  return items;
}

export function parseFilter(text: string | undefined | null, columns: string[]): ParsedFilter {
  if (text === undefined || text === null || text === '') return { ok: true, filter: null };
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match || !operators.has(match[2])) return { ok: false, message: `Invalid filter: ${text}` };
  const [, column, operator, raw] = match;
  if (!columns.includes(column)) return { ok: false, message: `Invalid column for filter ${column}` };
  if (operator === 'in') {
    const values = parseList(raw);
    if (!values) return { ok: false, message: `Invalid filter: ${text}` };
    return { ok: true, filter: { column, operator, values } };
  }
  return { ok: true, filter: { column, operator: operator as FilterOperator, values: [raw] } };
}

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function compare(actual: unknown, expected: string): number | null {
  if (typeof actual === 'number') {
    const number = Number(expected);
    if (expected.trim() === '' || Number.isNaN(number)) return null;
    return actual === number ? 0 : actual < number ? -1 : 1;
  }
  const text = asText(actual);
  if (text === null) return null;
  return text === expected ? 0 : text < expected ? -1 : 1;
}

/** Whether a row passes the filter; a null column never matches, as in SQL. */
export function rowMatches(filter: RowFilter | null, row: Row | null): boolean {
  if (!filter) return true;
  if (!row) return false;
  const actual = row[filter.column];
  if (filter.operator === 'in') return filter.values.some((value) => compare(actual, value) === 0);
  const order = compare(actual, filter.values[0]);
  if (order === null) return false;
  switch (filter.operator) {
    case 'eq':
      return order === 0;
    case 'neq':
      return order !== 0;
    case 'lt':
      return order < 0;
    case 'lte':
      return order <= 0;
    case 'gt':
      return order > 0;
    case 'gte':
      return order >= 0;
  }
}
