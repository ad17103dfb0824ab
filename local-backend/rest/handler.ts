// The data interface under /rest/v1/: tables and views of the served schemas, and rpc/<procedure>.
// A request goes through the stages in turn: read (request.ts), plan (readPlan.ts, writePlan.ts,
// callPlan.ts), render as SQL (readSql.ts, writeSql.ts, callSql.ts), run and answer (execute.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { actAs, type Database, type SerialQueue } from '../db';
import { HttpError, sendText } from '../http';
import { quoteIdent } from '../sqlNames';
import { loadCatalog, type Catalog } from './catalog';
import { fromPgError, isPgError } from './errors';
import { execute } from './execute';
import { readRestRequest, type RestRequest } from './request';
import { dropNulls, sendRestError, type RestResponse } from './responses';
import { statementTimeout, timeLimits } from './workBudget';

export type RestContext = {
  db: Database;
  queue: SerialQueue;
  jwtSecret: string;
  /** Most rows one read answers, as `[api] max_rows` of supabase/config.toml says. */
  maxRows: number;
  /** The schemas served, as `[api] schemas` of supabase/config.toml says; the first is the default. */
  schemas: string[];
  /** Whether plans are served (`Accept: application/vnd.pgrst.plan`); off as on the hosted platform. */
  explainEnabled?: boolean;
};

/** Thrown out of a transaction to roll it back while keeping its answer. */
class RolledBack extends Error {
  constructor(readonly response: RestResponse) {
    super('rolled back on request');
  }
}

/** Errors that may only mean the cached catalogue is older than the database. */
const staleCatalogCodes = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

function send(res: ServerResponse, request: RestRequest, response: RestResponse): void {
  const text =
    request.stripNulls && response.body
      ? JSON.stringify(JSON.parse(response.body), dropNulls)
      : response.body;
  const headers = {
    ...(request.csv ? { 'Content-Type': 'text/csv; charset=utf-8' } : jsonHeaders),
    ...(request.profile ? { 'Content-Profile': request.profile } : {}),
    ...response.headers,
  };
  if (text === undefined) {
    res.writeHead(response.status, headers);
    res.end();
  } else sendText(res, response.status, text, headers);
}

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
          const started = performance.now();
          const response = await execute(tx, catalog, request, context.maxRows);
          // The embedded database cannot cancel a statement; one that ran past the hosted project's time
          // limit for the role ends as it would end there, its changes undone.
          const limit = timeLimits.statementMilliseconds[request.identity.role];
          if (limit !== undefined && performance.now() - started > limit) throw statementTimeout();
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
      const request = await readRestRequest(req, subpath, url, context);
      send(res, request, await run(request));
    } catch (error) {
      sendRestError(res, error);
    }
  };
}
