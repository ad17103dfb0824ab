// Small HTTP helpers shared by every surface of the local backend.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { maxJsonDepth, nestsDeeperThan } from './jsonNesting';

/** The largest body a surface reads unless it says otherwise (JSON requests, forms). */
export const defaultBodyLimit = 1024 * 1024;
/** After a refused body, how much more of it is read and dropped so the client hears the answer. */
const drainLimit = 64 * 1024 * 1024;
const drainMs = 10_000;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    const text = body.message ?? body.msg;
    super(typeof text === 'string' ? text : `HTTP ${status}`);
  }
}

export type BodyOptions = {
  /** Largest body in bytes (default `defaultBodyLimit`). */
  limit?: number;
  /** The surface's own 413 error. */
  tooLarge?: (limit: number) => HttpError;
};

const tooLargeDefault = (limit: number) =>
  new HttpError(413, { message: `Request body larger than ${limit} bytes` });

/**
 * Reads the whole body, up to the limit. A larger one (by its Content-Length or as it arrives) is
 * refused with 413 at once; the rest of it is read and dropped (up to a bound, then the connection is
 * cut), so that a client still sending receives the answer instead of a reset connection.
 */
export function readBody(req: IncomingMessage, options: BodyOptions = {}): Promise<Buffer> {
  const limit = options.limit ?? defaultBodyLimit;
  const refuse = () => (options.tooLarge ?? tooLargeDefault)(limit);
  return new Promise((resolve, reject) => {
    const declared = Number(header(req, 'content-length'));
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const drop = () => {
      refused = true;
      chunks.length = 0;
      const timer = setTimeout(() => req.destroy(), drainMs);
      timer.unref();
      req.on('end', () => clearTimeout(timer));
      reject(refuse());
    };
    if (Number.isFinite(declared) && declared > limit) drop();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        if (size > limit + drainLimit) req.destroy();
        return;
      }
      if (size > limit) {
        drop();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

/** Parses a JSON body; an empty body is `undefined`, malformed JSON is the caller's `invalid` error. */
export async function readJsonBody(
  req: IncomingMessage,
  invalid: (message: string) => HttpError,
  options: BodyOptions = {},
): Promise<unknown> {
  const text = (await readBody(req, options)).toString('utf8');
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text)) throw invalid(`JSON nested more than ${maxJsonDepth} levels deep`);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw invalid(error instanceof Error ? error.message : 'Invalid JSON');
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, JSON.stringify(body), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
): void {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(',') : value;
}

/** The bearer token of the Authorization header, if any. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header(req, 'authorization') ?? '');
  return match ? match[1] : undefined;
}

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, prefer, range, range-unit, x-client-info, accept-profile, content-profile, x-upsert, x-supabase-api-version, x-retry-count, cache-control, x-requested-with',
  'Access-Control-Expose-Headers': 'content-range, content-location, x-supabase-api-version, range-unit',
  'Access-Control-Max-Age': '86400',
};
