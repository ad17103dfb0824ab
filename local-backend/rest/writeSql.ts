// Renders a planned write as one statement: the change in a CTE, then its counts and, when a
// representation is wanted, the read of the changed rows that wraps it.
import { HttpError } from '../http';
import { quoteIdent } from '../sqlNames';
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

type ChangeContext = {
  request: WriteRequest;
  params: Params;
  target: string;
  alias: string;
  /** The root filters as SQL, bound into `params` only when asked for (an update or delete). */
  where: () => string[];
};

type InsertPlan = Extract<WritePlan, { kind: 'insert' }>;

function onConflictSql(plan: InsertPlan): string {
  const { conflict, columns } = plan;
  if (!conflict) return '';
  const target = conflict.columns.map(quoteIdent).join(', ');
  if (conflict.resolution === 'ignore' || columns.length === 0) return ` on conflict (${target}) do nothing`;
  // The proposed row holds what the insert would have written: with `missing=default`, a column the
  // row lacks holds its default, so the updated row takes the default too.
  const set = columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
  return ` on conflict (${target}) do update set ${set.join(', ')}`;
}

/**
 * With `missing=default` every row is a VALUES row in request order, a column the row lacks being
 * DEFAULT, so defaults (a sequence's next value among them) are taken row by row as sent. Each
 * present value is read from the body by the table's own row type, as a plain insert reads it.
 */
function valuesWithDefaults(plan: InsertPlan, context: ChangeContext): string {
  const { params, target } = context;
  const rows = plan.rows.map((row) => {
    const record = `json_populate_record(null::${target}, ${params.text(JSON.stringify(row))}::json)`;
    const cells = plan.columns.map((c) => (hasOwn(row, c) ? `(${record}).${quoteIdent(c)}` : 'default'));
    return `(${cells.join(', ')})`;
  });
  return `values ${rows.join(', ')}`;
}

function insertChange(plan: InsertPlan, context: ChangeContext): string {
  const { request, params, target, alias } = context;
  const { rows, columns } = plan;
  const onConflict = onConflictSql(plan);
  // Rows without any column (`{}`, `[{}, {}]`) are each a row of the columns' defaults.
  if (columns.length === 0) {
    return `insert into ${target} as ${alias} select from json_array_elements(${params.text(JSON.stringify(rows))}::json)${onConflict}`;
  }
  const list = columns.map(quoteIdent).join(', ');
  if (request.prefer.missingDefault && rows.length > 0) {
    return `insert into ${target} as ${alias} (${list}) ${valuesWithDefaults(plan, context)}${onConflict}`;
  }
  return `insert into ${target} as ${alias} (${list}) select ${list} from json_populate_recordset(null::${target}, ${params.text(JSON.stringify(rows))}::json) as _p${onConflict}`;
}

function updateChange(plan: Extract<WritePlan, { kind: 'update' }>, context: ChangeContext): string | null {
  const { request, params, target, alias } = context;
  const { record, columns } = plan;
  // Nothing to change: nothing is written and no row is returned, whatever the filters.
  if (columns.length === 0) return null;
  const where = context.where();
  requireWhere('UPDATE', where);
  const set = columns.map((c) =>
    request.prefer.missingDefault && !hasOwn(record, c)
      ? `${quoteIdent(c)} = default`
      : `${quoteIdent(c)} = _p.${quoteIdent(c)}`,
  );
  return `update ${target} as ${alias} set ${set.join(', ')} from json_populate_record(null::${target}, ${params.text(JSON.stringify(record))}::json) as _p where ${where.join(' and ')}`;
}

function deleteChange(context: ChangeContext): string {
  const where = context.where();
  requireWhere('DELETE', where);
  return `delete from ${context.target} as ${context.alias} where ${where.join(' and ')}`;
}

/**
 * The changing statement, and when a representation is wanted, the read that wraps it. Root filters
 * belong to the change itself (which rows to update or delete); filters on embedded resources shape
 * the representation. The changed rows are counted, so the answer can check `max-affected`.
 */
export function writeStatement(request: WriteRequest, plan: WritePlan): Statement & { returnsBody: boolean } {
  const { table, root, prefer } = request;
  const params = new Params();
  const target = qualified(table);
  const alias = root.alias;
  const filters = { ...root, conditions: root.conditions };
  const where = () => conditionsSql(filters, params);
  // The representation reads every changed row, whatever the filters that chose them.
  root.conditions = [];
  const context: ChangeContext = { request, params, target, alias, where };
  const change =
    plan.kind === 'insert'
      ? insertChange(plan, context)
      : plan.kind === 'update'
        ? updateChange(plan, context)
        : deleteChange(context);
  // Return only the columns the representation reads, so column-level SELECT grants hold as they do
  // for a plain select; a change that writes nothing is an empty set of the same columns.
  const used = prefer.returnRepresentation ? columnsUsed(root) : [];
  const columns = used.length > 0 ? used.map((c) => `${alias}.${quoteIdent(c)}`).join(', ') : 'null as "_"';
  const changed =
    change === null
      ? `select ${columns} from ${target} as ${alias} where false`
      : `${change} returning ${columns}`;
  const prefix = `with _m as (${changed}) `;
  const counts = `(select count(*) from _m)::int as affected`;
  if (!prefer.returnRepresentation) {
    return { sql: `${prefix}select ${counts}`, params: params.values, returnsBody: false };
  }
  const rows = rowsSql(root, params, { from: '_m' });
  const sql = `${prefix}select coalesce(json_agg(_s), '[]'::json)::text as body, count(*)::int as n, ${counts} from (${rows}) as _s`;
  return { sql, params: params.values, returnsBody: true };
}
