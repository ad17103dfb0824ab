// Runs a read request, a write or a procedure call inside its transaction: plans it, renders the
// statements, runs them within the work budget and shapes the answer.
import type { Transaction } from '@electric-sql/pglite';

import { HttpError } from '../http';
import { requireTable, type Catalog } from './catalog';
import { callArguments, chooseFunction, setResultTable } from './callPlan';
import { callFromSql, setCallStatement, singleCallStatement, voidCallStatement } from './callSql';
import { restError } from './errors';
import type { Prefer } from './prefer';
import { applyRange, planFromQuery, type PlanNode } from './readPlan';
import {
  Params,
  countStatement,
  countedRowsStatement,
  patternScans,
  qualified,
  readStatement,
  type Statement,
} from './readSql';
import type { PlanRequest, RestRequest } from './request';
import {
  checkMaxAffected,
  preferenceApplied,
  rangeAnswer,
  singleOrError,
  type RestResponse,
} from './responses';
import { budgetedQuery, checkPatternWork, checkWork, estimateWork } from './workBudget';
import { planWrite, type WriteMethod } from './writePlan';
import { writeStatement } from './writeSql';

/**
 * Returns the first row of a statement that packs its whole answer into one row, such as a JSON
 * body with its row count. With no row the result is undefined, so a caller that can meet that
 * says so in T, as the single-value call does.
 */
async function one<T>(tx: Transaction, statement: Statement): Promise<T> {
  const result = await budgetedQuery<T>(tx, statement.sql, statement.params);
  return result.rows[0];
}

/**
 * The plan media type: the database's EXPLAIN of the statement that would build the answer, as JSON or
 * text. With `analyze` the statement runs (a write writes), so it must first fit the work budget.
 */
async function explainAnswer(
  tx: Transaction,
  statement: Statement,
  plan: PlanRequest,
): Promise<RestResponse> {
  // A plain EXPLAIN only plans the statement, so the budget check is needed for analyze alone.
  if (plan.options.includes('analyze')) await checkWork(tx, statement.sql, statement.params);
  // EXPLAIN options can't be bound as parameters, so they are joined into the SQL text: format
  // json with analyze and verbose gives "format json, analyze, verbose".
  const options = [`format ${plan.format}`, ...plan.options].join(', ');
  const result = await tx.query<{ 'QUERY PLAN': unknown }>(
    `explain (${options}) ${statement.sql}`,
    statement.params,
  );
  // The JSON format comes back as one row holding the whole plan, the text format as one row per
  // line of the plan.
  const body =
    plan.format === 'json'
      ? JSON.stringify(result.rows[0]['QUERY PLAN'])
      : result.rows.map((row) => String(row['QUERY PLAN'])).join('\n');
  const contentType = `application/vnd.pgrst.plan+${plan.format}; for="${plan.for}"; charset=utf-8`;
  return { status: 200, body, headers: { 'Content-Type': contentType } };
}

/**
 * The total a count preference asks for: exact (every matching row), planned (the planner's estimate of
 * them) or estimated (exact up to `max_rows`, planned beyond). `fromParams` gives the parameters the
 * FROM item has already bound (a procedure's arguments).
 */
async function countTotal(
  tx: Transaction,
  prefer: Prefer,
  root: PlanNode,
  from: string,
  maxRows: number,
  fromParams: () => Params = () => new Params(),
): Promise<number | undefined> {
  if (!prefer.count) return undefined;
  // Kept as a function because two branches need it and the others should not pay for the
  // estimate.
  const planned = async () => {
    const statement = countedRowsStatement(root, from, fromParams());
    return Math.round((await estimateWork(tx, statement.sql, statement.params)).planRows);
  };
  if (prefer.count === 'planned') return planned();
  if (prefer.count === 'exact')
    return (await one<{ n: number }>(tx, countStatement(root, from, { params: fromParams() }))).n;
  // Counting stops one row past the limit, which is enough to tell the cases apart. With maxRows
  // 1000, a result of 1000 is the exact total, while 1001 means there are more and the planner's
  // estimate is used. Each statement calls fromParams again because building it appends its own
  // filter values.
  const upTo = (
    await one<{ n: number }>(tx, countStatement(root, from, { params: fromParams(), upTo: maxRows + 1 }))
  ).n;
  return upTo <= maxRows ? upTo : planned();
}

/** `Prefer: timezone=…`: a zone the database knows is set for the transaction; another is ignored, or refused when strict. */
async function applyTimezone(tx: Transaction, prefer: Prefer): Promise<void> {
  if (prefer.timezone === undefined) return;
  // The name is compared exactly, including case, with the names PostgreSQL lists.
  const known = await tx.query<{ ok: boolean }>(
    'select exists (select 1 from pg_timezone_names where name = $1) as ok',
    [prefer.timezone],
  );
  if (known.rows[0]?.ok) {
    // The third argument makes the setting local to the transaction, so it does not leak into the
    // next request on the same connection.
    await tx.query(`select set_config('timezone', $1, true)`, [prefer.timezone]);
    // Only a zone that was really set is recorded as applied.
    prefer.applied.push(`timezone=${prefer.timezone}`);
  } else if (prefer.strict) {
    throw restError(
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: timezone=${prefer.timezone}`,
    );
  }
}

/**
 * Refuses a read that asks for CSV and for a single object at once.
 */
const csvSingle = () =>
  new HttpError(406, {
    code: 'PGRST107',
    message: 'None of these media types are available: text/csv, application/vnd.pgrst.object+json',
    details: null,
    hint: null,
  });

async function executeRead(
  tx: Transaction,
  catalog: Catalog,
  request: RestRequest,
  maxRows: number,
): Promise<RestResponse> {
  const { method, prefer } = request;
  const table = requireTable(catalog, request.resource);
  const root = planFromQuery(catalog, table, request.query);
  // Writes the requested range, bounded by maxRows, into the root node. It must come before the
  // statements are built and before root.offset is read below, since they take the page from that
  // node.
  applyRange(root, request.range, maxRows);
  const from = qualified(table);
  // A plan request leaves here, before the pattern check and the count; explainAnswer does its own
  // budget check when the statement would run.
  if (request.plan) return explainAnswer(tx, readStatement(root, from, request.csv), request.plan);
  await checkPatternWork(tx, patternScans(root, from));
  // The total covers the rows matching the filters, not just the page.
  const total = await countTotal(tx, prefer, root, from, maxRows);
  const applied = preferenceApplied(
    prefer,
    (item) =>
      item.startsWith('count=') ||
      item === 'handling=strict' ||
      item.startsWith('tx=') ||
      item.startsWith('timezone='),
  );
  const offset = root.offset ?? 0;
  // HEAD counts the rows of the page without building a body. With 25 matching rows, offset 20 and
  // limit 10, page is 5, and rangeAnswer gets the same numbers a GET would give it.
  if (method === 'HEAD') {
    const page = (await one<{ n: number }>(tx, countStatement(root, from, { paged: true }))).n;
    const answer = rangeAnswer(offset, page, total);
    return { status: answer.status, headers: { ...answer.headers, ...applied } };
  }
  if (request.csv && request.single) throw csvSingle();
  const read = await one<{ body: string; n: number }>(tx, readStatement(root, from, request.csv));
  const answer = rangeAnswer(offset, read.n, total);
  return {
    status: answer.status,
    body: request.single ? singleOrError(read.body, read.n) : read.body,
    headers: { ...answer.headers, ...applied },
  };
}

async function executeWrite(tx: Transaction, catalog: Catalog, request: RestRequest): Promise<RestResponse> {
  const table = requireTable(catalog, request.resource);
  const method = request.method as WriteMethod;
  const { prefer } = request;
  const root = planFromQuery(catalog, table, request.query);
  await checkPatternWork(tx, patternScans(root, qualified(table)));
  // A single-object request needs the rows back even when the client did not ask for them, because
  // singleOrError has to see how many there were.
  const representation = prefer.returnRepresentation || request.single;
  // The preferences are copied with the adjusted flag, so request.prefer keeps what the client
  // sent and the 204 decision below still reads that.
  const write = {
    method,
    table,
    root,
    body: request.body,
    query: request.query,
    prefer: { ...prefer, returnRepresentation: representation },
  };
  const statement = writeStatement(write, planWrite(write));
  if (request.plan) return explainAnswer(tx, statement, request.plan);
  const written = await one<{ body?: string; n?: number; affected: number }>(tx, statement);
  // `max-affected` binds only with `handling=strict`, and only updates and deletes.
  const limited = prefer.strict && prefer.maxAffected !== undefined && method !== 'POST';
  // The write has already run at this point. Exceeding the limit is reported by throwing, and it
  // is the transaction's rollback that undoes the rows.
  if (limited) checkMaxAffected(prefer, written.affected);
  const headers = {
    'Content-Range': `*/${prefer.count ? written.affected : '*'}`,
    ...preferenceApplied(prefer, (item) => {
      if (item.startsWith('max-affected=')) return limited;
      if (item.startsWith('resolution=')) return method === 'POST';
      if (item.startsWith('missing=')) return method !== 'DELETE';
      return item !== 'return=minimal';
    }),
  };
  // An insert or upsert answers 201 Created, whether or not its rows already existed.
  const status = method === 'POST' ? 201 : 200;
  if (request.single) {
    return { status, body: singleOrError(written.body ?? '[]', written.n ?? 0), headers };
  }
  // Without a representation an update or delete answers 204; an insert keeps its 201.
  if (!prefer.returnRepresentation) return { status: method === 'POST' ? status : 204, headers };
  return { status, body: written.body, headers };
}

/**
 * Splits by what the function returns. A void function answers 204, a single value is sent as it
 * is, and a set is planned like a table, with filters, ordering, embeds and ranges.
 */
async function executeCall(
  tx: Transaction,
  catalog: Catalog,
  request: RestRequest,
  maxRows: number,
): Promise<RestResponse> {
  const { method, prefer } = request;
  // argumentKeys holds the query keys taken as arguments. The remaining keys are filters, so the
  // set is needed again below to keep an argument from being read as a column filter.
  const { args, argumentKeys } = callArguments(
    catalog,
    request.resource,
    method,
    request.body,
    request.query,
  );
  const fn = chooseFunction(catalog, request.resource, args);
  const limited = prefer.strict && prefer.maxAffected !== undefined;
  // Checked before the call, so a refused request never runs the procedure.
  if (limited && !fn.returnsSet) {
    throw restError(
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  }
  if (request.csv && !fn.returnsSet) {
    throw new HttpError(406, {
      code: 'PGRST107',
      message: `None of these media types are available: text/csv (${fn.name} returns one value)`,
      details: null,
      hint: null,
    });
  }
  const head = method === 'HEAD';
  const applied = preferenceApplied(prefer, (item) => !item.startsWith('max-affected=') || limited);
  // Plans for void and single-value functions are answered here; a set-returning one first needs
  // its root node, so its plan comes later.
  if (request.plan && !fn.returnsSet) {
    const statement = fn.returnsVoid ? voidCallStatement(fn, args) : singleCallStatement(fn, args);
    return explainAnswer(tx, statement, request.plan);
  }
  if (fn.returnsVoid) {
    await one(tx, voidCallStatement(fn, args));
    return { status: 204, headers: applied };
  }
  if (!fn.returnsSet) {
    // Any key left besides select would be a filter, and one value has no rows to filter. Refusing
    // before the call means the procedure does not run for such a request.
    const hasFilters = [...request.query.keys()].some((key) => !argumentKeys.has(key) && key !== 'select');
    if (hasFilters)
      throw restError('PGRST100', `filters cannot be applied to the single result of ${fn.name}`);
    // A missing row is answered as the JSON text null.
    const row = await one<{ body: string } | undefined>(tx, singleCallStatement(fn, args));
    // One value is one row, and any count of it is 1.
    const headers = { 'Content-Range': `0-0/${prefer.count ? 1 : '*'}`, ...applied };
    return head ? { status: 200, headers } : { status: 200, body: row?.body ?? 'null', headers };
  }
  const table = setResultTable(catalog, fn);
  const root = planFromQuery(catalog, table, request.query, argumentKeys);
  // As in a read, the range must be on the root before any statement is built from it.
  applyRange(root, request.range, maxRows);
  if (request.plan) return explainAnswer(tx, setCallStatement(fn, args, root, request.csv), request.plan);
  // The call's arguments are the first parameters of each scan, as of the read.
  const callParams = new Params();
  // callFrom contains the placeholders numbered while callParams was filled, so the text and these
  // values belong together.
  const callFrom = callFromSql(fn, args, callParams);
  // Gives each scan its own copy, starting with the arguments. With two arguments the filters
  // continue at $3; sharing one Params would let the values of one statement pile up in the next.
  const withCallParams = () => {
    const params = new Params();
    params.values.push(...callParams.values);
    return params;
  };
  await checkPatternWork(tx, patternScans(root, callFrom, withCallParams));
  let total: number | undefined;
  if (prefer.count) {
    const countParams = new Params();
    const from = callFromSql(fn, args, countParams);
    // The callback hands countTotal fresh parameters for each statement it builds, since an
    // estimated count may need two.
    total = await countTotal(tx, prefer, root, from, maxRows, () => {
      const params = new Params();
      params.values.push(...countParams.values);
      return params;
    });
  }
  // This runs for HEAD as well, because the status and range depend on row.n; only the body is
  // dropped at the end.
  const row = await one<{ body: string; n: number }>(tx, setCallStatement(fn, args, root, request.csv));
  if (limited) checkMaxAffected(prefer, row.n);
  const body = request.single ? singleOrError(row.body, row.n) : row.body;
  const answer = rangeAnswer(root.offset ?? 0, row.n, total);
  return { status: answer.status, body: head ? undefined : body, headers: { ...answer.headers, ...applied } };
}

export async function execute(
  tx: Transaction,
  catalog: Catalog,
  request: RestRequest,
  maxRows: number,
): Promise<RestResponse> {
  // Set first, so that every later statement in the transaction reads and prints timestamps in the
  // requested zone.
  await applyTimezone(tx, request.prefer);
  // Tested before the method, because a call may also arrive as GET or HEAD and would otherwise be
  // taken for a table read.
  if (request.isRpc) return executeCall(tx, catalog, request, maxRows);
  if (request.method === 'GET' || request.method === 'HEAD')
    return executeRead(tx, catalog, request, maxRows);
  return executeWrite(tx, catalog, request);
}
