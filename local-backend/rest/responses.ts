// The parts of an answer that reads, writes and calls share: Content-Range and its status, single-object
// answers, Preference-Applied, and the error body of a failed request.
import type { ServerResponse } from 'node:http';

import { HttpError, sendJson } from '../http';
import { restError } from './errors';
import type { Prefer } from './prefer';

export type RestResponse = { status: number; body?: string; headers: Record<string, string> };

function contentRange(offset: number, returned: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return returned > 0 ? `${offset}-${offset + returned - 1}/${size}` : `*/${size}`;
}

/**
 * The status and Content-Range of a read: 206 when a known total has more rows than the page holds,
 * 416 (PGRST103) when the page starts past the total.
 */
export function rangeAnswer(offset: number, returned: number, total: number | undefined) {
  const range = contentRange(offset, returned, total);
  // An offset equal to the total is let through and answered as an empty page; only one beyond it
  // is refused.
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
  // The row count is compared, not the end of the page: the last 2 rows of 42, at offset 40, are
  // still a 206.
  return { status: total !== undefined && returned < total ? 206 : 200, headers: { 'Content-Range': range } };
}

/**
 * `body` must be the JSON text of an array and `rows` its length as counted by the caller; the
 * text is parsed only once the count is known to be 1.
 */
export function singleOrError(body: string, rows: number): string {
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
 * Keeps the order of `prefer.applied`, and returns no header at all rather than an empty one when
 * nothing applies.
 */
export function preferenceApplied(
  prefer: Prefer,
  applies: (item: string) => boolean,
): Record<string, string> {
  const applied = prefer.applied.filter(applies);
  return applied.length > 0 ? { 'Preference-Applied': applied.join(', ') } : {};
}

/**
 * The limit itself is allowed: with a maximum of 5, 5 rows pass and 6 throw. It only throws, so
 * undoing the write is up to the caller.
 */
export function checkMaxAffected(prefer: Prefer, affected: number): void {
  if (prefer.strict && prefer.maxAffected !== undefined && affected > prefer.maxAffected) {
    throw restError(
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}

/**
 * Has the signature of a JSON reviver or replacer. Arrays pass through, so null elements stay:
 * `{"a":null,"b":[null]}` becomes `{"b":[null]}`.
 */
export function dropNulls(_key: string, value: unknown): unknown {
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
  // Only errors that are not an HttpError reach the log; expected refusals were answered above
  // with their own status and headers.
  console.error('local backend: request failed', error);
  sendJson(res, 500, {
    code: 'PGRST000',
    details: null,
    hint: null,
    message: error instanceof Error ? error.message : 'internal error',
  });
}
