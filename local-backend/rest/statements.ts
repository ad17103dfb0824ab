// The three kinds of data request (read, write, procedure call) turned into SQL over a planned query.
import type { Catalog, DbFunction, Table } from './catalog';
import { qualifiedName, quoteIdent } from '../sqlNames';
import { restError } from './errors';
import type { Prefer } from './prefer';
import { parseFilter, parseNonNegativeInt, parseOrder, parseSelect } from './parse';
import { HttpError } from '../http';
import {
  AliasCounter,
  Params,
  addFilter,
  columnsUsed,
  conditionsSql,
  csvSql,
  embedsTested,
  jsonArraySql,
  nodeAt,
  planSelect,
  qualified,
  requireColumn,
  rowsSql,
  setOrder,
  type PlanNode,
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

export function readStatement(root: PlanNode, from: string, csv = false): Statement {
  const params = new Params();
  const rows = rowsSql(root, params, { from });
  const sql = csv ? csvSql(rows) : jsonArraySql(rows);
  return { sql, params: params.values };
}

/**
 * Counts the rows a read matches: all of them, or with `paged` only those of the requested page, or
 * with `upTo` at most that many (an estimated count's exact part).
 */
export function countStatement(
  root: PlanNode,
  from: string,
  options: { params?: Params; paged?: boolean; upTo?: number } = {},
): Statement {
  const params = options.params ?? new Params();
  let rows = rowsSql(root, params, { from, omitPaging: !options.paged, countOnly: true });
  if (options.upTo !== undefined) rows += ` limit ${options.upTo}`;
  const sql = `select count(*)::int as n from (${rows}) as _c`;
  return { sql, params: params.values };
}

/** The rows a read matches, for the planner's estimate of them (a planned count). */
export function countedRowsStatement(root: PlanNode, from: string, params = new Params()): Statement {
  return { sql: rowsSql(root, params, { from, omitPaging: true, countOnly: true }), params: params.values };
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
  /** Whether the role may select the whole table (not only some columns). */
  readsWholeTable?: boolean;
};

/** The hosted database refuses an update or delete without a WHERE clause (its safe-update guard). */
function requireWhere(command: 'UPDATE' | 'DELETE', where: string[]): void {
  if (where.length === 0) {
    throw new HttpError(400, {
      code: '21000',
      details: null,
      hint: null,
      message: `${command} requires a WHERE clause`,
    });
  }
}

/** Most distinct column sets one `missing=default` insert may carry (each is its own INSERT). */
export const maxColumnSets = 100;

/** The rows grouped by the columns of the payload each one has, in order of first appearance. */
function groupByColumnSet(rows: Record<string, unknown>[], columns: string[]) {
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const present = columns.filter((c) => Object.prototype.hasOwnProperty.call(row, c));
    const key = JSON.stringify(present);
    const group = groups.get(key) ?? { columns: present, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  if (groups.size > maxColumnSets) {
    throw restError(
      'PGRST102',
      `The rows of a missing=default insert have more than ${maxColumnSets} different sets of columns`,
      null,
      'Send rows with the same keys together, in fewer requests.',
    );
  }
  return [...groups.values()];
}

/**
 * The changing statement, and when a representation is wanted, the read that wraps it. Root filters
 * belong to the change itself (which rows to update or delete); filters on embedded resources shape
 * the representation. The changed rows carry `_inserted` (an upsert's inserted rather than updated
 * rows) and are counted, so the answer can say 201 or 200 and check `max-affected`.
 */
export function writeStatement(request: WriteRequest): Statement & { returnsBody: boolean } {
  const { table, root, prefer } = request;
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
  const params = new Params();
  const target = qualified(table);
  const alias = root.alias;
  const where = conditionsSql(root, params);
  root.conditions = [];
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  // Return only the columns the representation reads, so column-level SELECT grants hold as they do
  // for a plain select.
  const used = prefer.returnRepresentation ? columnsUsed(root) : [];
  // An upsert's row was inserted when no earlier transaction's version of it exists (xmax is 0). The
  // system column needs SELECT on the whole table; a role with column grants only is told 201 as before.
  const inserted =
    request.method !== 'POST'
      ? 'false'
      : prefer.resolution && request.readsWholeTable
        ? `${alias}.xmax = 0`
        : 'true';
  const returning = ` returning ${[...used.map((c) => `${alias}.${quoteIdent(c)}`), `${inserted} as "_inserted"`].join(', ')}`;
  const noRows = `select ${[...used.map((c) => `${alias}.${quoteIdent(c)}`), 'false as "_inserted"'].join(', ')} from ${target} as ${alias} where false`;
  let changes: string[];
  if (request.method === 'POST') {
    if (where.length > 0) throw restError('PGRST100', 'filters are not allowed on insert');
    if (request.body === undefined) throw restError('PGRST102', 'Empty or invalid json', 'The body is empty');
    const rows = asRows(request.body);
    const columns = payloadColumns(table, rows, request.query.get('columns'));
    const conflict = prefer.resolution
      ? conflictTarget(table, request.query.get('on_conflict')).map(quoteIdent).join(', ')
      : '';
    const onConflict = (present: string[]) => {
      if (!prefer.resolution) return '';
      if (prefer.resolution === 'ignore' || columns.length === 0)
        return ` on conflict (${conflict}) do nothing`;
      // A column missing from a row takes its default on insert, and so on update too.
      const set = columns.map((c) =>
        present.includes(c) ? `${quoteIdent(c)} = excluded.${quoteIdent(c)}` : `${quoteIdent(c)} = default`,
      );
      return ` on conflict (${conflict}) do update set ${set.join(', ')}`;
    };
    const insert = (present: string[], json: string) => {
      if (present.length === 0)
        return `insert into ${target} as ${alias} default values${onConflict(present)}`;
      const list = present.map(quoteIdent).join(', ');
      return `insert into ${target} as ${alias} (${list}) select ${list} from json_populate_recordset(null::${target}, ${params.text(json)}::json) as _p${onConflict(present)}`;
    };
    if (rows.length === 0) changes = [];
    else if (columns.length === 0) {
      if (rows.length !== 1)
        throw restError('PGRST102', 'rows without any column can only be inserted one at a time');
      changes = [insert([], '')];
    } else if (prefer.missingDefault) {
      changes = groupByColumnSet(rows, columns).map((group) =>
        group.columns.length === 0 && group.rows.length > 1
          ? ((): never => {
              throw restError('PGRST102', 'rows without any column can only be inserted one at a time');
            })()
          : insert(group.columns, JSON.stringify(group.rows)),
      );
    } else changes = [insert(columns, JSON.stringify(rows))];
  } else if (request.method === 'PATCH') {
    const body = request.body;
    if (body === undefined) throw restError('PGRST102', 'Empty or invalid json', 'The body is empty');
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw restError('PGRST102', 'The body of an update must be a JSON object');
    }
    const record = body as Record<string, unknown>;
    const columns = payloadColumns(table, [record], request.query.get('columns'));
    if (columns.length === 0) {
      // Nothing to change: nothing is written and no row is returned.
      changes = [];
    } else {
      requireWhere('UPDATE', where);
      const set = columns.map((c) =>
        prefer.missingDefault && !Object.prototype.hasOwnProperty.call(record, c)
          ? `${quoteIdent(c)} = default`
          : `${quoteIdent(c)} = _p.${quoteIdent(c)}`,
      );
      changes = [
        `update ${target} as ${alias} set ${set.join(', ')} from json_populate_record(null::${target}, ${params.text(JSON.stringify(body))}::json) as _p${whereSql}`,
      ];
    }
  } else {
    requireWhere('DELETE', where);
    changes = [`delete from ${target} as ${alias}${whereSql}`];
  }
  const ctes = changes.map((change, i) => `_c${i} as (${change}${returning})`);
  const union =
    changes.length > 0 ? changes.map((_, i) => `select * from _c${i}`).join(' union all ') : noRows;
  const prefix = `with ${[...ctes, `_m as (${union})`].join(', ')} `;
  const counts = `(select count(*) from _m)::int as affected, (select count(*) from _m where "_inserted")::int as inserted`;
  if (!prefer.returnRepresentation) {
    return { sql: `${prefix}select ${counts}`, params: params.values, returnsBody: false };
  }
  const rows = rowsSql(root, params, { from: '_m' });
  const sql = `${prefix}select coalesce(json_agg(_s), '[]'::json)::text as body, count(*)::int as n, ${counts} from (${rows}) as _s`;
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
        ? `Could not choose the best candidate function between several overloads of ${catalog.schema}.${name}(${signature})`
        : `Could not find the function ${catalog.schema}.${name}(${signature}) in the schema cache`,
      fits.length > 1
        ? null
        : `Searched for the function ${catalog.schema}.${name} with parameters ${signature || 'none'}`,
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
      throw restError(
        'PGRST202',
        `Could not find the function ${fn.schema}.${fn.name} with parameter ${name}`,
      );
    return `${quoteIdent(name)} => ${argumentSql(arg.type, arg.isArray, value, params)}`;
  });
  return `${qualifiedName(fn.schema, fn.name)}(${list.join(', ')})`;
}

/** A pseudo-table over a procedure's result columns, so its rows can be selected, filtered and ordered. */
export function resultTable(fn: DbFunction): Table {
  return {
    schema: fn.schema,
    name: fn.name,
    columns: new Map(fn.returnColumns.map((c) => [c.name, c])),
    columnOrder: fn.returnColumns.map((c) => c.name),
    primaryKey: [],
    uniqueKeys: [],
    insertable: false,
    computed: new Map(),
    computedRelations: new Map(),
  };
}
