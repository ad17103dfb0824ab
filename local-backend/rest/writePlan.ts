// The plan of a write: which rows and columns an insert, upsert, update or delete carries, checked
// against the catalogue. Root filters choose the rows to change; rendering the plan as SQL is
// writeSql.ts's work.
import { requireColumn, type Table } from './catalog';
import { restError } from './errors';
import type { Prefer } from './prefer';
import { embedsTested, type PlanNode } from './readPlan';

export type WriteMethod = 'POST' | 'PATCH' | 'DELETE';

export type WriteRequest = {
  method: WriteMethod;
  table: Table;
  root: PlanNode;
  body: unknown;
  query: URLSearchParams;
  prefer: Prefer;
};

type Row = Record<string, unknown>;

export type WritePlan =
  | {
      kind: 'insert';
      rows: Row[];
      /** The payload's columns: the `columns` parameter's, or every key of every row. */
      columns: string[];
      /** An upsert's conflict target and what a conflicting row does. */
      conflict?: { columns: string[]; resolution: 'merge' | 'ignore' };
    }
  | { kind: 'update'; record: Row; columns: string[] }
  | { kind: 'delete' };

function asRows(body: unknown): Row[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw restError(
        'PGRST102',
        'All object keys must match',
        'The body must be a JSON object or an array of objects',
      );
    }
  }
  return rows as Row[];
}

function payloadColumns(table: Table, rows: Row[], columnsParam: string | null): string[] {
  const names = columnsParam
    ? columnsParam.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!table.columns.has(name)) {
      throw restError(
        'PGRST204',
        `Could not find the '${name}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return names;
}

function conflictTarget(table: Table, onConflict: string | null): string[] {
  if (onConflict) {
    const columns = onConflict.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
    for (const column of columns) requireColumn(table, column);
    return columns;
  }
  if (table.primaryKey.length === 0) {
    throw restError('PGRST100', `'${table.name}' has no primary key; give on_conflict for an upsert`);
  }
  return table.primaryKey;
}

export function hasOwn(row: Row, column: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, column);
}

/**
 * The values of an update: an object, or a list holding one (as the hosted service reads a body). An
 * empty list, or a list of empty objects, changes nothing; a list of several objects with values would
 * leave it to chance which one a row takes, so it is refused.
 */
function updateRecord(body: unknown): Row {
  const rows = asRows(body);
  const withValues = rows.filter((row) => Object.keys(row).length > 0);
  if (withValues.length > 1) {
    throw restError(
      'PGRST102',
      'An update takes one object of new values',
      `The body holds ${withValues.length} objects with values`,
      'Send one object; its values are given to every row the filters select.',
    );
  }
  return withValues[0] ?? {};
}

/** Checks what a write may not carry (paging, order, tests of embeds) and reads its payload. */
export function planWrite(request: WriteRequest): WritePlan {
  const { table, root, prefer, method } = request;
  if (root.limit !== undefined || root.offset !== undefined || root.order.length > 0) {
    throw restError('PGRST100', 'limit, offset and order are not supported on insert, update or delete');
  }
  if (embedsTested(root).size > 0) {
    throw restError(
      'PGRST100',
      'Testing an embedded resource for rows is not supported on insert, update or delete',
      null,
      'Filter the rows to change on their own columns.',
    );
  }
  if (method === 'DELETE') return { kind: 'delete' };
  if (method === 'POST' && root.conditions.length > 0)
    throw restError('PGRST100', 'filters are not allowed on insert');
  if (request.body === undefined) throw restError('PGRST102', 'Empty or invalid json', 'The body is empty');
  const columnsParam = request.query.get('columns');
  if (method === 'PATCH') {
    const record = updateRecord(request.body);
    return { kind: 'update', record, columns: payloadColumns(table, [record], columnsParam) };
  }
  const rows = asRows(request.body);
  const columns = payloadColumns(table, rows, columnsParam);
  const conflict = prefer.resolution
    ? { columns: conflictTarget(table, request.query.get('on_conflict')), resolution: prefer.resolution }
    : undefined;
  return { kind: 'insert', rows, columns, conflict };
}
