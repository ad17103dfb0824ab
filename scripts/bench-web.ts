// How long the web build takes to show its first screen: exports the app against
// a local backend started here (the app's release gate reads it while the sign-in
// screen comes up) and a minimal Expo page made in a temporary folder from
// this project's installed packages, serves both, and prints the median time
// from navigation to each page's title being laid out in Chromium, to its first
// paint and to its first contentful paint, and their ratios. `--cpu N` slows
// Chromium's CPU N times for both pages.
//   npm run bench:web [-- --runs 5] [-- --cpu 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/serve.mjs';
import { startLocalBackend } from '../local-backend/server';
import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { cpuRate, exportMinimalApp, MINIMAL_TITLE, titleLaidOut, visitPage, type Visit } from './benchPages';
import { exportApp, measureWebFiles } from './expo-export.mjs';
import { scriptsBeforeFirstScreen } from './firstScreenScripts';
import { median } from './stats';

const root = join(__dirname, '..');

/** The sign-in screen's title. */
const APP_TITLE = 'ULMORA';

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const argument = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const runs = Number(argument('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
  const cpu = cpuRate(argument('--cpu'));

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
      { name: 'Ulmora sign-in', url: `${app.url}/`, title: APP_TITLE, dir: appOut, visits: [] as Visit[] },
      {
        name: 'minimal Expo page',
        url: `${minimal.url}/`,
        title: MINIMAL_TITLE,
        dir: minimalOut,
        visits: [] as Visit[],
      },
    ];
    // A visit each first, untimed (the browser's own start-up), then the runs taking turns.
    const visit = (page: (typeof pages)[number]) =>
      visitPage(browser!, page.url, { title: titleLaidOut(page.title) }, { cpu });
    for (const page of pages) await visit(page);
    for (let run = 0; run < runs; run++) {
      for (const page of pages) page.visits.push(await visit(page));
    }

    const figures = [
      { name: 'title laid out', of: (visit: Visit) => visit.marks.title },
      { name: 'first paint', of: (visit: Visit) => visit.firstPaint },
      { name: 'first contentful paint', of: (visit: Visit) => visit.firstContentfulPaint },
    ];
    console.log(
      `navigation to the first screen, Chromium${cpu === 1 ? '' : ` with the CPU slowed ${cpu}×`}, ` +
        `median of ${runs} runs (fresh context each):`,
    );
    for (const page of pages) {
      const { executed } = await scriptsBeforeFirstScreen(browser, page.url, titleLaidOut(page.title));
      const js = measureWebFiles(page.dir, executed);
      console.log(`  ${page.name} (JS run before its first screen: ${kb(js.gzip)} gzip)`);
      for (const figure of figures) {
        const values = page.visits.map(figure.of);
        console.log(
          `    ${figure.name.padEnd(23)} ${ms(median(values)).padStart(7)}   runs: ${values.map(ms).join(', ')}`,
        );
      }
    }
    console.log('  ratio (Ulmora / minimal):');
    for (const figure of figures) {
      const [ours, bare] = pages.map((page) => median(page.visits.map(figure.of)));
      console.log(`    ${figure.name.padEnd(23)} ${(ours / bare).toFixed(2)}×`);
    }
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
