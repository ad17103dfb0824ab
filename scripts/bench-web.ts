// How long the web build takes to show its first screen: exports the app against
// a local backend started here (the app's release gate reads it while the sign-in
// screen comes up) and a minimal Expo page made in a temporary folder from
// this project's installed packages, serves both, and prints the median time
// from navigation to each page's title being laid out in Chromium, and their ratio.
//   npm run bench:web [-- --runs 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/serve.mjs';
import { startLocalBackend } from '../local-backend/server';
import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { exportMinimalApp, MINIMAL_TITLE, titleLaidOut, visitPage } from './benchPages';
import { exportApp, measureWebJs } from './expo-export.mjs';
import { median } from './stats';

const root = join(__dirname, '..');

/** The sign-in screen's title. */
const APP_TITLE = 'ULMORA';

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 5;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');

  const work = mkdtempSync(join(tmpdir(), 'ulmora-bench-web-'));
  const backend = await startLocalBackend({ port: 0 });
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const appOut = join(work, 'app');
    const minimalDir = join(work, 'minimal');
    const minimalOut = join(work, 'minimal-out');
    // One after the other: both exports clear the same bundler cache.
    await exportApp(root, appOut, ['web'], {
      EXPO_PUBLIC_BACKEND_URL: backend.url,
      EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
    });
    await exportMinimalApp(minimalDir, minimalOut);

    const app = await serveStatic(appOut);
    servers.push(app);
    const minimal = await serveStatic(minimalOut);
    servers.push(minimal);

    browser = await launchChromium();
    const pages = [
      { name: 'Ulmora sign-in', url: `${app.url}/`, title: APP_TITLE, dir: appOut, times: [] as number[] },
      {
        name: 'minimal Expo page',
        url: `${minimal.url}/`,
        title: MINIMAL_TITLE,
        dir: minimalOut,
        times: [] as number[],
      },
    ];
    // A visit each first, untimed (the browser's own start-up), then the runs taking turns.
    const visit = async (page: (typeof pages)[number]) => ({
      shownAt: (await visitPage(browser!, page.url, { title: titleLaidOut(page.title) })).marks.title,
    });
    for (const page of pages) await visit(page);
    for (let run = 0; run < runs; run++) {
      for (const page of pages) page.times.push((await visit(page)).shownAt);
    }

    console.log(`navigation to title laid out, Chromium, median of ${runs} runs (fresh context each):`);
    for (const page of pages) {
      const js = measureWebJs(page.dir);
      console.log(
        `  ${page.name.padEnd(18)} ${ms(median(page.times)).padStart(7)}   ` +
          `runs: ${page.times.map(ms).join(', ')}   JS at start ${kb(js.start.gzip)} gzip`,
      );
    }
    const [ours, bare] = pages.map((page) => median(page.times));
    console.log(`  ratio (Ulmora / minimal): ${(ours / bare).toFixed(2)}×`);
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
