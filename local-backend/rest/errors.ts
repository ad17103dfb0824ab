// Error bodies and status codes of the data interface: { code, message, details, hint }.
import { HttpError } from '../http';

const restStatus: Record<string, number> = {
  PGRST100: 400, // malformed query string
  PGRST102: 400, // malformed body
  PGRST103: 416, // bad range
  PGRST105: 405, // mutation not allowed here
  PGRST106: 406, // unknown schema
  PGRST107: 415, // unsupported content type
  PGRST116: 406, // single object requested, not one row
  PGRST122: 400, // invalid preferences with handling=strict
  PGRST124: 400, // more rows affected than max-affected allows
  PGRST127: 400, // feature not implemented
  PGRST128: 400, // max-affected on a procedure that does not return a set
  PGRST200: 400, // no relationship
  PGRST201: 300, // ambiguous relationship
  PGRST202: 404, // unknown function
  PGRST204: 400, // unknown column in a body or columns list
  PGRST205: 404, // unknown table
  PGRST300: 500, // server misconfigured
  PGRST301: 401, // bad token
  PGRST302: 401, // no token
};

export function restError(
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(restStatus[code] ?? 400, { code, details, hint, message });
}

export function unknownColumn(table: string, column: string): HttpError {
  return new HttpError(400, {
    code: '42703',
    details: null,
    hint: null,
    message: `column ${table}.${column} does not exist`,
  });
}

type PgErrorLike = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

/** The HTTP status PostgREST gives a PostgreSQL error code. */
function statusOfSqlState(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)
  )
    return 500;
  return 400;
}

export function isPgError(error: unknown): error is PgErrorLike & { code: string } {
  return typeof error === 'object' && error !== null && typeof (error as PgErrorLike).code === 'string';
}

export function fromPgError(error: PgErrorLike & { code: string }, anonymous: boolean): HttpError {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return new HttpError(statusOfSqlState(error.code, anonymous), {
    code: error.code,
    details: text(error.detail),
    hint: text(error.hint),
    message: text(error.message) ?? 'database error',
  });
}
