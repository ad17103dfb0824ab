// The local backend's request log, for tests that check which exchanges a screen sends: start the
// backend with `--request-log` (jest's global setup does) or `requestLog: true` (the journeys' runner
// does), then mark, act, and read what came in since the mark. The short names also fit the requests
// the jest suites' recording fetch keeps (test/fakeBackend.ts), and `recordExchanges` groups a browser
// page's requests into the exchanges they were sent in. CommonJS so that both the jest suites and the
// ES-module journeys can load it as it is.

const REST = '/rest/v1/';

/** "GET students", "POST rpc/setup_student_profile"; outside the data interface the path, "POST /auth/v1/token". */
function exchangeName({ method, path }) {
  return `${method} ${path.startsWith(REST) ? path.slice(REST.length) : path}`;
}

function exchangeNames(requests) {
  return requests.map(exchangeName);
}

/** Whether each logged request arrived only after the one before it had been answered. */
function oneAfterAnother(requests) {
  return requests.every((request, i) => {
    if (i === 0) return true;
    const before = requests[i - 1];
    return before.answeredAt !== null && request.receivedAt >= before.answeredAt;
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Groups a page's data requests into exchanges, as the app sends them: the first request opens an
 * exchange and is held for `windowMs`, together with every other request sent meanwhile; then all of
 * them go on at once. A batch sent together is one exchange; a request that waits for an answer starts
 * the next. `exchanges` fills as the page runs (lists of exchange names); `stop` ends the holding.
 */
async function recordExchanges(page, { windowMs = 150, url = '**/rest/v1/**' } = {}) {
  const exchanges = [];
  let open = null;
  const hold = async (route) => {
    const request = route.request();
    if (!open) {
      const exchange = { names: [], released: pause(windowMs) };
      exchange.released.then(() => {
        if (open === exchange) open = null;
      });
      open = exchange;
      exchanges.push(exchange.names);
    }
    const { names, released } = open;
    names.push(exchangeName({ method: request.method(), path: new URL(request.url()).pathname }));
    await released;
    await route.continue();
  };
  await page.route(url, hold);
  return { exchanges, stop: () => page.unroute(url, hold) };
}

/**
 * Steps a page through its exchanges by their dependencies, not by time: every data request is held
 * until the test lets the exchange go, so a request that needs an answer cannot be sent before the
 * exchange it waits for is let go. `next(expected)` waits until the requests held are as many as
 * `expected` (exchange names), then a moment longer for any request beyond them, and resolves with
 * their names sorted, letting them go on; `stop` lets everything go from then on.
 */
async function stepExchanges(page, { url = '**/rest/v1/**', timeoutMs = 15000, graceMs = 300 } = {}) {
  let held = [];
  let arrived = () => {};
  const hold = (route) => {
    const request = route.request();
    held.push({
      route,
      name: exchangeName({ method: request.method(), path: new URL(request.url()).pathname }),
    });
    arrived();
  };
  await page.route(url, hold);
  return {
    async next(expected) {
      const deadline = Date.now() + timeoutMs;
      while (held.length < expected.length && Date.now() < deadline) {
        await Promise.race([new Promise((resolve) => (arrived = resolve)), pause(deadline - Date.now())]);
      }
      await pause(graceMs);
      const exchange = held;
      held = [];
      for (const { route } of exchange) await route.continue();
      return exchange.map(({ name }) => name).sort();
    },
    async stop() {
      await page.unroute(url, hold);
      for (const { route } of held.splice(0)) await route.continue();
    },
  };
}

/** A reader of the log of the backend at `url`, which it reads with the service-role key. */
function requestLog({ url, serviceRoleKey }) {
  const headers = { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` };

  async function read(since, user) {
    const query = new URLSearchParams({ since: String(since) });
    if (user) query.set('user', user);
    const response = await fetch(`${url}/dev/requests?${query}`, { headers });
    if (!response.ok) {
      throw new Error(
        `the request log answered ${response.status}: start the backend with --request-log (${await response.text()})`,
      );
    }
    return response.json();
  }

  return {
    /** A mark to read from: the requests that arrive after this call. */
    async mark() {
      return (await read(Number.MAX_SAFE_INTEGER)).next;
    },
    /** The requests since the mark, in arrival order; with `user`, only those with that user's token. */
    async since(mark, { user } = {}) {
      return (await read(mark, user)).requests;
    },
    /**
     * Waits until every request since the mark has been answered and none has come for `quietMs`,
     * then resolves with them: what a screen sent once it has settled.
     */
    async settled(mark, { user, quietMs = 500, timeoutMs = 15000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      let seen = -1;
      let quietSince = Date.now();
      for (;;) {
        const requests = (await read(mark, user)).requests;
        const last = requests.length ? requests[requests.length - 1].seq : 0;
        if (last !== seen || requests.some((request) => request.answeredAt === null)) {
          seen = last;
          quietSince = Date.now();
        } else if (Date.now() - quietSince >= quietMs) {
          return requests;
        }
        if (Date.now() > deadline) throw new Error('the requests did not settle in time');
        await pause(50);
      }
    },
    /** Empties the log (for a runner that has the backend to itself). */
    async clear() {
      const response = await fetch(`${url}/dev/requests`, { method: 'DELETE', headers });
      if (!response.ok) throw new Error(`the request log answered ${response.status}`);
    },
  };
}

module.exports = { exchangeName, exchangeNames, oneAfterAnother, recordExchanges, requestLog, stepExchanges };
