// The push service's HTTP API: send messages, fetch receipts. Each call answers what happened, so the
// sender can tell a request to retry (429, 5xx, no answer) from one that will never succeed.
import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

/**
 * A failure carries retryAfterMs only when it is retryable and the service sent a readable
 * Retry-After; null leaves the length of the wait to the caller.
 */
export type PushAnswer<T> =
  { ok: true; data: T } | { ok: false; retryable: boolean; retryAfterMs: number | null; error: string };

export type PushService = {
  send(messages: ExpoPushMessage[]): Promise<PushAnswer<ExpoPushTicket[]>>;
  getReceipts(ids: string[]): Promise<PushAnswer<Record<string, ExpoPushReceipt>>>;
};

export type PushServiceOptions = {
  baseUrl: string;
  accessToken: string | null;
  timeoutMs: number;
  fetch?: typeof fetch;
  now?: () => number;
};

/** Retry-After as a delay: seconds, or an HTTP date. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const trimmed = header.trim();
  // Plain seconds are tried before the date, as Date.parse could read a bare number as a year: "2"
  // gives 2000, "1.5" gives 1500.
  if (/^\d+(\.\d+)?$/.test(trimmed)) return Math.round(Number(trimmed) * 1000);
  const at = Date.parse(trimmed);
  // A date already past means no wait (0) and an unreadable one means no advice (null).
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/**
 * Prefers the service's own error list, so RATE_LIMIT with "slow down" reads "RATE_LIMIT: slow
 * down" and several errors are joined by semicolons. Otherwise it gives the status and the first
 * 200 characters of the raw answer.
 */
function errorText(body: unknown, status: number, text: string): string {
  const errors = (body as { errors?: { code?: string; message?: string }[] } | null)?.errors;
  if (Array.isArray(errors) && errors.length > 0) {
    return errors.map((e) => [e.code, e.message].filter(Boolean).join(': ')).join('; ');
  }
  return `the push service answered ${status}${text ? `: ${text.slice(0, 200)}` : ''}`;
}

export function createPushService(options: PushServiceOptions): PushService {
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? Date.now;

  // Turns network and HTTP failures into a PushAnswer instead of throwing. The status is judged
  // before the body, so a 502 with an HTML page is still retryable; `valid` then vouches for the
  // shape of the data in a 200.
  async function post<T>(
    path: string,
    payload: unknown,
    valid: (data: unknown) => data is T,
  ): Promise<PushAnswer<T>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;
    let response: Response;
    try {
      response = await doFetch(`${options.baseUrl}/--/api/v2/push/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(options.timeoutMs),
      });
    } catch (error) {
      // No answer (refused, reset, timed out): nothing says the service took the request.
      const message = error instanceof Error ? error.message : String(error);
      return {
        ok: false,
        retryable: true,
        retryAfterMs: null,
        error: `the push service did not answer: ${message}`,
      };
    }
    // The timeout covers reading the body too. A body that breaks off counts as empty: a 429 or
    // 5xx stays retryable, while a 200 then fails `valid` and is not retried.
    const text = await response.text().catch(() => '');
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    const retryAfter = retryAfterMs(response.headers.get('retry-after'), now());
    if (response.status === 429 || response.status >= 500) {
      return {
        ok: false,
        retryable: true,
        retryAfterMs: retryAfter,
        error: errorText(body, response.status, text),
      };
    }
    if (response.status !== 200) {
      return {
        ok: false,
        retryable: false,
        retryAfterMs: null,
        error: errorText(body, response.status, text),
      };
    }
    const data = (body as { data?: unknown } | null)?.data;
    // A 200 may still carry errors about the whole request. Errors about single messages sit
    // inside their tickets and pass through here as ok.
    if ((body as { errors?: unknown } | null)?.errors || !valid(data)) {
      return {
        ok: false,
        retryable: false,
        retryAfterMs: null,
        error: errorText(body, response.status, text),
      };
    }
    return { ok: true, data };
  }

  return {
    async send(messages) {
      const answer = await post('send', messages, (data): data is ExpoPushTicket[] => Array.isArray(data));
      // Tickets belong to messages by position, so with a different count nobody could tell whose
      // ticket is whose.
      if (answer.ok && answer.data.length !== messages.length) {
        return {
          ok: false,
          retryable: false,
          retryAfterMs: null,
          error: `the push service answered ${answer.data.length} tickets for ${messages.length} messages`,
        };
      }
      return answer;
    },
    // An id without a receipt yet is simply absent from the record, which is no failure. Arrays
    // are objects too, hence the extra check.
    getReceipts(ids) {
      return post(
        'getReceipts',
        { ids },
        (data): data is Record<string, ExpoPushReceipt> =>
          typeof data === 'object' && data !== null && !Array.isArray(data),
      );
    },
  };
}
