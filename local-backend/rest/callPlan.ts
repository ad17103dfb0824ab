// The plan of a procedure call: its named arguments (a POST's body, or a GET's query keys that name
// one), the one function they fit, and the pseudo-table its result is read as, so that a set of rows
// can be selected, filtered, ordered and embedded from like a table.
import type { Catalog, DbFunction, Table } from './catalog';
import { restError } from './errors';

export type CallArguments = {
  args: Record<string, unknown>;
  /** Query keys taken as arguments, so they are not read as filters. */
  argumentKeys: Set<string>;
};

export function callArguments(
  catalog: Catalog,
  name: string,
  method: string,
  body: unknown,
  query: URLSearchParams,
): CallArguments {
  if (method === 'POST') {
    const args = body ?? {};
    if (args === null || typeof args !== 'object' || Array.isArray(args)) {
      throw restError('PGRST102', 'Procedure arguments must be a JSON object of named arguments');
    }
    return { args: args as Record<string, unknown>, argumentKeys: new Set() };
  }
  if (method === 'GET' || method === 'HEAD') {
    // On a GET, query keys naming an argument are arguments; the rest are filters on the result.
    const names = new Set((catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)));
    const args: Record<string, unknown> = {};
    const argumentKeys = new Set<string>();
    for (const [key, value] of query) {
      if (names.has(key)) {
        args[key] = value;
        argumentKeys.add(key);
      }
    }
    return { args, argumentKeys };
  }
  throw restError('PGRST105', `Procedures are called with POST or GET, not ${method}`);
}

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

/** The table whose rows a procedure returns (`setof table`), so its rows embed what the table embeds. */
function returnedTable(catalog: Catalog, fn: DbFunction): Table | undefined {
  return [...catalog.tables.values()].find(
    (t) => fn.returnType === t.name || fn.returnType === `${t.schema}.${t.name}`,
  );
}

/**
 * What a set-returning procedure's rows are read as: the table it returns, its result columns, or
 * for a set of scalars one column named after the procedure (as the hosted service filters it).
 */
export function setResultTable(catalog: Catalog, fn: DbFunction): Table {
  if (fn.returnsRow && fn.returnColumns.length === 0)
    throw restError('PGRST100', `${fn.name} returns rows without named columns`);
  if (!fn.returnsRow) {
    return {
      ...resultTable(fn),
      columns: new Map([[fn.name, { name: fn.name, type: fn.returnType, nullable: true, isArray: false }]]),
      columnOrder: [fn.name],
    };
  }
  return returnedTable(catalog, fn) ?? resultTable(fn);
}
