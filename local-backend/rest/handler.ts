// The data interface under /rest/v1/: tables and views of schema public, and rpc/<procedure>.
import type { Transaction } from '@electric-sql/pglite';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { actAs, type Database, type SerialQueue } from '../db';
import { HttpError, header, readJsonBody, sendJson, sendText } from '../http';
import { identifyRequest, type RequestIdentity } from '../settings';
import { loadCatalog, type Catalog } from './catalog';
import { fromPgError, isPgError, restError } from './errors';
import { budgetedQuery } from './workBudget';
import { Params, jsonArraySql, qualified, requireTable, rowsSql } from './query';
import {
  callSql,
  chooseFunction,
  countStatement,
  parsePrefer,
  planFromQuery,
  readStatement,
  resultTable,
  writeStatement,
  type Prefer,
  type Statement,
} from './statements';

export type RestContext = {
  db: Database;
  queue: SerialQueue;
  jwtSecret: string;
  /** Most rows one read answers, as `[api] max_rows` of supabase/config.toml says. */
  maxRows: number;
};

type RestResponse = { status: number; body?: string; headers: Record<string, string> };

type RestRequest = {
  method: string;
  resource: string;
  isRpc: boolean;
  query: URLSearchParams;
  prefer: Prefer;
  single: boolean;
  body: unknown;
  identity: RequestIdentity;
};

/** Errors that may only mean the cached catalogue is older than the database. */
const staleCatalogCodes = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

export function createRestSurface(context: RestContext) {
  let catalog: Catalog | null = null;

  async function runOnce(request: RestRequest, reloadCatalog: boolean): Promise<RestResponse> {
    return context.db.transaction(async (tx) => {
      if (!catalog || reloadCatalog) catalog = await loadCatalog(tx);
      await actAs(tx, request.identity);
      try {
        return await execute(tx, catalog, request, context.maxRows);
      } catch (error) {
        if (isPgError(error)) throw fromPgError(error, request.identity.role === 'anon');
        throw error;
      }
    });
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
      const profile = header(req, 'accept-profile') ?? header(req, 'content-profile');
      if (profile !== undefined && profile !== 'public') {
        throw restError(
          'PGRST106',
          'Invalid schema: ' + profile,
          null,
          'Only the following schemas are exposed: public',
        );
      }
      const method = req.method ?? 'GET';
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
          `Could not find the table 'public.${segments.join('/')}' in the schema cache`,
        );
      const accept = header(req, 'accept') ?? '';
      if (accept.includes('text/csv') || accept.includes('application/geo+json')) {
        throw new HttpError(406, {
          code: 'PGRST107',
          message: `None of these media types are available: ${accept}`,
          details: null,
          hint: null,
        });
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
      const response = await run({
        method,
        resource: isRpc ? segments[1] : segments[0],
        isRpc,
        query: url.searchParams,
        prefer: parsePrefer(header(req, 'prefer')),
        single: accept.includes('application/vnd.pgrst.object+json'),
        body,
        identity: identified.identity,
      });
      const stripNulls = accept.includes('nulls=stripped');
      const text =
        stripNulls && response.body ? JSON.stringify(JSON.parse(response.body), dropNulls) : response.body;
      if (text === undefined) {
        res.writeHead(response.status, response.headers);
        res.end();
      } else sendText(res, response.status, text, { ...jsonHeaders, ...response.headers });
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

function singleOrError(body: string, rows: number): string {
  if (rows !== 1) {
    throw restError(
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows} rows`,
    );
  }
  const [row] = JSON.parse(body) as unknown[];
  return JSON.stringify(row);
}

async function execute(
  tx: Transaction,
  catalog: Catalog,
  request: RestRequest,
  maxRows: number,
): Promise<RestResponse> {
  if (request.isRpc) return executeRpc(tx, catalog, request, maxRows);
  const table = requireTable(catalog, request.resource);
  const { method, prefer } = request;
  if (method === 'GET' || method === 'HEAD') {
    const root = planFromQuery(catalog, table, request.query);
    root.limit = Math.min(root.limit ?? maxRows, maxRows);
    const from = qualified(table);
    const total = prefer.count ? (await one<{ n: number }>(tx, countStatement(root, from))).n : undefined;
    const headers: Record<string, string> = {};
    if (method === 'HEAD') {
      headers['Content-Range'] = contentRange(root.offset ?? 0, 0, total);
      return { status: 200, headers };
    }
    const read = await one<{ body: string; n: number }>(tx, readStatement(root, from));
    headers['Content-Range'] = contentRange(root.offset ?? 0, read.n, total);
    return { status: 200, body: request.single ? singleOrError(read.body, read.n) : read.body, headers };
  }
  const root = planFromQuery(catalog, table, request.query);
  const statement = writeStatement({
    method: method as 'POST' | 'PATCH' | 'DELETE',
    table,
    root,
    body: request.body,
    query: request.query,
    prefer: { ...prefer, returnRepresentation: prefer.returnRepresentation || request.single },
  });
  const status = method === 'POST' ? 201 : 200;
  if (!statement.returnsBody) {
    const result = await budgetedQuery(tx, statement.sql, statement.params);
    const affected = result.affectedRows ?? 0;
    return {
      status: method === 'POST' ? 201 : 204,
      headers: { 'Content-Range': `*/${prefer.count ? affected : '*'}` },
    };
  }
  const written = await one<{ body: string; n: number }>(tx, statement);
  const headers = { 'Content-Range': `*/${prefer.count ? written.n : '*'}` };
  if (request.single) return { status, body: singleOrError(written.body, written.n), headers };
  if (!prefer.returnRepresentation) return { status: method === 'POST' ? 201 : 204, headers };
  return { status, body: written.body, headers };
}

async function executeRpc(
  tx: Transaction,
  catalog: Catalog,
  request: RestRequest,
  maxRows: number,
): Promise<RestResponse> {
  const { method } = request;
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
  const params = new Params();
  const call = callSql(fn, args, params);
  const head = method === 'HEAD';
  if (fn.returnsVoid) {
    await budgetedQuery(tx, `select ${call}`, params.values);
    return { status: 204, headers: {} };
  }
  if (!fn.returnsSet) {
    const hasFilters = [...request.query.keys()].some((key) => !skip.has(key) && key !== 'select');
    if (hasFilters)
      throw restError('PGRST100', `filters cannot be applied to the single result of ${fn.name}`);
    const sql = fn.returnsRow
      ? `select row_to_json(_r)::text as body from ${call} as _r`
      : `select coalesce(to_json(${call})::text, 'null') as body`;
    const row = (await budgetedQuery<{ body: string }>(tx, sql, params.values)).rows[0];
    return head ? { status: 200, headers: {} } : { status: 200, body: row?.body ?? 'null', headers: {} };
  }
  if (!fn.returnsRow) {
    const sql = `select coalesce(json_agg(_s.v), '[]'::json)::text as body, count(*)::int as n from (select _r.v from ${call} as _r(v) limit ${maxRows}) as _s`;
    const row = (await budgetedQuery<{ body: string; n: number }>(tx, sql, params.values)).rows[0];
    const body = request.single ? singleOrError(row.body, row.n) : row.body;
    return {
      status: 200,
      body: head ? undefined : body,
      headers: { 'Content-Range': contentRange(0, row.n, undefined) },
    };
  }
  if (fn.returnColumns.length === 0)
    throw restError('PGRST100', `${fn.name} returns rows without named columns`);
  const root = planFromQuery(catalog, resultTable(fn), request.query, skip);
  root.limit = Math.min(root.limit ?? maxRows, maxRows);
  const read = jsonArraySql(rowsSql(root, params, { from: call }));
  const row = (await budgetedQuery<{ body: string; n: number }>(tx, read, params.values)).rows[0];
  const body = request.single ? singleOrError(row.body, row.n) : row.body;
  return {
    status: 200,
    body: head ? undefined : body,
    headers: {
      'Content-Range': contentRange(root.offset ?? 0, row.n, request.prefer.count ? row.n : undefined),
    },
  };
}
