// A small HTTP proxy in front of the local backend that adds a fixed round-trip time to every
// exchange, as a phone's mobile connection does, and keeps a log of the requests it relayed.
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

export type RelayedRequest = {
  method: string;
  path: string;
  /** Milliseconds (performance clock of this process) when the request reached the proxy. */
  receivedAt: number;
  /** When its answer left the proxy for the page. */
  answeredAt: number | null;
  /** A browser's CORS preflight (an OPTIONS request naming the method it asks leave for). */
  preflight: boolean;
};

export type DelayProxy = {
  url: string;
  /** The round-trip time added from now on, in milliseconds. */
  setRtt: (ms: number) => void;
  /** Every request relayed since the last `clear`, CORS preflights included, in arrival order. */
  requests: () => RelayedRequest[];
  clear: () => void;
  close: () => Promise<void>;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Half the round trip on the way in and half on the way out, for every request: a browser's CORS
 * preflights cross the network like any other (the backend answers them), so they cost the page a
 * round trip each. Connection upgrades (the realtime feed) wait one round trip before they are put
 * through.
 */
export function startDelayProxy(target: string): Promise<DelayProxy> {
  const upstream = new URL(target);
  let rtt = 0;
  let log: RelayedRequest[] = [];

  const server = createServer((req, res) => {
    const entry: RelayedRequest = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      receivedAt: performance.now(),
      answeredAt: null,
      preflight: req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined,
    };
    log.push(entry);
    const delay = rtt / 2;
    const body: Buffer[] = [];
    req.on('data', (chunk: Buffer) => body.push(chunk));
    req.on('end', async () => {
      await pause(delay);
      const out = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', async () => {
            await pause(delay);
            res.writeHead(answer.statusCode ?? 502, answer.headers as IncomingHttpHeaders);
            res.end(Buffer.concat(chunks));
            entry.answeredAt = performance.now();
          });
        },
      );
      out.on('error', () => {
        res.writeHead(502).end();
        entry.answeredAt = performance.now();
      });
      out.end(Buffer.concat(body));
    });
  });

  server.on('upgrade', async (req, socket, head) => {
    await pause(rtt);
    const peer = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      peer.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) peer.write(head);
      peer.pipe(socket).pipe(peer);
    });
    const end = () => {
      socket.destroy();
      peer.destroy();
    };
    peer.on('error', end);
    socket.on('error', end);
    peer.on('close', end);
    socket.on('close', end);
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        setRtt: (ms) => (rtt = ms),
        requests: () => [...log],
        clear: () => {
          log = [];
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Which sequential exchange each request belongs to (1 for the first): one more than the deepest
 * request that had been answered before it reached the proxy. Requests sent together share an
 * exchange, whatever their number; the deepest is the number of exchanges in a row. A preflight
 * and the request it clears are two exchanges, as they are on the wire.
 */
export function exchangeDepths(requests: RelayedRequest[]): { request: RelayedRequest; depth: number }[] {
  const sorted = [...requests].sort((a, b) => a.receivedAt - b.receivedAt);
  const placed: { request: RelayedRequest; depth: number }[] = [];
  for (const request of sorted) {
    let before = 0;
    for (const earlier of placed) {
      const answeredAt = earlier.request.answeredAt;
      if (answeredAt !== null && answeredAt <= request.receivedAt) before = Math.max(before, earlier.depth);
    }
    placed.push({ request, depth: before + 1 });
  }
  return placed;
}
