/**
 * Backend reads sent before the backend client exists, by the first script the page runs, and handed
 * to the client's own identical request when it comes: the answer is on its way while the rest of
 * the app's code loads, and no read goes out twice.
 *
 * Each read is handed over once. It keeps the time limit every backend request has, counted from
 * when it left, and a failure stays a failure: the client gets the same rejection or answer the
 * network gave, and reads it as it would have read its own.
 */

/** A read of the data interface with the headers the client sends for it. */
export type EarlyRead = {
  url: string;
  headers: Record<string, string>;
  /**
   * The answer is the same whoever asks (a table anyone may read): the client's request takes it
   * over whichever token it carries.
   */
  sameForAnyone?: boolean;
};

export type EarlyRequests = {
  /** Sends `read` now, unless the same read is already under way. */
  send(read: EarlyRead): void;
  /**
   * The answer of the early read that `input` and `init` repeat, if there is one not yet taken:
   * it is taken (a second identical request goes to the network).
   */
  take(input: RequestInfo | URL, init?: RequestInit): Promise<Response> | null;
};

/** Gives up on the early read after `timeoutMs`, as the client gives up on its own requests. */
export type EarlyRequestOptions = { timeoutMs: number; fetch?: typeof fetch; timedOut?: () => Error };

function urlOf(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

/** The address with its query in a fixed order, so that two spellings of one read compare equal. */
function normalisedUrl(url: string): string {
  const parsed = new URL(url);
  const query = [...parsed.searchParams.entries()].sort(([a, x], [b, y]) =>
    a === b ? (x < y ? -1 : x > y ? 1 : 0) : a < b ? -1 : 1,
  );
  return `${parsed.origin}${parsed.pathname}?${new URLSearchParams(query).toString()}`;
}

function lowerCaseHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => (record[key.toLowerCase()] = value));
  return record;
}

// What makes two reads the same read: the address, and the headers that shape the answer.
const KEY_HEADERS = ['accept', 'accept-profile', 'prefer', 'range'];

function keyOf(url: string, headers: Record<string, string>, sameForAnyone: boolean): string {
  const shaping = KEY_HEADERS.map((name) => `${name}=${headers[name] ?? ''}`);
  const who = sameForAnyone ? '*' : (headers.authorization ?? '');
  return [normalisedUrl(url), ...shaping, who].join('\n');
}

export function createEarlyRequests({
  timeoutMs,
  fetch: baseFetch,
  timedOut = () => Object.assign(new Error('The request timed out'), { name: 'AbortError' }),
}: EarlyRequestOptions): EarlyRequests {
  const send: typeof fetch = baseFetch ?? ((input, init) => globalThis.fetch(input, init));
  // Keyed as the client's request will be: once for a read anyone may make, once by its token.
  const pending = new Map<string, Promise<Response>>();

  return {
    send({ url, headers, sameForAnyone = false }) {
      const record = lowerCaseHeaders(headers);
      const key = keyOf(url, record, sameForAnyone);
      if (pending.has(key)) return;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_resolve, reject) => {
        // The time-out first: the aborted fetch's own rejection must not take its place.
        timer = setTimeout(() => {
          reject(timedOut());
          controller.abort();
        }, timeoutMs);
      });
      const answer = Promise.race([
        send(url, { method: 'GET', headers: record, signal: controller.signal }),
        limit,
      ]).finally(() => clearTimeout(timer));
      // Nobody may take it (the app went another way): its failure is nobody's to report.
      answer.catch(() => {});
      pending.set(key, answer);
    },

    take(input, init) {
      if (pending.size === 0) return null;
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      if (method !== 'GET' || init?.body != null) return null;
      const headers = lowerCaseHeaders(
        init?.headers ?? (input instanceof Request ? input.headers : undefined),
      );
      const url = urlOf(input);
      for (const key of [keyOf(url, headers, false), keyOf(url, headers, true)]) {
        const answer = pending.get(key);
        if (!answer) continue;
        pending.delete(key);
        return answer;
      }
      return null;
    },
  };
}

let shared: EarlyRequests | null = null;

/** Makes `requests` the ones the backend client takes its first reads from (the page's start does). */
export function setEarlyRequests(requests: EarlyRequests | null): void {
  shared = requests;
}

/** The early reads of this run of the app, if its start sent any. */
export function earlyRequests(): EarlyRequests | null {
  return shared;
}

/** Where and as whom an early read asks: the backend's address, its anonymous key, the user's token. */
export type EarlyReadTarget = { backendUrl: string; anonKey: string; accessToken?: string | null };

/**
 * A read of `table` as the data client sends it: the columns of `select` (spaces dropped, as the
 * client drops them), each of `equal`'s columns equal to its value, the app's schema.
 */
export function dataRead(
  { backendUrl, anonKey, accessToken }: EarlyReadTarget,
  table: string,
  select: string,
  equal: Record<string, string>,
  options: { sameForAnyone?: boolean } = {},
): EarlyRead {
  const query = new URLSearchParams({ select: select.replace(/\s+/g, '') });
  for (const [column, value] of Object.entries(equal)) query.append(column, `eq.${value}`);
  return {
    url: `${backendUrl.replace(/\/+$/, '')}/rest/v1/${table}?${query.toString()}`,
    headers: {
      apikey: anonKey,
      authorization: `Bearer ${accessToken ?? anonKey}`,
      'accept-profile': 'public',
    },
    sameForAnyone: options.sameForAnyone,
  };
}
