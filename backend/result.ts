/**
 * The result records every backend operation returns instead of throwing:
 * `{ data, error }`, `{ count, error }` or `{ error }` alone. An absent error
 * (null) means success.
 */

/** What went wrong: a message for people, and the backend's code and details when it sent them. */
export type BackendError = {
  message: string;
  code: string | null;
  details: string | null;
};

export type DataResult<T> = { data: T; error: BackendError | null };
export type CountResult = { count: number; error: BackendError | null };
export type ErrorResult = { error: BackendError | null };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An error of our own, with a fixed message ("Student not found"). */
export function failure(message: string): BackendError {
  return { message, code: null, details: null };
}

/**
 * Any failure as a `BackendError`: the client's errors (PostgREST, auth, storage) keep their message,
 * code and details; a thrown value (a dropped connection, an abort) keeps its message. A message may
 * be empty: whoever shows it falls back to their own wording.
 */
export function toBackendError(value: unknown): BackendError {
  if (value && typeof value === 'object') {
    const record = value as { message?: unknown; code?: unknown; details?: unknown; status?: unknown };
    const message = typeof record.message === 'string' ? record.message : '';
    const code =
      textOrNull(record.code) ?? (typeof record.status === 'number' ? String(record.status) : null);
    return { message, code, details: textOrNull(record.details) };
  }
  return failure(value === null || value === undefined ? '' : String(value));
}

/** The client's error field as ours: null stays null. */
export function errorOf(value: unknown): BackendError | null {
  return value === null || value === undefined ? null : toBackendError(value);
}

export function dataResult<T>(data: T, error: unknown = null): DataResult<T> {
  return { data, error: errorOf(error) };
}

export function countResult(count: number | null | undefined, error: unknown = null): CountResult {
  return { count: count ?? 0, error: errorOf(error) };
}

export function errorResult(error: unknown = null): ErrorResult {
  return { error: errorOf(error) };
}

/**
 * Runs a backend exchange and turns anything it throws into an error result with `fallback` as the
 * data, so a rejected request (a dropped connection, a timeout) reaches the caller like any other error.
 */
export async function settle<R extends { error: BackendError | null }>(
  run: () => Promise<R>,
  onThrow: (error: BackendError) => R,
): Promise<R> {
  try {
    return await run();
  } catch (thrown) {
    return onThrow(toBackendError(thrown));
  }
}

/**
 * Sends one data request and gives its rows as a data result: `empty` stands in for the data when the
 * request fails or answers none, and a rejected request becomes an error result like any other.
 */
export function queryData<T>(
  request: () => PromiseLike<{ data: T | null; error: unknown }>,
  empty: T,
): Promise<DataResult<T>> {
  return settle(
    async () => {
      const { data, error } = await request();
      return dataResult(error ? empty : (data ?? empty), error);
    },
    (error) => ({ data: empty, error }),
  );
}
