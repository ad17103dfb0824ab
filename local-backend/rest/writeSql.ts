// Renders a planned write as one statement: the change in a CTE, then its counts and, when a
// representation is wanted, the read of the changed rows that wraps it.
import { HttpError } from '../http';
import { quoteIdent } from '../sqlNames';
import { restError } from './errors';
import { Params, conditionsSql, qualified, rowsSql, type Statement } from './readSql';
import { columnsUsed } from './readPlan';
import { hasOwn, type WritePlan, type WriteRequest } from './writePlan';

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
    const present = columns.filter((c) => hasOwn(row, c));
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

type ChangeContext = {
  request: WriteRequest;
  params: Params;
  target: string;
  alias: string;
  where: string[];
};

function insertChanges(plan: Extract<WritePlan, { kind: 'insert' }>, context: ChangeContext): string[] {
  const { request, params, target, alias } = context;
  const { rows, columns, conflict } = plan;
  const conflictList = conflict ? conflict.columns.map(quoteIdent).join(', ') : '';
  const onConflict = (present: string[]) => {
    if (!conflict) return '';
    if (conflict.resolution === 'ignore' || columns.length === 0)
      return ` on conflict (${conflictList}) do nothing`;
    // A column missing from a row takes its default on insert, and so on update too.
    const set = columns.map((c) =>
      present.includes(c) ? `${quoteIdent(c)} = excluded.${quoteIdent(c)}` : `${quoteIdent(c)} = default`,
    );
    return ` on conflict (${conflictList}) do update set ${set.join(', ')}`;
  };
  const insert = (present: string[], json: string) => {
    if (present.length === 0) return `insert into ${target} as ${alias} default values${onConflict(present)}`;
    const list = present.map(quoteIdent).join(', ');
    return `insert into ${target} as ${alias} (${list}) select ${list} from json_populate_recordset(null::${target}, ${params.text(json)}::json) as _p${onConflict(present)}`;
  };
  const oneAtATime = () =>
    restError('PGRST102', 'rows without any column can only be inserted one at a time');
  if (rows.length === 0) return [];
  if (columns.length === 0) {
    if (rows.length !== 1) throw oneAtATime();
    return [insert([], '')];
  }
  if (request.prefer.missingDefault) {
    return groupByColumnSet(rows, columns).map((group) => {
      if (group.columns.length === 0 && group.rows.length > 1) throw oneAtATime();
      return insert(group.columns, JSON.stringify(group.rows));
    });
  }
  return [insert(columns, JSON.stringify(rows))];
}

function updateChanges(plan: Extract<WritePlan, { kind: 'update' }>, context: ChangeContext): string[] {
  const { request, params, target, alias, where } = context;
  const { record, columns } = plan;
  // Nothing to change: nothing is written and no row is returned.
  if (columns.length === 0) return [];
  requireWhere('UPDATE', where);
  const set = columns.map((c) =>
    request.prefer.missingDefault && !hasOwn(record, c)
      ? `${quoteIdent(c)} = default`
      : `${quoteIdent(c)} = _p.${quoteIdent(c)}`,
  );
  const whereSql = ` where ${where.join(' and ')}`;
  return [
    `update ${target} as ${alias} set ${set.join(', ')} from json_populate_record(null::${target}, ${params.text(JSON.stringify(record))}::json) as _p${whereSql}`,
  ];
}

/**
 * The changing statement, and when a representation is wanted, the read that wraps it. Root filters
 * belong to the change itself (which rows to update or delete); filters on embedded resources shape
 * the representation. The changed rows carry `_inserted` (an upsert's inserted rather than updated
 * rows) and are counted, so the answer can say 201 or 200 and check `max-affected`.
 */
export function writeStatement(request: WriteRequest, plan: WritePlan): Statement & { returnsBody: boolean } {
  const { table, root, prefer } = request;
  const params = new Params();
  const target = qualified(table);
  const alias = root.alias;
  const where = conditionsSql(root, params);
  root.conditions = [];
  const context: ChangeContext = { request, params, target, alias, where };
  // Return only the columns the representation reads, so column-level SELECT grants hold as they do
  // for a plain select.
  const used = prefer.returnRepresentation ? columnsUsed(root) : [];
  // An upsert's row was inserted when no earlier transaction's version of it exists (xmax is 0). The
  // system column needs SELECT on the whole table; a role with column grants only is told 201 as before.
  const inserted =
    plan.kind !== 'insert'
      ? 'false'
      : plan.conflict && request.readsWholeTable
        ? `${alias}.xmax = 0`
        : 'true';
  const returning = ` returning ${[...used.map((c) => `${alias}.${quoteIdent(c)}`), `${inserted} as "_inserted"`].join(', ')}`;
  const noRows = `select ${[...used.map((c) => `${alias}.${quoteIdent(c)}`), 'false as "_inserted"'].join(', ')} from ${target} as ${alias} where false`;
  let changes: string[];
  if (plan.kind === 'insert') changes = insertChanges(plan, context);
  else if (plan.kind === 'update') changes = updateChanges(plan, context);
  else {
    requireWhere('DELETE', where);
    changes = [`delete from ${target} as ${alias} where ${where.join(' and ')}`];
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
