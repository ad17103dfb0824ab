// The three kinds of data request (read, write, procedure call) turned into SQL over a planned query.
import type { Catalog, DbFunction, Table } from './catalog';
import { quoteIdent } from '../sqlNames';
import { restError } from './errors';
import { parseFilter, parseNonNegativeInt, parseOrder, parseSelect } from './parse';
import {
  AliasCounter,
  Params,
  columnsUsed,
  addFilter,
  jsonArraySql,
  nodeAt,
  planSelect,
  qualified,
  requireColumn,
  rowsSql,
  setOrder,
  type PlanNode,
  filterSql,
} from './query';

/** Query-string keys that are not filters. */
const reservedKeys = new Set(['select', 'columns', 'on_conflict']);

/** Plans select, filters, order, limit and offset from the query string. `skip` names keys used elsewhere. */
export function planFromQuery(
  catalog: Catalog,
  table: Table,
  query: URLSearchParams,
  skip: Set<string> = new Set(),
): PlanNode {
  const root = planSelectOf(catalog, table, query.get('select') ?? '*');
  for (const [key, value] of query) {
    if (reservedKeys.has(key) || skip.has(key)) continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1];
    const path = segments.slice(0, -1);
    if (last === 'or' || last === 'and' || key === 'not.or' || key === 'not.and') {
      throw restError('PGRST100', `logical filters ("${key}") are not supported by this backend`);
    }
    if (last === 'order') setOrder(nodeAt(root, path), parseOrder(value));
    else if (last === 'limit') nodeAt(root, path).limit = parseNonNegativeInt('limit', value);
    else if (last === 'offset') nodeAt(root, path).offset = parseNonNegativeInt('offset', value);
    else addFilter(root, parseFilter(key, value));
  }
  return root;
}

function planSelectOf(catalog: Catalog, table: Table, select: string): PlanNode {
  return planSelect(catalog, table, parseSelect(select), new AliasCounter());
}

export type Statement = { sql: string; params: string[] };

export function readStatement(root: PlanNode, from: string): Statement {
  const params = new Params();
  const sql = jsonArraySql(rowsSql(root, params, { from }));
  return { sql, params: params.values };
}

export function countStatement(root: PlanNode, from: string): Statement {
  const params = new Params();
  const sql = `select count(*)::int as n from (${rowsSql(root, params, { from, omitPaging: true, countOnly: true })}) as _c`;
  return { sql, params: params.values };
}

export type Prefer = {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
};

export function parsePrefer(text: string | undefined): Prefer {
  const prefer: Prefer = { returnRepresentation: false, count: false, missingDefault: false };
  for (const raw of (text ?? '').split(',')) {
    const item = raw.trim();
    if (item === 'return=representation') prefer.returnRepresentation = true;
    else if (item === 'count=exact' || item === 'count=planned' || item === 'count=estimated')
      prefer.count = true;
    else if (item === 'resolution=merge-duplicates') prefer.resolution = 'merge';
    else if (item === 'resolution=ignore-duplicates') prefer.resolution = 'ignore';
    else if (item === 'missing=default') prefer.missingDefault = true;
  }
  return prefer;
}

function asRows(body: unknown): Record<string, unknown>[] {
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
  return rows as Record<string, unknown>[];
}

function payloadColumns(
  table: Table,
  rows: Record<string, unknown>[],
  columnsParam: string | null,
): string[] {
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

export type WriteRequest = {
  method: 'POST' | 'PATCH' | 'DELETE';
  table: Table;
  root: PlanNode;
  body: unknown;
  query: URLSearchParams;
  prefer: Prefer;
};

/**
 * The changing statement, and when a representation is wanted, the read that wraps it. Root filters
 * belong to the change itself (which rows to update or delete); filters on embedded resources shape
 * the representation.
 */
export function writeStatement(request: WriteRequest): Statement & { returnsBody: boolean } {
  const { table, root, prefer } = request;
  if (root.limit !== undefined || root.offset !== undefined || root.order.length > 0) {
    throw restError('PGRST100', 'limit, offset and order are not supported on insert, update or delete');
  }
  const params = new Params();
  const target = qualified(table);
  const alias = root.alias;
  const where = root.filters.map((f) => filterSql(alias, table, f, params));
  root.filters = [];
  let change: string;
  if (request.method === 'POST') {
    if (prefer.missingDefault)
      throw restError('PGRST100', 'Prefer: missing=default is not supported by this backend');
    if (where.length > 0) throw restError('PGRST100', 'filters are not allowed on insert');
    if (request.body === undefined) throw restError('PGRST102', 'Empty or invalid json', 'The body is empty');
    const rows = asRows(request.body);
    const columns = payloadColumns(table, rows, request.query.get('columns'));
    if (rows.length === 0) {
      change = `select ${alias}.* from ${target} as ${alias} where false`;
    } else if (columns.length === 0) {
      if (rows.length !== 1)
        throw restError('PGRST102', 'rows without any column can only be inserted one at a time');
      change = `insert into ${target} as ${alias} default values`;
    } else {
      const list = columns.map(quoteIdent).join(', ');
      change = `insert into ${target} as ${alias} (${list}) select ${list} from json_populate_recordset(null::${target}, ${params.text(JSON.stringify(rows))}::json) as _p`;
    }
    if (prefer.resolution && rows.length > 0) {
      const conflict = conflictTarget(table, request.query.get('on_conflict')).map(quoteIdent).join(', ');
      if (prefer.resolution === 'ignore' || columns.length === 0)
        change += ` on conflict (${conflict}) do nothing`;
      else
        change += ` on conflict (${conflict}) do update set ${columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
    }
  } else if (request.method === 'PATCH') {
    const body = request.body;
    if (body === undefined) throw restError('PGRST102', 'Empty or invalid json', 'The body is empty');
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw restError('PGRST102', 'The body of an update must be a JSON object');
    }
    const columns = payloadColumns(table, [body as Record<string, unknown>], null);
    if (columns.length === 0) {
      // Nothing to change: nothing is written and no row is returned.
      change = `select ${alias}.* from ${target} as ${alias}${where.length ? ` where ${where.join(' and ')}` : ''} limit 0`;
    } else {
      change = `update ${target} as ${alias} set ${columns.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ')} from json_populate_record(null::${target}, ${params.text(JSON.stringify(body))}::json) as _p${where.length ? ` where ${where.join(' and ')}` : ''}`;
    }
  } else {
    change = `delete from ${target} as ${alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
  }
  const isSelect = change.startsWith('select');
  if (!prefer.returnRepresentation) {
    return isSelect
      ? { sql: 'select 1 where false', params: [], returnsBody: false }
      : { sql: change, params: params.values, returnsBody: false };
  }
  // Return only the columns the representation reads, so column-level SELECT grants hold as they do
  // for a plain select.
  const used = columnsUsed(root);
  const returnList =
    used.length > 0 ? used.map((c) => `${alias}.${quoteIdent(c)}`).join(', ') : '1 as "?column?"';
  const returning = isSelect ? change : `${change} returning ${returnList}`;
  const sql = `with _m as (${returning}) ${jsonArraySql(rowsSql(root, params, { from: '_m' }))}`;
  return { sql, params: params.values, returnsBody: true };
}

// Procedures ------------------------------------------------------------------------------------

export function chooseFunction(catalog: Catalog, name: string, args: Record<string, unknown>): DbFunction {
  const keys = Object.keys(args);
  const candidates = catalog.functions.get(name) ?? [];
  const fits = candidates.filter(
    (fn) =>
      keys.every((k) => fn.args.some((a) => a.name === k)) &&
      fn.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (fits.length !== 1) {
    const signature = keys.length ? keys.join(', ') : '';
    throw restError(
      fits.length > 1 ? 'PGRST203' : 'PGRST202',
      fits.length > 1
        ? `Could not choose the best candidate function between several overloads of public.${name}(${signature})`
        : `Could not find the function public.${name}(${signature}) in the schema cache`,
      fits.length > 1
        ? null
        : `Searched for the function public.${name} with parameters ${signature || 'none'}`,
    );
  }
  return fits[0];
}

function argumentSql(type: string, isArray: boolean, value: unknown, params: Params): string {
  if (value === null || value === undefined) return `null::${type}`;
  if (type === 'json' || type === 'jsonb') return params.typed(JSON.stringify(value), type);
  if (isArray && Array.isArray(value)) {
    return `array(select json_array_elements_text(${params.text(JSON.stringify(value))}::json))::${type}`;
  }
  if (typeof value === 'object') return params.typed(JSON.stringify(value), type);
  return params.typed(String(value), type);
}

export function callSql(fn: DbFunction, args: Record<string, unknown>, params: Params): string {
  const list = Object.entries(args).map(([name, value]) => {
    const arg = fn.args.find((a) => a.name === name);
    if (!arg)
      throw restError('PGRST202', `Could not find the function public.${fn.name} with parameter ${name}`);
    return `${quoteIdent(name)} => ${argumentSql(arg.type, arg.isArray, value, params)}`;
  });
  return `public.${quoteIdent(fn.name)}(${list.join(', ')})`;
}

/** A pseudo-table over a procedure's result columns, so its rows can be selected, filtered and ordered. */
export function resultTable(fn: DbFunction): Table {
  return {
    name: fn.name,
    columns: new Map(fn.returnColumns.map((c) => [c.name, c])),
    columnOrder: fn.returnColumns.map((c) => c.name),
    primaryKey: [],
    uniqueKeys: [],
    insertable: false,
  };
}
