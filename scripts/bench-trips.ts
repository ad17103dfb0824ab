// How many round trips each tab screen waits on when the app opens at its address with a stored
// session: exports the web build against a local backend reached through a proxy that adds a fixed
// round-trip time, signs the regular demo student in once, then opens each screen afresh (new
// browser context, the stored session only) at 0 ms and at 150 ms per request. The round trips in a
// row are the extra time the slow network costs over the RTT: (time at 150 − time at 0) / 150, a
// figure no quirk of the page's own timing can hide. Beside it, the exchanges the proxy saw until the
// screen was filled, grouped by which answer each request waited for. By default in the phone's case,
// a browser with CORS off, which sends no preflight, as the phone app sends none; `--preflights` runs
// the browser as it is, whose preflights cross the proxy like any request.
//   npm run bench:trips [-- --runs 3] [-- --rtt 150] [-- --screens home,grades] [-- --preflights]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { DEMO, signIn } from '../e2e/journeys.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { startLocalBackend } from '../local-backend/server';
import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { exchangeDepths, startDelayProxy, type RelayedRequest } from './delayProxy';
import { exportApp } from './expo-export.mjs';
import { median } from './stats';

const root = join(__dirname, '..');

/** Page text: whether some element matching `selector` has a box. */
const laidOut = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => el.getBoundingClientRect().width > 0)`;

type Screen = { name: string; key: string; path: string; filled: string };

/** Each tab screen of the regular demo student at its address, and when it counts as filled. */
const SCREENS: Screen[] = [
  {
    name: 'Home',
    key: 'home',
    path: '/home',
    // The three cards: the term with its school year, the GWA (its label says it, or that no grade
    // is posted yet, once it is no longer loading), the enrolled subjects.
    filled: `() => {
      const box = (el) => el && el.getBoundingClientRect().width > 0;
      const term = document.querySelector('[data-testid="active-term-card"]');
      const grade = document.querySelector('[data-testid="grade-snapshot-card"]');
      const subjects = document.querySelector('[data-testid="enrolled-subjects"]');
      return box(term) && term.textContent.includes('A.Y. ') &&
        box(grade) && /^Current GWA( \\d|, No grades)/.test(grade.getAttribute('aria-label') || '') &&
        box(subjects) && subjects.textContent.trim() !== '';
    }`,
  },
  {
    name: 'Grades',
    key: 'grades',
    path: '/grades',
    filled: `() => ${laidOut('[data-testid^="subject-card-"]')}`,
  },
  {
    name: 'Schedule',
    key: 'schedule',
    path: '/schedule',
    // The week grid's blocks and the course table's total.
    filled: `() => ${laidOut('[data-testid="schedule-block"]')} && ${laidOut('[data-testid="course-total"]')}`,
  },
  {
    name: 'My Recognition',
    key: 'recognition',
    path: '/recognition',
    filled: `() => ${laidOut('[data-testid="ranking-card"]')} && ${laidOut('[data-testid^="honor-card-"]')}`,
  },
  {
    name: 'Inbox',
    key: 'inbox',
    path: '/notifications',
    filled: `() => ${laidOut('[data-testid="notification-card"]')}`,
  },
  {
    name: 'Advising',
    key: 'advising',
    path: '/advising',
    // The plan's term strip named, and no skeleton left.
    filled: `() => {
      const term = document.querySelector('[data-testid="advising-term"]');
      return Boolean(term) && term.textContent.trim() !== '' &&
        !document.querySelector('[data-testid="advising-skeleton"]');
    }`,
  },
];

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** "GET students", "POST /auth/v1/token": the data interface by table, anything else by path. */
function requestName({ method, path, preflight }: RelayedRequest): string {
  const pathname = path.split('?')[0];
  const name = pathname.startsWith('/rest/v1/') ? pathname.slice('/rest/v1/'.length) : pathname;
  return preflight ? `preflight ${name}` : `${method} ${name}`;
}

type Visit = { ms: number; exchanges: string[][] };

/** The requests sent until the screen was filled, by exchange: each list's names sorted. */
function exchangesOf(requests: RelayedRequest[]): string[][] {
  const placed = exchangeDepths(requests);
  const deepest = Math.max(0, ...placed.map((entry) => entry.depth));
  return Array.from({ length: deepest }, (_, k) =>
    placed
      .filter((entry) => entry.depth === k + 1)
      .map((entry) => requestName(entry.request))
      .sort(),
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Records in the page, as milliseconds from navigation start (`window.filledAt`), the first moment
 * `filled` holds: looked at on every change of the page and on every frame (a box can appear by
 * layout alone, with no change to observe). Plain text, run from the page's first script on.
 */
const filledWatcher = (filled: string) => `(() => {
  const filled = ${filled};
  const look = () => {
    if (window.filledAt !== undefined) return true;
    if (!filled()) return false;
    window.filledAt = performance.now();
    observer.disconnect();
    return true;
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    if (!look()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * One visit of `url` in a fresh context with `options`' storage: the milliseconds from navigation
 * until `filled` holds, and this process's clock just before it navigated. A screen that never
 * fills fails the bench with what it showed instead.
 */
async function timeVisit(browser: Browser, url: string, filled: string, options: BrowserContextOptions) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript(filledWatcher(filled));
    const navigatedAt = performance.now();
    await page.goto(url);
    try {
      const handle = await page.waitForFunction('window.filledAt', undefined, { timeout: 30_000 });
      return { filledAt: (await handle.jsonValue()) as number, navigatedAt };
    } catch (error) {
      const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
      throw new Error(`${url} was not filled in 30 s; it showed:\n${shown}`, { cause: error });
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 3);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
  const rtt = Number(argument('--rtt') ?? 150);
  if (!Number.isFinite(rtt) || rtt <= 0) throw new Error('--rtt takes milliseconds above 0, e.g. 150');
  const preflights = process.argv.includes('--preflights');
  const wanted = argument('--screens')?.split(',');
  const screens = wanted ? SCREENS.filter((screen) => wanted.includes(screen.key)) : SCREENS;
  if (screens.length === 0)
    throw new Error(`--screens names some of ${SCREENS.map((screen) => screen.key).join(',')}`);

  const work = mkdtempSync(join(tmpdir(), 'ulmora-bench-trips-'));
  const backend = await startLocalBackend({ port: 0 });
  const proxy = await startDelayProxy(backend.url);
  let server: { close: () => Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    const appOut = join(work, 'app');
    await exportApp(root, appOut, ['web'], {
      EXPO_PUBLIC_BACKEND_URL: proxy.url,
      EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
    });
    const app = await serveStatic(appOut);
    server = app;
    browser = await launchChromium(preflights ? [] : ['--disable-web-security']);

    // The stored session: the regular student signs in once and Home fills. The copy of what the
    // student saw is left out, so every visit reads from the backend as a device without one does.
    const signInContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const signInPage = await signInContext.newPage();
    await signInPage.goto(`${app.url}/`);
    await signIn(signInPage, DEMO.regular);
    await signInPage.waitForFunction(SCREENS[0].filled, undefined, { timeout: 30_000 });
    const state = await signInContext.storageState();
    await signInContext.close();
    const stored: BrowserContextOptions = {
      storageState: {
        ...state,
        origins: state.origins.map((origin) => ({
          ...origin,
          localStorage: origin.localStorage.filter(({ name }) => !name.startsWith('ulmora.offline-copy.')),
        })),
      },
    };

    async function visitOnce(screen: Screen): Promise<Visit> {
      proxy.clear();
      const { filledAt, navigatedAt } = await timeVisit(
        browser!,
        `${app.url}${screen.path}`,
        screen.filled,
        stored,
      );
      const sent = proxy.requests().filter((request) => request.receivedAt <= navigatedAt + filledAt);
      return { ms: filledAt, exchanges: exchangesOf(sent) };
    }

    console.log(
      `Each screen opened at its address with a stored session (regular demo student), Chromium ` +
        `(${preflights ? 'as it is: its CORS preflights cross the proxy' : "the phone's case: CORS off, no preflights"}), ` +
        `fresh context each visit, median of ${runs} runs`,
    );
    for (const screen of screens) {
      const at: Record<number, Visit[]> = { 0: [], [rtt]: [] };
      // One untimed visit at each delay, then the delays taking turns.
      for (const delay of [0, rtt]) {
        proxy.setRtt(delay);
        await visitOnce(screen);
      }
      for (let run = 0; run < runs; run++) {
        for (const delay of [0, rtt]) {
          proxy.setRtt(delay);
          at[delay].push(await visitOnce(screen));
        }
      }
      const fast = median(at[0].map((visit) => visit.ms));
      const slow = median(at[rtt].map((visit) => visit.ms));
      const exchanges = median(at[rtt].map((visit) => visit.exchanges.length));
      console.log(
        `  ${screen.name.padEnd(15)} ${ms(fast).padStart(7)} at 0, ${ms(slow).padStart(7)} at ${rtt}: ` +
          `${((slow - fast) / rtt).toFixed(1)} round trips in a row; ${exchanges} exchanges ` +
          `(runs at ${rtt}: ${at[rtt].map((visit) => ms(visit.ms)).join(', ')})`,
      );
      // The pattern of the slow visit nearest the median: at 150 ms the exchanges stand apart.
      const typical = [...at[rtt]].sort((a, b) => Math.abs(a.ms - slow) - Math.abs(b.ms - slow))[0];
      typical.exchanges.forEach((names, k) => console.log(`      ${k + 1}: ${names.join(', ')}`));
    }
    console.log('  (the realtime feed is not a request)');
  } finally {
    await browser?.close();
    await server?.close();
    await proxy.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
