// Renders a procedure call: the function with its named arguments bound as parameters, and the read of
// its answer (one value, one row, or a set of rows planned like a table's).
import { qualifiedName, quoteIdent } from '../sqlNames';
import type { DbFunction } from './catalog';
import { restError } from './errors';
import { Params, csvSql, jsonArraySql, rowsSql, type Statement } from './readSql';
import type { PlanNode } from './readPlan';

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

/** A call of a procedure that returns nothing. */
export function voidCallStatement(fn: DbFunction, args: Record<string, unknown>): Statement {
  const params = new Params();
  return { sql: `select ${callSql(fn, args, params)}`, params: params.values };
}

/** The one value or row a procedure returns, as JSON text in `body`. */
export function singleCallStatement(fn: DbFunction, args: Record<string, unknown>): Statement {
  const params = new Params();
  const call = callSql(fn, args, params);
  const sql = fn.returnsRow
    ? `select row_to_json(_r)::text as body from ${call} as _r`
    : `select coalesce(to_json(${call})::text, 'null') as body`;
  return { sql, params: params.values };
}

/**
 * The FROM item of a set-returning call, its arguments bound into `params` (so they come first in the
 * statement); a set of scalars becomes rows of one column named after the procedure.
 */
export function callFromSql(fn: DbFunction, args: Record<string, unknown>, params: Params): string {
  const call = callSql(fn, args, params);
  return fn.returnsRow ? call : `(select _v as ${quoteIdent(fn.name)} from ${call} as _v)`;
}

/** The page of a set-returning call's rows as the response text; a set of scalars answers the values. */
export function setCallStatement(
  fn: DbFunction,
  args: Record<string, unknown>,
  root: PlanNode,
  csv: boolean,
): Statement {
  const params = new Params();
  const rows = rowsSql(root, params, { from: callFromSql(fn, args, params) });
  const sql = csv
    ? csvSql(rows)
    : fn.returnsRow
      ? jsonArraySql(rows)
      : `select coalesce(json_agg(_s.${quoteIdent(fn.name)}), '[]'::json)::text as body, count(*)::int as n from (${rows}) as _s`;
  return { sql, params: params.values };
}
