// Row filters of postgres_changes subscriptions: "column=op.value" with eq, neq, lt, lte, gt, gte
// and in.(a,b,...). Values are compared as the row's JSON value would print in SQL.
import { parseInList, splitOperation } from '../filterValues';
import type { Row } from './changeLog';

export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

/**
 * `values` holds the list items for `in` and exactly one operand for the other operators.
 */
export type RowFilter = { column: string; operator: FilterOperator; values: string[] };

/**
 * Success with a null filter means that no filter was given, and rowMatches then lets every row
 * through.
 */
export type ParsedFilter = { ok: true; filter: RowFilter | null } | { ok: false; message: string };

const operators = new Set<string>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export function parseFilter(text: string | undefined | null, columns: string[]): ParsedFilter {
  if (text === undefined || text === null || text === '') return { ok: true, filter: null };
  // Only the first `=` separates the column, so the operand may contain more of them. An `=` at
  // position 0 leaves no column name and is refused.
  const equals = text.indexOf('=');
  const column = equals > 0 ? text.slice(0, equals) : '';
  const operation = equals > 0 ? splitOperation(text.slice(equals + 1)) : null;
  // The realtime service offers no negation.
  if (!operation || operation.negate || !operators.has(operation.operator))
    return { ok: false, message: `Invalid filter: ${text}` };
  if (!columns.includes(column)) return { ok: false, message: `Invalid column for filter ${column}` };
  const operator = operation.operator as FilterOperator;
  if (operator === 'in') {
    const list = parseInList(operation.operand);
    if (!list.ok) return { ok: false, message: `Invalid filter: ${text}` };
    return { ok: true, filter: { column, operator, values: list.value } };
  }
  return { ok: true, filter: { column, operator, values: [operation.operand] } };
}

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Gives the sign of actual minus expected, or null when the two cannot be compared. The type of
 * the row's value decides how: 3 against "10" is numeric and gives -1.
 */
function compare(actual: unknown, expected: string): number | null {
  if (typeof actual === 'number') {
    const number = Number(expected);
    // Number('') is 0, so without the blank check an empty operand would equal a stored 0.
    if (expected.trim() === '' || Number.isNaN(number)) return null;
    return actual === number ? 0 : actual < number ? -1 : 1;
  }
  const text = asText(actual);
  if (text === null) return null;
  // Text is ordered character by character: '2026-12-23T10:00:00+00:00' comes after '2026-12-01'
  // because '2' follows '0' in the day.
  return text === expected ? 0 : text < expected ? -1 : 1;
}

/** Whether a row passes the filter; a null column never matches, as in SQL. */
export function rowMatches(filter: RowFilter | null, row: Row | null): boolean {
  if (!filter) return true;
  if (!row) return false;
  const actual = row[filter.column];
  // A null comparison is not 0, so null columns fail here as well, and an empty list matches
  // nothing.
  if (filter.operator === 'in') return filter.values.some((value) => compare(actual, value) === 0);
  const order = compare(actual, filter.values[0]);
  // Has to come before the switch, since null !== 0 would make `neq` accept a null column.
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
