// Faults on the web build's backend requests, as a student on a failing mobile connection meets
// them, for the fault journeys of every screen. `injectFault(page, kind, matches)` puts one fault on
// the requests `matches` picks (see `restRead` and `restWrite`) and answers a handle whose `lift()`
// lets them through again; the page is never reloaded for that.

/** The notice shown while the device is offline. */
export const OFFLINE_NOTICE = "You're offline. What you see was loaded earlier; it updates once you're back.";

/** Every fault a journey runs its screen under. */
export const FAULTS = ['dropped', 'server error', 'no answer', 'malformed JSON', 'expired token'];

/** The build's time limit on a request (e2e/run.mjs sets it for the build). */
export const REQUEST_TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 5000);

/**
 * How long a failure may take to show: the time limit for a request with no answer, the query
 * layer's one second try after a dropped connection, a server error or a garbled answer, and room
 * for drawing.
 */
export const ERROR_DEADLINE_MS = REQUEST_TIMEOUT_MS + 4000;

const json = (status, body) => ({
  status,
  contentType: 'application/json',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Picks data interface reads of the tables given, optionally only those whose select list passes
 * `select` (the app's selects, spaces removed), e.g. `restRead(['students'], (s) => s.includes('programs'))`.
 */
export function restRead(tables, select = () => true) {
  return (request) => {
    if (request.method() !== 'GET' && request.method() !== 'HEAD') return false;
    const url = new URL(request.url());
    const table = url.pathname.match(/\/rest\/v1\/([^/?]+)$/)?.[1];
    return Boolean(table && tables.includes(table) && select(url.searchParams.get('select') ?? ''));
  };
}

/** Picks data interface writes (POST, PATCH, DELETE) to a table or procedure ("rpc/…"). */
export function restWrite(targets) {
  return (request) => {
    if (!['POST', 'PATCH', 'DELETE', 'PUT'].includes(request.method())) return false;
    const path = new URL(request.url()).pathname.replace(/^.*\/rest\/v1\//, '');
    return targets.includes(path);
  };
}

/**
 * Puts the fault `kind` on the page's requests that `matches` picks. "expired token" refuses the
 * access token the first picked request carried, as the backend does once it has expired, until the
 * app has renewed its session. Answers `{ hits, lift }`: how many requests met the
 * fault so far, and the end of the fault (requests held without an answer are then dropped, as the
 * app has long given up on them).
 */
export async function injectFault(page, kind, matches) {
  if (!FAULTS.includes(kind)) throw new Error(`unknown fault ${kind}`);
  let active = true;
  let refusedToken = null;
  let renewed = false;
  const watchRenewal = (request) => {
    if (refusedToken !== null && request.url().includes('/auth/v1/token')) renewed = true;
  };
  if (kind === 'expired token') page.on('request', watchRenewal);
  const held = [];
  const state = { hits: 0 };
  const handler = async (route, request) => {
    if (!active || !matches(request)) return route.fallback();
    if (kind === 'expired token') {
      // Once the app has renewed its session the new token is good, even when the backend issued it
      // within the same second as the old one (and so with the same text).
      if (renewed) return route.fallback();
      const token = (await request.headerValue('authorization'))?.replace(/^Bearer /i, '') ?? '';
      refusedToken ??= token;
      if (token !== refusedToken) return route.fallback();
    }
    state.hits += 1;
    switch (kind) {
      case 'dropped':
        return route.abort('internetdisconnected');
      case 'server error':
        return route.fulfill(
          json(500, {
            code: 'XX000',
            message: 'internal error: connection to database lost',
            details: null,
            hint: null,
          }),
        );
      case 'no answer':
        held.push(route);
        return undefined;
      case 'malformed JSON':
        return route.fulfill(json(200, '[{"id": "bbbbbbbb-0000-4000-8000-0000000'));
      case 'expired token':
        return route.fulfill(
          json(401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null }),
        );
    }
    return route.fallback();
  };
  await page.route('**/rest/v1/**', handler);
  return {
    get hits() {
      return state.hits;
    },
    async lift() {
      active = false;
      page.off('request', watchRenewal);
      await page.unroute('**/rest/v1/**', handler);
      await Promise.all(held.splice(0).map((route) => route.abort('timedout').catch(() => {})));
    },
  };
}

/** Texts that state a fact about the student's data or account; none may show for a failed read. */
export const FALSE_FACTS = {
  account: ['Complete your profile', 'Account Deactivated', 'Access Restricted'],
  home: [
    'No active term set',
    'No grades posted yet',
    'Not Enrolled',
    'No enrolled subjects for this term.',
    'No student record is linked to this account.',
  ],
  profile: ['Student record not found.'],
  raw: [/TypeError|SyntaxError|AbortError|JWT|PGRST|XX000|internal error|Failed to fetch|\{"/],
};

/** Fails when any of the texts (strings exactly, or patterns) is visible on the page. */
export async function assertNoneVisible(page, texts) {
  for (const text of texts) {
    const found = page
      .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
      .filter({ visible: true });
    const count = await found.count();
    if (count > 0)
      throw new Error(`shown although not known: ${text} (${await found.first().textContent()})`);
  }
}

/** Waits for a visible Retry button and the error line beside it, within the error deadline. */
export async function seeErrorWithRetry(page, line, started = Date.now()) {
  const left = Math.max(ERROR_DEADLINE_MS - (Date.now() - started), 500);
  await page.getByText(line, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: left });
  const retry = page.getByRole('button', { name: 'Retry', exact: true }).filter({ visible: true }).first();
  await retry.waitFor({ timeout: 1000 });
  return retry;
}

/** Counts the page's requests to the data interface's `table` (or an auth path) from now on. */
export function countRequests(page, test) {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (test(request)) counter.count += 1;
  });
  return counter;
}
