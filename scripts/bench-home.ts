// How long Home takes to fill its three cards for a student with a stored session, on a fast and
// on a mobile network: exports the web build against a local backend reached through a proxy that
// adds a fixed round-trip time, signs the regular demo student in once, then for each round-trip
// time opens the app afresh (new browser context, the stored session only) and prints the median
// time from navigation to the three cards filled, the number of sequential exchanges and of
// requests sent until then, and the ratio to the floor: exchanges × RTT + the first render of a
// minimal Expo page measured in the same run.
//   npm run bench:home [-- --runs 5] [-- --rtt 0,150] [-- --verbose]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { DEMO, signIn } from '../e2e/journeys.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { startLocalBackend } from '../local-backend/server';
import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { exportMinimalApp, MINIMAL_TITLE, timeVisit, titleLaidOut } from './benchPages';
import { exchangeDepths, startDelayProxy, type RelayedRequest } from './delayProxy';
import { exportApp } from './expo-export.mjs';
import { median } from './stats';

const root = join(__dirname, '..');

/**
 * Home's three cards filled for the regular demo student, as page text: the active term with its
 * school year, the GWA (its value is known once the card's label names it, while the number still
 * counts up), and the list of enrolled subjects.
 */
const HOME_FILLED = `() => {
  const laidOut = (el) => el && el.getBoundingClientRect().width > 0;
  const term = document.querySelector('[data-testid="active-term-card"]');
  const grade = document.querySelector('[data-testid="grade-snapshot-card"]');
  const subjects = document.querySelector('[data-testid="enrolled-subjects"]');
  return laidOut(term) && term.textContent.includes('A.Y. ') &&
    laidOut(grade) && (grade.getAttribute('aria-label') || '').startsWith('Current GWA ') &&
    laidOut(subjects) && subjects.textContent.trim() !== '';
}`;

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** "GET students", "POST /auth/v1/token": the data interface by table, anything else by path. */
function requestName({ method, path }: RelayedRequest): string {
  const pathname = path.split('?')[0];
  return `${method} ${pathname.startsWith('/rest/v1/') ? pathname.slice('/rest/v1/'.length) : pathname}`;
}

type Run = { ms: number; exchanges: number; requests: number; preflights: number; pattern: string[] };

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
  const rtts = (argument('--rtt') ?? '0,150').split(',').map(Number);
  if (rtts.some((rtt) => !Number.isFinite(rtt) || rtt < 0))
    throw new Error('--rtt takes milliseconds, e.g. 0,150');
  const verbose = process.argv.includes('--verbose');

  const work = mkdtempSync(join(tmpdir(), 'ulmora-bench-home-'));
  const backend = await startLocalBackend({ port: 0 });
  const proxy = await startDelayProxy(backend.url);
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const appOut = join(work, 'app');
    const minimalOut = join(work, 'minimal-out');
    // One after the other: both exports clear the same bundler cache.
    await exportApp(root, appOut, ['web'], {
      EXPO_PUBLIC_BACKEND_URL: proxy.url,
      EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
    });
    await exportMinimalApp(join(work, 'minimal'), minimalOut);
    const app = await serveStatic(appOut);
    servers.push(app);
    const minimal = await serveStatic(minimalOut);
    servers.push(minimal);
    browser = await launchChromium();

    // The stored session: the regular student signs in once, and Home fills.
    const signInContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const signInPage = await signInContext.newPage();
    await signInPage.goto(`${app.url}/`);
    await signIn(signInPage, DEMO.regular);
    await signInPage.waitForFunction(HOME_FILLED, undefined, { timeout: 30_000 });
    const stored: BrowserContextOptions = { storageState: await signInContext.storageState() };
    await signInContext.close();

    const bareTimes: number[] = [];
    const results: { rtt: number; runs: Run[] }[] = [];
    for (const rtt of rtts) {
      proxy.setRtt(rtt);
      const measured: Run[] = [];
      // A visit of each first, untimed, then the runs taking turns.
      await timeVisit(browser, `${minimal.url}/`, titleLaidOut(MINIMAL_TITLE));
      await timeVisit(browser, `${app.url}/`, HOME_FILLED, stored);
      for (let run = 0; run < runs; run++) {
        bareTimes.push((await timeVisit(browser, `${minimal.url}/`, titleLaidOut(MINIMAL_TITLE))).shownAt);
        proxy.clear();
        const { shownAt, navigatedAt } = await timeVisit(browser, `${app.url}/`, HOME_FILLED, stored);
        // What the page sent before its cards were filled.
        const sent = proxy.requests().filter((request) => request.receivedAt <= navigatedAt + shownAt);
        const placed = exchangeDepths(sent);
        const exchanges = Math.max(0, ...placed.map((entry) => entry.depth));
        const pattern = Array.from({ length: exchanges }, (_, k) =>
          placed
            .filter((entry) => entry.depth === k + 1)
            .map(
              (entry) =>
                `${requestName(entry.request)} @${(entry.request.receivedAt - navigatedAt).toFixed(0)}` +
                `–${((entry.request.answeredAt ?? NaN) - navigatedAt).toFixed(0)}`,
            )
            .join(', '),
        );
        measured.push({
          ms: shownAt,
          exchanges,
          requests: sent.length,
          preflights: proxy.preflights(),
          pattern,
        });
      }
      results.push({ rtt, runs: measured });
    }

    const bare = median(bareTimes);
    console.log(
      `Home with a stored session, navigation to its three cards filled, Chromium, median of ${runs} runs` +
        ` (fresh context each); minimal Expo page's first render ${ms(bare)}`,
    );
    for (const { rtt, runs: measured } of results) {
      const time = median(measured.map((run) => run.ms));
      const exchanges = median(measured.map((run) => run.exchanges));
      const requests = median(measured.map((run) => run.requests));
      const floor = exchanges * rtt + bare;
      console.log(
        `  RTT ${String(rtt).padStart(3)} ms: ${ms(time).padStart(8)}   ${exchanges} exchanges in a row, ` +
          `${requests} requests   floor ${ms(floor)}   ratio ${(time / floor).toFixed(2)}×   ` +
          `runs: ${measured.map((run) => ms(run.ms)).join(', ')}`,
      );
      const last = measured[measured.length - 1];
      if (verbose) {
        last.pattern.forEach((names, k) => console.log(`      exchange ${k + 1}: ${names}`));
        console.log(`      (CORS preflights answered by the proxy, undelayed: ${last.preflights})`);
      }
    }
    console.log(
      '  (exchanges in a row: the longest chain of requests each sent after the one before it was answered;' +
        ' at a few milliseconds a read sent just after an unrelated answer also counts, so the longest' +
        ' round trip shows best which reads wait for which)',
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await proxy.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
