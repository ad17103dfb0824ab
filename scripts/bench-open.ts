// How soon each screen loaded on first opening draws after the press that opens it, with no added
// latency: exports the web build against a local backend, signs the regular demo student in once
// (and the demo student without a profile), then for each screen opens the app afresh (new browser
// context, the stored session only), waits for Home's three cards and a moment more (a student
// reads Home before pressing), goes to the screen's entry and presses it. It prints, per screen,
// the median time from the press to the first frame that shows the screen's content or its
// loading state, and to the first frame with its content. Profile setup follows no press: it is
// timed from the last backend answer before it (the account check that leads there), once signing
// in from the sign-in screen, as an account's first sign-in does, and once with a stored session. The load
// average is printed before and after the runs; the figures mean most on a quiet machine.
//   npm run bench:open [-- --runs 5] [-- --wait 1000] [-- --app <folder>] [-- --compare <folder>]
// `--app` measures another checkout of the app instead of this one (with its own node_modules, or a
// link to these); `--compare` measures a second checkout beside it, the two taking turns run by run.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { DEMO, signIn } from '../e2e/journeys.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { startLocalBackend } from '../local-backend/server';
import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { exportApp } from './expo-export.mjs';
import { median } from './stats';

const root = join(__dirname, '..');

/** Home's three cards filled for the regular demo student (as `bench:home` waits for them). */
const HOME_FILLED = `() => {
  const laidOut = (el) => el && el.getBoundingClientRect().width > 0;
  const term = document.querySelector('[data-testid="active-term-card"]');
  const grade = document.querySelector('[data-testid="grade-snapshot-card"]');
  const subjects = document.querySelector('[data-testid="enrolled-subjects"]');
  return laidOut(term) && term.textContent.includes('A.Y. ') &&
    laidOut(grade) && (grade.getAttribute('aria-label') || '').startsWith('Current GWA ') &&
    laidOut(subjects) && subjects.textContent.trim() !== '';
}`;

/**
 * Page text for an element with its own text `text` (or, with `role`, an element of that role
 * named `text`) that has a box: laid out, whether or not its entrance has made it opaque yet.
 */
function laidOutText(text: string, role?: string): string {
  const xpath = role
    ? `//*[@role=${JSON.stringify(role)} and normalize-space(.)=${JSON.stringify(text)}]`
    : `//*[text()=${JSON.stringify(text)}]`;
  return `() => {
    const found = document.evaluate(${JSON.stringify(xpath)}, document, null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let k = 0; k < found.snapshotLength; k++) {
      const box = found.snapshotItem(k).getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  }`;
}

/**
 * The watcher put in the page: from `window.__openFrom` (a press, or a time set later) it looks at
 * every frame, just before the browser draws it, and records the first frame showing the screen's
 * content (`shown`) or a loading indicator that was not there before (the app's start-up loader
 * aside), and the first frame with the content. Times are the page's performance clock.
 */
function watcher(shown: string): string {
  return `(() => {
    const shown = ${shown};
    const laidOut = (el) => { const box = el.getBoundingClientRect(); return box.width > 0 && box.height > 0; };
    const loaders = () => [...document.querySelectorAll('[aria-label="Loading"]')]
      .filter((el) => !el.querySelector('[data-testid="branded-loader-logo"]') && laidOut(el));
    const open = (window.__open = { before: new Set(loaders()) });
    const frame = () => {
      const now = performance.now();
      if (open.from !== undefined && now >= open.from) {
        if (open.frameAt === undefined && (shown() || loaders().some((el) => !open.before.has(el))))
          open.frameAt = now;
        if (shown()) {
          open.contentAt = now;
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    addEventListener('pointerup', () => { if (open.from === undefined) open.from = performance.now(); },
      { capture: true, once: true });
    requestAnimationFrame(frame);
  })()`;
}

type Opening = { frame: number; content: number };

async function opened(page: Page): Promise<Opening> {
  await page.waitForFunction('window.__open && window.__open.contentAt !== undefined', undefined, {
    timeout: 30_000,
  });
  return page.evaluate(
    '({ frame: window.__open.frameAt - window.__open.from, content: window.__open.contentAt - window.__open.from })',
  );
}

type Screen = {
  name: string;
  /** Goes from Home to where the press is made, and returns what to press. */
  entry: (page: Page) => Promise<() => Promise<void>>;
  shown: string;
};

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A control to press, once it is there and its screen's entrance has played. */
async function ready(page: Page, locator: ReturnType<Page['getByRole']>): Promise<() => Promise<void>> {
  await locator.waitFor({ timeout: 30_000 });
  await pause(400);
  return () => locator.click();
}

const SCREENS: Screen[] = [
  {
    name: 'My Recognition',
    entry: async (page) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      return ready(page, page.getByRole('button', { name: 'My Recognition', exact: true }));
    },
    shown: laidOutText('My Recognition', 'heading'),
  },
  {
    name: 'Honor Criteria',
    entry: async (page) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
      return ready(page, page.getByRole('button', { name: 'View Honor Criteria', exact: true }));
    },
    shown: laidOutText('Honor Criteria', 'heading'),
  },
  {
    name: 'Advising',
    entry: async (page) => ready(page, page.getByRole('tab', { name: 'Advising' })),
    shown: laidOutText('ADVISING'),
  },
  {
    name: 'Subject detail',
    entry: async (page) => {
      await page.getByRole('tab', { name: 'Grades' }).click();
      return ready(page, page.locator('[data-testid^="subject-card-"]').first() as never);
    },
    shown: laidOutText('SUBJECT GRADE'),
  },
  {
    name: 'Notifications',
    entry: async (page) => ready(page, page.getByRole('button', { name: /^Notifications/ })),
    shown: laidOutText('Inbox', 'heading'),
  },
];

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

type Checkout = {
  label: string;
  url: string;
  stored: Record<'regular' | 'noProfile', BrowserContextOptions>;
  results: Map<string, Opening[]>;
};

/** Opens `screen` once in a fresh context of `checkout`'s app. */
async function openOnce(
  browser: Browser,
  checkout: Checkout,
  screen: Screen,
  wait: number,
): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...checkout.stored.regular,
  });
  try {
    const page = await context.newPage();
    await page.goto(checkout.url);
    await page.waitForFunction(HOME_FILLED, undefined, { timeout: 30_000 });
    await pause(wait);
    const press = await screen.entry(page);
    await page.evaluate(watcher(screen.shown));
    await press();
    return await opened(page);
  } finally {
    await context.close();
  }
}

/**
 * Profile setup, once in a fresh context, for the student without a profile: from the stored
 * session, or signing in from the sign-in screen (as a first sign-in does); from the last backend
 * answer before it (the account check that leads there) to its frames.
 */
async function setupOnce(
  browser: Browser,
  checkout: Checkout,
  backendOrigin: string,
  from: 'session' | 'signIn',
  wait: number,
): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(from === 'session' ? checkout.stored.noProfile : {}),
  });
  try {
    const page = await context.newPage();
    // Watching from the page's first script; the time it counts from is worked out afterwards.
    await page.addInitScript(`${watcher(laidOutText('Complete your profile'))}; window.__open.from = 0;`);
    await page.goto(checkout.url);
    if (from === 'signIn') {
      await page
        .getByRole('button', { name: 'Continue with Google', exact: true })
        .waitFor({ timeout: 30_000 });
      await pause(wait);
      await signIn(page, DEMO.noProfile);
    }
    await page.waitForFunction('window.__open && window.__open.contentAt !== undefined', undefined, {
      timeout: 30_000,
    });
    return (await page.evaluate(`(() => {
      const open = window.__open;
      const answers = performance.getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(${JSON.stringify(backendOrigin)}) && entry.responseEnd <= open.frameAt)
        .map((entry) => entry.responseEnd);
      const from = Math.max(...answers);
      return { frame: open.frameAt - from, content: open.contentAt - from };
    })()`)) as Opening;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
  const wait = Number(argument('--wait') ?? 1000);
  if (!Number.isFinite(wait) || wait < 0) throw new Error('--wait takes milliseconds');
  const folders = [resolve(argument('--app') ?? root)];
  const other = argument('--compare');
  if (other) folders.push(resolve(other));

  const work = mkdtempSync(join(tmpdir(), 'ulmora-bench-open-'));
  const backend = await startLocalBackend({ port: 0 });
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const checkouts: Checkout[] = [];
    // One after the other: the exports clear the same bundler cache.
    for (const [k, folder] of folders.entries()) {
      const out = join(work, `app-${k}`);
      await exportApp(folder, out, ['web'], {
        EXPO_PUBLIC_BACKEND_URL: backend.url,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
      });
      const server = await serveStatic(out);
      servers.push(server);
      checkouts.push({
        label: folder,
        url: `${server.url}/`,
        stored: { regular: {}, noProfile: {} },
        results: new Map(),
      });
    }
    browser = await launchChromium();

    // The stored sessions: each student signs in once in each checkout's app.
    for (const checkout of checkouts) {
      for (const [student, email, shown] of [
        ['regular', DEMO.regular, HOME_FILLED],
        ['noProfile', DEMO.noProfile, laidOutText('Complete your profile')],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(checkout.url);
        await signIn(page, email);
        await page.waitForFunction(shown, undefined, { timeout: 30_000 });
        checkout.stored[student] = { storageState: await context.storageState() };
        await context.close();
      }
    }

    const backendOrigin = new URL(backend.url).origin;
    const record = (checkout: Checkout, name: string, opening: Opening) =>
      checkout.results.set(name, [...(checkout.results.get(name) ?? []), opening]);
    console.log(`Load average before: ${load()}`);
    // One untimed opening first (the browser's own caches of the build warm up), then the runs; the
    // checkouts take turns, so that both see the same load.
    for (let run = 0; run <= runs; run++) {
      for (const checkout of checkouts) {
        for (const screen of SCREENS) {
          const opening = await openOnce(browser, checkout, screen, wait);
          if (run > 0) record(checkout, screen.name, opening);
        }
        const signedIn = await setupOnce(browser, checkout, backendOrigin, 'signIn', wait);
        if (run > 0) record(checkout, 'Profile setup', signedIn);
        const restored = await setupOnce(browser, checkout, backendOrigin, 'session', wait);
        if (run > 0) record(checkout, 'Setup, session', restored);
      }
    }
    console.log(`Load average after: ${load()}`);

    console.log(
      `First opening of each screen loaded on first opening, no added latency, Chromium, median of ${runs}` +
        ` runs (fresh context each, the press ${wait} ms after Home's cards filled):`,
    );
    for (const checkout of checkouts) {
      if (checkouts.length > 1) console.log(` ${checkout.label}`);
      for (const [name, openings] of checkout.results) {
        const frame = median(openings.map((opening) => opening.frame));
        const content = median(openings.map((opening) => opening.content));
        console.log(
          `  ${name.padEnd(16)} first frame ${ms(frame).padStart(7)}   content ${ms(content).padStart(7)}   ` +
            `runs: ${openings.map((opening) => `${ms(opening.frame)}/${ms(opening.content)}`).join(', ')}`,
        );
      }
    }
    console.log(
      '  (first frame: the press to the first frame showing the screen or its loading state; content: to' +
        " the first frame with the screen's own heading. Profile setup: from the last backend answer before it," +
        ' signing in from the sign-in screen, and with a stored session.)',
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
