// How long Home takes to fill its cards for a student with a stored session, on a fast and on a
// mobile network: exports the web build against a local backend reached through a proxy that adds a
// fixed round-trip time to every request, signs the regular demo student in once, then for each
// round-trip time opens the app afresh (new browser context, the stored session only) and prints the
// median time from navigation to Home's first card filled and to its three cards filled, the
// sequential exchanges and the requests sent until then, and the ratios to the bare page and to the
// floor: one round trip plus a minimal Expo page's first text (the best any design could do).
//
// Two browsers: the browser as it is, whose CORS preflights cross the network like any request, and
// the phone's case, a browser with CORS off (`--disable-web-security`), which sends no preflight, as
// the phone app sends none. `--cpu N` slows Chromium's CPU N times (for the app and the bare page).
//   npm run bench:home [-- --runs 5] [-- --rtt 0,150] [-- --cpu 4] [-- --verbose]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { DEMO, signIn } from '../e2e/journeys.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { startLocalBackend } from '../local-backend/server';
import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { cpuRate, exportMinimalApp, HOME_CARDS, MINIMAL_TITLE, titleLaidOut, visitPage } from './benchPages';
import { exchangeDepths, startDelayProxy, type RelayedRequest } from './delayProxy';
import { exportApp } from './expo-export.mjs';
import { median } from './stats';

const root = join(__dirname, '..');

const BARE_TEXT = { text: titleLaidOut(MINIMAL_TITLE) };

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** "GET students", "OPTIONS students", "POST /auth/v1/token": the data interface by table, anything else by path. */
function requestName({ method, path }: RelayedRequest): string {
  const pathname = path.split('?')[0];
  return `${method} ${pathname.startsWith('/rest/v1/') ? pathname.slice('/rest/v1/'.length) : pathname}`;
}

type Run = {
  firstCard: number;
  cards: number;
  /** Sequential exchanges until the first card, and until the three cards. */
  exchangesFirst: number;
  exchanges: number;
  requests: number;
  preflights: number;
  pattern: string[];
  perCard: Record<string, number>;
};

const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

/** What the page sent before `until` (ms from navigation), placed in its sequential exchanges. */
function exchangesUntil(sent: RelayedRequest[], navigatedAt: number, until: number) {
  const placed = exchangeDepths(sent.filter((request) => request.receivedAt <= navigatedAt + until));
  return { placed, depth: Math.max(0, ...placed.map((entry) => entry.depth)) };
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
  const rtts = (argument('--rtt') ?? '0,150').split(',').map(Number);
  if (rtts.some((rtt) => !Number.isFinite(rtt) || rtt < 0))
    throw new Error('--rtt takes milliseconds, e.g. 0,150');
  const cpu = cpuRate(argument('--cpu'));
  const verbose = process.argv.includes('--verbose');

  const work = mkdtempSync(join(tmpdir(), 'ulmora-bench-home-'));
  const backend = await startLocalBackend({ port: 0 });
  const proxy = await startDelayProxy(backend.url);
  const servers: { close: () => Promise<void> }[] = [];
  const browsers: Browser[] = [];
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

    const modes = [
      { name: 'browser (its CORS preflights cross the network)', browser: await launchChromium() },
      {
        name: "phone's case (a browser with CORS off: no preflights)",
        browser: await launchChromium(['--disable-web-security']),
      },
    ];
    browsers.push(...modes.map((mode) => mode.browser));

    // The stored session: the regular student signs in once, and Home fills.
    const signInContext = await modes[0].browser.newContext({ viewport: { width: 390, height: 844 } });
    const signInPage = await signInContext.newPage();
    await signInPage.goto(`${app.url}/`);
    await signIn(signInPage, DEMO.regular);
    for (const card of Object.values(HOME_CARDS))
      await signInPage.waitForFunction(card, undefined, { timeout: 30_000 });
    const stored: BrowserContextOptions = { storageState: await signInContext.storageState() };
    await signInContext.close();

    const results: { mode: string; bare: number; byRtt: { rtt: number; runs: Run[] }[] }[] = [];
    for (const { name, browser } of modes) {
      const bareTimes: number[] = [];
      const byRtt: { rtt: number; runs: Run[] }[] = [];
      for (const rtt of rtts) {
        proxy.setRtt(rtt);
        const measured: Run[] = [];
        // A visit of each first, untimed, then the runs taking turns.
        await visitPage(browser, `${minimal.url}/`, BARE_TEXT, { cpu });
        await visitPage(browser, `${app.url}/`, HOME_CARDS, { context: stored, cpu });
        for (let run = 0; run < runs; run++) {
          bareTimes.push((await visitPage(browser, `${minimal.url}/`, BARE_TEXT, { cpu })).marks.text);
          proxy.clear();
          const { marks, navigatedAt } = await visitPage(browser, `${app.url}/`, HOME_CARDS, {
            context: stored,
            cpu,
          });
          const filled = Object.values(marks);
          const firstCard = Math.min(...filled);
          const cards = Math.max(...filled);
          const sent = proxy.requests();
          const toFirst = exchangesUntil(sent, navigatedAt, firstCard);
          const toCards = exchangesUntil(sent, navigatedAt, cards);
          const pattern = Array.from({ length: toCards.depth }, (_, k) =>
            toCards.placed
              .filter((entry) => entry.depth === k + 1)
              .map(
                (entry) =>
                  `${requestName(entry.request)} @${(entry.request.receivedAt - navigatedAt).toFixed(0)}` +
                  `–${((entry.request.answeredAt ?? NaN) - navigatedAt).toFixed(0)}`,
              )
              .join(', '),
          );
          measured.push({
            firstCard,
            cards,
            exchangesFirst: toFirst.depth,
            exchanges: toCards.depth,
            requests: toCards.placed.filter((entry) => !entry.request.preflight).length,
            preflights: toCards.placed.filter((entry) => entry.request.preflight).length,
            pattern,
            perCard: marks,
          });
        }
        byRtt.push({ rtt, runs: measured });
      }
      results.push({ mode: name, bare: median(bareTimes), byRtt });
    }

    console.log(
      `Home with a stored session, Chromium${cpu === 1 ? '' : ` with the CPU slowed ${cpu}×`}, ` +
        `median of ${runs} runs (fresh context each); floor = 1 RTT + the bare page's first text`,
    );
    for (const { mode, bare, byRtt } of results) {
      console.log(`${mode}: minimal Expo page's first text ${ms(bare)}`);
      for (const { rtt, runs: measured } of byRtt) {
        const at = (pick: (run: Run) => number) => median(measured.map(pick));
        const firstCard = at((run) => run.firstCard);
        const cards = at((run) => run.cards);
        const exchanges = at((run) => run.exchanges);
        const floor = rtt + bare;
        // The floor the bench used before: the app's own exchanges × RTT + the bare page.
        const ownFloor = exchanges * rtt + bare;
        console.log(
          `  RTT ${String(rtt).padStart(3)} ms: first card ${ms(firstCard)} = ${times(firstCard / bare)} the bare ` +
            `page's text, ${times(firstCard / floor)} the floor (${ms(floor)}); ` +
            `${at((run) => run.exchangesFirst)} exchanges in a row until then`,
        );
        console.log(
          `               three cards ${ms(cards)} = ${times(cards / floor)} the floor; ` +
            `${exchanges} exchanges in a row, ${at((run) => run.requests)} requests and ` +
            `${at((run) => run.preflights)} preflights until then; ` +
            `${times(cards / ownFloor)} exchanges × RTT + bare (${ms(ownFloor)})`,
        );
        console.log(`               runs (three cards): ${measured.map((run) => ms(run.cards)).join(', ')}`);
        if (verbose) {
          const last = measured[measured.length - 1];
          console.log(
            `      cards filled (last run): ${Object.entries(last.perCard)
              .map(([card, time]) => `${card} ${ms(time)}`)
              .join(', ')}`,
          );
          last.pattern.forEach((names, k) => console.log(`      exchange ${k + 1}: ${names}`));
        }
      }
    }
    console.log(
      '  (exchanges in a row: the longest chain of requests each sent after the one before it was answered,' +
        ' a preflight and its request counting two; at a few milliseconds a read sent just after an unrelated' +
        ' answer also counts, so the longest round trip shows best which reads wait for which)',
    );
  } finally {
    for (const browser of browsers) await browser.close();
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
