// The requests the backend served, in arrival order, for tests that check which exchanges a screen
// sends. Kept only when the backend is started with it (`--request-log`, `requestLog: true`), and read
// only with the service-role key: it lists every user's paths and query values.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http';
import { identifyRequest } from './settings';

export const requestLogPrefix = '/dev/requests/';

/** One request as the log lists it. */
export type LoggedRequest = {
  /** Position in the log: 1 for the first request after a start or a clear. */
  seq: number;
  method: string;
  /** The path, e.g. "/rest/v1/students". */
  path: string;
  /** The query string as sent, without "?". */
  query: string;
  /** Role and user id of the request's token; null without a valid one. */
  role: string | null;
  user: string | null;
  /** Milliseconds since the log started: when the request arrived and when its answer was sent. */
  receivedAt: number;
  answeredAt: number | null;
  status: number | null;
};

/** The most requests kept; older ones are dropped first. */
const capacity = 20_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;
  private readonly started = performance.now();

  constructor(private readonly jwtSecret: string) {}

  /** Notes a request on arrival and its status once the answer has been sent. */
  record(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const identified = identifyRequest(req, this.jwtSecret);
    const identity = identified.ok ? identified.identity : null;
    const sub = identity?.claims.sub;
    const entry: LoggedRequest = {
      seq: this.nextSeq++,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search.slice(1),
      role: identity?.role ?? null,
      user: typeof sub === 'string' ? sub : null,
      receivedAt: this.now(),
      answeredAt: null,
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > capacity) this.entries.splice(0, this.entries.length - capacity);
    res.once('close', () => {
      entry.answeredAt = this.now();
      entry.status = res.statusCode;
    });
  }

  /** The requests from `since` on (a seq), optionally only those of one user. */
  list(since = 1, user?: string): LoggedRequest[] {
    return this.entries.filter((e) => e.seq >= since && (user === undefined || e.user === user));
  }

  /** The seq the next request will get: a mark to list from. */
  get next(): number {
    return this.nextSeq;
  }

  clear(): void {
    this.entries = [];
    this.nextSeq = 1;
  }

  private now(): number {
    return Math.round((performance.now() - this.started) * 10) / 10;
  }
}

/**
 * `GET /dev/requests[?since=N][&user=ID]` answers `{ next, requests }`; `DELETE /dev/requests` clears
 * the log. Both need the service-role key.
 */
export function createRequestLogSurface(log: RequestLog, jwtSecret: string) {
  return async function handleRequestLog(
    req: IncomingMessage,
    res: ServerResponse,
    _subpath: string,
    url: URL,
  ) {
    const identified = identifyRequest(req, jwtSecret);
    if (!identified.ok || identified.identity.role !== 'service_role') {
      sendJson(res, 401, { message: 'The request log is read with the service-role key' });
      return;
    }
    if (req.method === 'DELETE') {
      log.clear();
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'GET') {
      sendJson(res, 405, { message: 'GET lists the requests, DELETE clears them' });
      return;
    }
    const since = Number(url.searchParams.get('since') ?? '1');
    if (!Number.isInteger(since) || since < 1) {
      sendJson(res, 400, { message: 'since must be a whole number from 1' });
      return;
    }
    const user = url.searchParams.get('user') ?? undefined;
    sendJson(res, 200, { next: log.next, requests: log.list(since, user) });
  };
}
