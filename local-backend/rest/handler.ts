// The data interface under /rest/v1/: tables and views of schema public, and rpc/<procedure>.
import type { Transaction } from '@electric-sql/pglite';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { actAs, type Database, type SerialQueue } from '../db';
import { HttpError, header, readJsonBody, sendJson, sendText } from '../http';
import { identifyRequest, type RequestIdentity } from '../settings';
import { loadCatalog, type Catalog, type DbFunction, type Table } from './catalog';
import { fromPgError, isPgError, restError } from './errors';
import { budgetedQuery, estimateWork } from './workBudget';
import { notImplementedError, parsePrefer, type Prefer } from './prefer';
import { Params, csvSql, jsonArraySql, qualified, requireTable, rowsSql, type PlanNode } from './query';
import {
  callSql,
  chooseFunction,
  countStatement,
  countedRowsStatement,
  planFromQuery,
  readStatement,
  resultTable,
  writeStatement,
  type Statement,
} from './statements';
import { quoteIdent } from '../sqlNames';

export type RestContext = {
  db: Database;
  queue: SerialQueue;
  jwtSecret: string;
  /** Most rows one read answers, as `[api] max_rows` of supabase/config.toml says. */
  maxRows: number;
  /** The schemas served, as `[api] schemas` of supabase/config.toml says; the first is the default. */
  schemas: string[];
};

type RestResponse = { status: number; body?: string; headers: Record<string, string> };

/** Thrown out of a transaction to roll it back while keeping its answer. */
class RolledBack extends Error {
  constructor(readonly response: RestResponse) {
    super('rolled back on request');
  }
}

type RestRequest = {
  method: string;
  /** The schema served: the profile asked for, or the first of the list. */
  schema: string;
  resource: string;
  isRpc: boolean;
  query: URLSearchParams;
  prefer: Prefer;
  single: boolean;
  /** The `Range: first-last` header of a read, in rows. */
  range?: { first: number; last?: number };
  /** `Accept: text/csv`: the rows as CSV, a header line of their names first. */
  csv: boolean;
  body: unknown;
  identity: RequestIdentity;
};

/** Errors that may only mean the cached catalogue is older than the database. */
const staleCatalogCodes = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

export function createRestSurface(context: RestContext) {
  /** Each served schema's catalogue, read on its first request. */
  const catalogs = new Map<string, Catalog>();

  async function runOnce(request: RestRequest, reloadCatalog: boolean): Promise<RestResponse> {
    try {
      return await context.db.transaction(async (tx) => {
        let catalog = catalogs.get(request.schema);
        if (!catalog || reloadCatalog) {
          catalog = await loadCatalog(tx, request.schema);
          catalogs.set(request.schema, catalog);
        }
        await actAs(tx, request.identity);
        // As the hosted service does, a request in another schema resolves names there first.
        if (request.schema !== 'public') {
          await tx.query(`select set_config('search_path', $1, true)`, [
            `${quoteIdent(request.schema)}, public`,
          ]);
        }
        try {
          const response = await execute(tx, catalog, request, context.maxRows);
          // `tx=rollback`: the answer stands, the transaction's changes do not (the hosted project's
          // `commit-allow-override`).
          if (request.prefer.rollback) throw new RolledBack(response);
          return response;
        } catch (error) {
          if (isPgError(error)) throw fromPgError(error, request.identity.role === 'anon');
          throw error;
        }
      });
    } catch (error) {
      if (error instanceof RolledBack) return error.response;
      throw error;
    }
  }

  async function run(request: RestRequest): Promise<RestResponse> {
    return context.queue.run(async () => {
      try {
        return await runOnce(request, false);
      } catch (error) {
        const code = error instanceof HttpError ? error.body.code : undefined;
        if (typeof code === 'string' && staleCatalogCodes.has(code)) return runOnce(request, true);
        throw error;
      }
    });
  }

  return async function handleRest(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL) {
    try {
      const identified = identifyRequest(req, context.jwtSecret);
      if (!identified.ok) {
        throw identified.missing
          ? new HttpError(401, {
              message: 'No API key found in request',
              hint: 'No `apikey` request header or url param was found.',
            })
          : restError('PGRST301', 'JWT invalid', identified.reason, null);
      }
      const method = req.method ?? 'GET';
      // Reads name their schema in Accept-Profile, writes and procedure calls in Content-Profile.
      const reads = method === 'GET' || method === 'HEAD';
      const profile = header(req, reads ? 'accept-profile' : 'content-profile');
      if (profile !== undefined && !context.schemas.includes(profile)) {
        throw restError('PGRST106', `The schema must be one of the following: ${context.schemas.join(', ')}`);
      }
      const profileHeaders: Record<string, string> = profile ? { 'Content-Profile': profile } : {};
      if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
        throw restError('PGRST105', `Unsupported HTTP method: ${method}`);
      }
      const segments = subpath
        .split('/')
        .filter((s) => s !== '')
        .map(decodeSegment);
      const isRpc = segments[0] === 'rpc' && segments.length === 2;
      if (!isRpc && segments.length !== 1)
        throw restError(
          'PGRST205',
          `Could not find the table '${profile ?? context.schemas[0]}.${segments.join('/')}' in the schema cache`,
        );
      const accept = header(req, 'accept') ?? '';
      const csv = accept.includes('text/csv');
      // GeoJSON (PostGIS output) and plan explanations are not served; CSV only for reads.
      if (
        (csv && method !== 'GET' && method !== 'HEAD' && !isRpc) ||
        accept.includes('application/geo+json') ||
        accept.includes('application/vnd.pgrst.plan')
      ) {
        throw new HttpError(406, {
          code: 'PGRST107',
          message: `None of these media types are available: ${accept}`,
          details: null,
          hint: null,
        });
      }
      const contentType = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (
        (method === 'POST' || method === 'PATCH') &&
        (contentType === 'text/csv' || contentType === 'application/x-www-form-urlencoded')
      ) {
        throw notImplementedError(`A request body of type ${contentType}`);
      }
      const body =
        method === 'POST' || method === 'PATCH'
          ? await readJsonBody(req, (message) => restError('PGRST102', 'Empty or invalid json', message), {
              tooLarge: (limit) =>
                new HttpError(413, {
                  code: '54000',
                  message: `The request body is larger than ${limit} bytes`,
                  details: null,
                  hint: 'Send fewer or smaller rows in one request.',
                }),
            })
          : undefined;
      const prefer = parsePrefer(header(req, 'prefer'));
      const response = await run({
        method,
        schema: profile ?? context.schemas[0],
        resource: isRpc ? segments[1] : segments[0],
        isRpc,
        query: url.searchParams,
        prefer,
        single: accept.includes('application/vnd.pgrst.object+json'),
        csv,
        body,
        identity: identified.identity,
        range: reads || isRpc ? parseRangeHeader(header(req, 'range')) : undefined,
      });
      const stripNulls = !csv && accept.includes('nulls=stripped');
      const text =
        stripNulls && response.body ? JSON.stringify(JSON.parse(response.body), dropNulls) : response.body;
      const contentHeaders = {
        ...(csv ? { 'Content-Type': 'text/csv; charset=utf-8' } : jsonHeaders),
        ...profileHeaders,
      };
      if (text === undefined) {
        res.writeHead(response.status, { ...contentHeaders, ...response.headers });
        res.end();
      } else sendText(res, response.status, text, { ...contentHeaders, ...response.headers });
    } catch (error) {
      sendRestError(res, error);
    }
  };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError('PGRST100', `malformed path segment "${segment}"`);
  }
}

function dropNulls(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== null));
  }
  return value;
}

export function sendRestError(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) {
    sendJson(res, error.status, error.body, error.headers);
    return;
  }
  console.error('local backend: request failed', error);
  sendJson(res, 500, {
    code: 'PGRST000',
    details: null,
    hint: null,
    message: error instanceof Error ? error.message : 'internal error',
  });
}

async function one<T>(tx: Transaction, statement: Statement): Promise<T> {
  const result = await budgetedQuery<T>(tx, statement.sql, statement.params);
  return result.rows[0];
}

function contentRange(offset: number, returned: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return returned > 0 ? `${offset}-${offset + returned - 1}/${size}` : `*/${size}`;
}

/**
 * The status and Content-Range of a read: 206 when a known total has more rows than the page holds,
 * 416 (PGRST103) when the page starts past the total.
 */
function rangeAnswer(offset: number, returned: number, total: number | undefined) {
  const range = contentRange(offset, returned, total);
  if (total !== undefined && offset > total) {
    throw new HttpError(
      416,
      {
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: `An offset of ${offset} was requested, but there are only ${total} rows.`,
        hint: null,
      },
      { 'Content-Range': `*/${total}` },
    );
  }
  return { status: total !== undefined && returned < total ? 206 : 200, headers: { 'Content-Range': range } };
}

function singleOrError(body: string, rows: number): string {
  if (rows !== 1) {
    throw restError(
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows} rows`,
    );
  }
  const [row] = JSON.parse(body) as unknown[];
  return JSON.stringify(row);
}

/**
 * The total a count preference asks for: exact (every matching row), planned (the planner's estimate of
 * them) or estimated (exact up to `max_rows`, planned beyond).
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
  const planned = async () => {
    const statement = countedRowsStatement(root, from, fromParams());
    return Math.round((await estimateWork(tx, statement.sql, statement.params)).planRows);
  };
  if (prefer.count === 'planned') return planned();
  if (prefer.count === 'exact')
    return (await one<{ n: number }>(tx, countStatement(root, from, { params: fromParams() }))).n;
  const upTo = (
    await one<{ n: number }>(tx, countStatement(root, from, { params: fromParams(), upTo: maxRows + 1 }))
  ).n;
  return upTo <= maxRows ? upTo : planned();
}

function preferenceApplied(prefer: Prefer, applies: (item: string) => boolean): Record<string, string> {
  const applied = prefer.applied.filter(applies);
  return applied.length > 0 ? { 'Preference-Applied': applied.join(', ') } : {};
}

/** `Prefer: timezone=…`: a zone the database knows is set for the transaction; another is ignored, or refused when strict. */
async function applyTimezone(tx: Transaction, prefer: Prefer): Promise<void> {
  if (prefer.timezone === undefined) return;
  const known = await tx.query<{ ok: boolean }>(
    'select exists (select 1 from pg_timezone_names where name = $1) as ok',
    [prefer.timezone],
  );
  if (known.rows[0]?.ok) {
    await tx.query(`select set_config('timezone', $1, true)`, [prefer.timezone]);
    prefer.applied.push(`timezone=${prefer.timezone}`);
  } else if (prefer.strict) {
    throw restError(
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: timezone=${prefer.timezone}`,
    );
  }
}

async function execute(
  tx: Transaction,
  catalog: Catalog,
  request: RestRequest,
  maxRows: number,
): Promise<RestResponse> {
  await applyTimezone(tx, request.prefer);
  if (request.isRpc) return executeRpc(tx, catalog, request, maxRows);
  const table = requireTable(catalog, request.resource);
  const { method, prefer } = request;
  if (method === 'GET' || method === 'HEAD') {
    const root = planFromQuery(catalog, table, request.query);
    applyRange(root, request.range, maxRows);
    const from = qualified(table);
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
    if (method === 'HEAD') {
      const page = (await one<{ n: number }>(tx, countStatement(root, from, { paged: true }))).n;
      const answer = rangeAnswer(offset, page, total);
      return { status: answer.status, headers: { ...answer.headers, ...applied } };
    }
    if (request.csv && request.single) {
      throw new HttpError(406, {
        code: 'PGRST107',
        message: 'None of these media types are available: text/csv, application/vnd.pgrst.object+json',
        details: null,
        hint: null,
      });
    }
    const read = await one<{ body: string; n: number }>(tx, readStatement(root, from, request.csv));
    const answer = rangeAnswer(offset, read.n, total);
    return {
      status: answer.status,
      body: request.single ? singleOrError(read.body, read.n) : read.body,
      headers: { ...answer.headers, ...applied },
    };
  }
  const root = planFromQuery(catalog, table, request.query);
  const representation = prefer.returnRepresentation || request.single;
  const upsert = method === 'POST' && prefer.resolution !== undefined;
  const readsWholeTable =
    upsert &&
    (
      await tx.query<{ ok: boolean }>(`select has_table_privilege($1::regclass, 'select') as ok`, [
        qualified(table),
      ])
    ).rows[0]?.ok === true;
  const statement = writeStatement({
    method: method as 'POST' | 'PATCH' | 'DELETE',
    table,
    root,
    body: request.body,
    query: request.query,
    prefer: { ...prefer, returnRepresentation: representation },
    readsWholeTable,
  });
  const written = await one<{ body?: string; n?: number; affected: number; inserted: number }>(tx, statement);
  // `max-affected` binds only with `handling=strict`, and only updates and deletes.
  const limited = prefer.strict && prefer.maxAffected !== undefined && method !== 'POST';
  if (limited && written.affected > prefer.maxAffected!) {
    throw restError(
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${written.affected} rows`,
    );
  }
  const headers = {
    'Content-Range': `*/${prefer.count ? written.affected : '*'}`,
    ...preferenceApplied(prefer, (item) => {
      if (item.startsWith('max-affected=')) return limited;
      if (item.startsWith('resolution=')) return method === 'POST';
      if (item.startsWith('missing=')) return method !== 'DELETE';
      return item !== 'return=minimal';
    }),
  };
  // An upsert that only updated existing rows answers 200; an insert that added any, 201.
  const upsertOnly = upsert && written.inserted === 0;
  const status = method === 'POST' && !upsertOnly ? 201 : 200;
  if (request.single) {
    return { status, body: singleOrError(written.body ?? '[]', written.n ?? 0), headers };
  }
  // Without a representation an update or delete answers 204; an insert keeps its 201 or 200.
  if (!prefer.returnRepresentation) return { status: method === 'POST' ? status : 204, headers };
  return { status, body: written.body, headers };
}

/** `Range: 0-9` or `Range: 10-` (rows); anything else in the header is ignored, as the hosted service does. */
function parseRangeHeader(text: string | undefined): RestRequest['range'] {
  const match = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const first = Number(match[1]);
  const last = match[2] === '' ? undefined : Number(match[2]);
  if (last !== undefined && last < first) {
    throw new HttpError(416, {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      hint: null,
    });
  }
  return { first, last };
}

/** The page of a read: `limit`/`offset` within the Range header's rows, at most `max_rows` of them. */
function applyRange(root: PlanNode, range: RestRequest['range'], maxRows: number): void {
  let first = root.offset ?? 0;
  let end = root.limit === undefined ? Infinity : first + root.limit;
  if (range) {
    first = Math.max(first, range.first);
    end = Math.min(end, range.last === undefined ? Infinity : range.last + 1);
  }
  if (first > 0) root.offset = first;
  root.limit = Math.min(Math.max(0, end - first), maxRows);
}

/** The table whose rows a procedure returns (`setof table`), so its rows embed what the table embeds. */
function returnedTable(catalog: Catalog, fn: DbFunction): Table | undefined {
  return [...catalog.tables.values()].find(
    (t) => fn.returnType === t.name || fn.returnType === `${t.schema}.${t.name}`,
  );
}

async function executeRpc(
  tx: Transaction,
  catalog: Catalog,
  request: RestRequest,
  maxRows: number,
): Promise<RestResponse> {
  const { method, prefer } = request;
  let args: Record<string, unknown>;
  const skip = new Set<string>();
  if (method === 'POST') {
    const body = request.body ?? {};
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw restError('PGRST102', 'Procedure arguments must be a JSON object of named arguments');
    }
    args = body as Record<string, unknown>;
  } else if (method === 'GET' || method === 'HEAD') {
    // On a GET, query keys naming an argument are arguments; the rest are filters on the result.
    const names = new Set(
      (catalog.functions.get(request.resource) ?? []).flatMap((fn) => fn.args.map((a) => a.name)),
    );
    args = {};
    for (const [key, value] of request.query) {
      if (names.has(key)) {
        args[key] = value;
        skip.add(key);
      }
    }
  } else {
    throw restError('PGRST105', `Procedures are called with POST or GET, not ${method}`);
  }
  const fn = chooseFunction(catalog, request.resource, args);
  const limited = prefer.strict && prefer.maxAffected !== undefined;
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
  const checkAffected = (affected: number) => {
    if (limited && affected > prefer.maxAffected!) {
      throw restError(
        'PGRST124',
        'Query result exceeds max-affected preference constraint',
        `The query affects ${affected} rows`,
      );
    }
  };
  if (fn.returnsVoid) {
    const params = new Params();
    await budgetedQuery(tx, `select ${callSql(fn, args, params)}`, params.values);
    return { status: 204, headers: applied };
  }
  if (!fn.returnsSet) {
    const hasFilters = [...request.query.keys()].some((key) => !skip.has(key) && key !== 'select');
    if (hasFilters)
      throw restError('PGRST100', `filters cannot be applied to the single result of ${fn.name}`);
    const params = new Params();
    const call = callSql(fn, args, params);
    const sql = fn.returnsRow
      ? `select row_to_json(_r)::text as body from ${call} as _r`
      : `select coalesce(to_json(${call})::text, 'null') as body`;
    const row = (await budgetedQuery<{ body: string }>(tx, sql, params.values)).rows[0];
    return head
      ? { status: 200, headers: applied }
      : { status: 200, body: row?.body ?? 'null', headers: applied };
  }
  if (fn.returnsRow && fn.returnColumns.length === 0)
    throw restError('PGRST100', `${fn.name} returns rows without named columns`);
  // A set of scalars reads as rows of one column named after the procedure, as the hosted service
  // filters it; its answer is the list of values.
  const scalar = !fn.returnsRow;
  const table = scalar
    ? {
        ...resultTable(fn),
        columns: new Map([[fn.name, { name: fn.name, type: fn.returnType, nullable: true, isArray: false }]]),
        columnOrder: [fn.name],
      }
    : (returnedTable(catalog, fn) ?? resultTable(fn));
  const root = planFromQuery(catalog, table, request.query, skip);
  applyRange(root, request.range, maxRows);
  // The call goes first in the statement, so that its arguments are its first parameters.
  const callWith = (params: Params) => {
    const call = callSql(fn, args, params);
    return scalar ? `(select _v as ${quoteIdent(fn.name)} from ${call} as _v)` : call;
  };
  const fromParams = () => new Params();
  let total: number | undefined;
  if (prefer.count) {
    const countParams = fromParams();
    const from = callWith(countParams);
    total = await countTotal(tx, prefer, root, from, maxRows, () => {
      const params = new Params();
      params.values.push(...countParams.values);
      return params;
    });
  }
  const params = new Params();
  const from = callWith(params);
  const rows = rowsSql(root, params, { from });
  const read = request.csv
    ? csvSql(rows)
    : scalar
      ? `select coalesce(json_agg(_s.${quoteIdent(fn.name)}), '[]'::json)::text as body, count(*)::int as n from (${rows}) as _s`
      : jsonArraySql(rows);
  const row = (await budgetedQuery<{ body: string; n: number }>(tx, read, params.values)).rows[0];
  checkAffected(row.n);
  const body = request.single ? singleOrError(row.body, row.n) : row.body;
  const answer = rangeAnswer(root.offset ?? 0, row.n, total);
  return { status: answer.status, body: head ? undefined : body, headers: { ...answer.headers, ...applied } };
}
