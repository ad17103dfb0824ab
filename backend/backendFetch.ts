/**
 * The backend client's one fetch: every request of the app (data, auth, storage) passes here.
 *
 * - A time limit: a request with no answer (or an answer that stops half-way) within `timeoutMs` ends
 *   as a failure, so no screen waits for ever.
 * - An answer that says it is JSON but is not ends as a failure too, instead of its raw text reaching
 *   the student as an error message.
 * - A 401 on a data or file request made with the user's token renews the session once and repeats
 *   the request with the new token; the session is renewed by the client, so a refused renewal takes
 *   the client's own signed-out path.
 *
 * Failures are thrown with the name "AbortError": the data client then reports them at once rather
 * than trying a read three more times with growing pauses, which would hold a dead connection's
 * error back from the student for seconds beyond the time limit. The query layer decides about
 * trying again.
 */
export type BackendFetchOptions = {
  timeoutMs: number;
  fetch?: typeof fetch;
  /**
   * A fresh access token in place of `expired` (one the client already renewed, or a new renewal);
   * null when the session cannot be renewed.
   */
  renewSession?: (expired: string) => Promise<string | null>;
  /**
   * The answer of an identical read already sent before the client existed (backend/earlyRequests.ts),
   * taken instead of sending the request again; null when there is none.
   */
  takeEarly?: (input: RequestInfo | URL, init: RequestInit | undefined) => Promise<Response> | null;
};

/** Fifteen seconds: a request with no answer by then ends as a failure. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

export const TIMED_OUT = 'The request timed out';
export const UNREADABLE_ANSWER = 'SyntaxError: the answer is not valid JSON';

function requestFailure(message: string): Error {
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}

function urlOf(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => (record[key] = value));
  return record;
}

function isJson(response: Response): boolean {
  return /\bjson\b/i.test(response.headers.get('content-type') ?? '');
}

/** `answer`, or a rejection as soon as `signal` aborts. */
function untilAborted(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(Object.assign(new Error('The request was aborted'), { name: 'AbortError' }));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort);
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

export function createBackendFetch({
  timeoutMs,
  fetch: baseFetch,
  renewSession,
  takeEarly,
}: BackendFetchOptions): typeof fetch {
  // The global fetch as it is at each request, so a test's stand-in for it applies.
  const send: typeof fetch = baseFetch ?? ((input, init) => globalThis.fetch(input, init));
  async function attempt(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> {
    const controller = new AbortController();
    const outer = init?.signal;
    const forward = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', forward);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(requestFailure(TIMED_OUT));
      }, timeoutMs);
    });
    const exchange = async () => {
      let response: Response;
      try {
        const early = takeEarly?.(input, init) ?? null;
        response = await (early
          ? untilAborted(early, controller.signal)
          : send(input, { ...init, signal: controller.signal }));
      } catch (thrown) {
        // The caller's own cancellation stays what it was.
        if (outer?.aborted) throw thrown;
        throw requestFailure(thrown instanceof Error ? thrown.message : String(thrown));
      }
      if (!isJson(response) || response.status === 204) return response;
      const text = await response.text();
      if (text.trim() !== '') {
        try {
          JSON.parse(text);
        } catch {
          throw requestFailure(UNREADABLE_ANSWER);
        }
      }
      return new Response(text, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
    try {
      return await Promise.race([exchange(), limit]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  }

  return async function backendFetch(input, init) {
    const response = await attempt(input, init);
    if (response.status !== 401 || !renewSession) return response;
    // The auth interface's own refusals are answers, not an expired token.
    if (/\/auth\/v1\//.test(urlOf(input))) return response;
    const headers = headerRecord(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    const bearer = /^Bearer (.+)$/i.exec(headers.authorization ?? '')?.[1];
    if (!bearer) return response;
    const renewed = await renewSession(bearer).catch(() => null);
    if (!renewed) return response;
    return attempt(input, { ...init, headers: { ...headers, authorization: `Bearer ${renewed}` } });
  };
}
