// The measures the benchmarks and the bundle's budget stand on: which files a page ran before its
// first screen, and the delay proxy's treatment of CORS preflights.
import { createServer, request, type Server } from 'node:http';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { exchangeDepths, startDelayProxy, type RelayedRequest } from '../scripts/delayProxy';
import { scriptsBeforeFirstScreen } from '../scripts/firstScreenScripts';

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    });
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

describe('scripts before the first screen', () => {
  // The first screen waits until a fetched file and a module preload have both arrived, then draws
  // and loads one more script: only the first script ran before it, the two others were fetched.
  const FILES: Record<string, string> = {
    '/': `<!doctype html><html><head>
      <link rel="modulepreload" href="/preloaded.js">
      <script src="/first.js" defer></script></head><body></body></html>`,
    '/first.js': `
      const wanted = ['/fetched.js', '/preloaded.js'];
      const arrived = () => wanted.every((path) => performance.getEntriesByName(location.origin + path).length > 0);
      const draw = () => {
        document.body.innerHTML = '<h1>Ready</h1>';
        const later = document.createElement('script');
        later.src = '/after.js';
        document.head.appendChild(later);
      };
      fetch('/fetched.js');
      if (arrived()) draw();
      else new PerformanceObserver((list, observer) => {
        if (arrived()) { observer.disconnect(); draw(); }
      }).observe({ type: 'resource', buffered: true });`,
    '/fetched.js': 'window.fetchedRan = true;',
    '/preloaded.js': 'window.preloadedRan = true; export {};',
    '/after.js': 'window.afterRan = true;',
  };
  let server: Server;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const body = FILES[req.url ?? '/'];
      if (body === undefined) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': req.url === '/' ? 'text/html' : 'text/javascript' });
      res.end(body);
    });
    url = await listen(server);
    browser = await launchChromium();
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await close(server);
  });

  it('counts what ran before the screen as run, and what was only fetched by then apart', async () => {
    const shown = `() => document.querySelector('h1') !== null`;
    const measured = await scriptsBeforeFirstScreen(browser, `${url}/`, shown);
    expect(measured.executed).toEqual(['/first.js']);
    expect([...measured.fetchedOnly].sort()).toEqual(['/fetched.js', '/preloaded.js']);
  }, 60_000);
});

describe('the delay proxy', () => {
  it('delays a CORS preflight like any request and marks it as one', async () => {
    const upstreamSaw: string[] = [];
    const upstream = createServer((req, res) => {
      upstreamSaw.push(req.method ?? '');
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, { 'access-control-allow-origin': '*' }).end();
    });
    const proxy = await startDelayProxy(await listen(upstream));
    try {
      proxy.setRtt(100);
      const status = await new Promise<number>((resolve, reject) => {
        const out = request(`${proxy.url}/rest/v1/students`, {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'GET' },
        });
        out.on('response', (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
        });
        out.on('error', reject);
        out.end();
      });
      expect(status).toBe(204);
      expect(upstreamSaw).toEqual(['OPTIONS']);
      const [entry] = proxy.requests();
      expect(entry.preflight).toBe(true);
      expect(entry.answeredAt! - entry.receivedAt).toBeGreaterThanOrEqual(100);
    } finally {
      await proxy.close();
      await close(upstream);
    }
  });

  it('places a preflight and the request it clears in two exchanges', () => {
    const at = (receivedAt: number, answeredAt: number, preflight = false): RelayedRequest => ({
      method: preflight ? 'OPTIONS' : 'GET',
      path: '/',
      receivedAt,
      answeredAt,
      preflight,
    });
    // Two reads each behind its preflight, then a read sent after both answers.
    const requests = [at(0, 10, true), at(1, 11, true), at(11, 21), at(12, 22), at(23, 30)];
    expect(exchangeDepths(requests).map((entry) => entry.depth)).toEqual([1, 1, 2, 2, 3]);
  });
});
