// How long the web build takes to show its first screen: exports the app against
// a local backend started here (the app passes its release gate before it shows
// the sign-in screen) and a minimal Expo page made in a temporary folder from
// this project's installed packages, serves both, and prints the median time
// from navigation to each page's title being laid out in Chromium, and their ratio.
//   npm run bench:web [-- --runs 5]
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/serve.mjs';
import { startLocalBackend } from '../local-backend/server';
import { launchChromium } from '../test/chromium.cjs';
import { exportApp, measureWebJs } from './expo-export.mjs';
import { median } from './stats';

const root = join(__dirname, '..');

/** The sign-in screen's title, and the minimal page's. */
const APP_TITLE = 'ULMORA';
const MINIMAL_TITLE = 'Minimal Expo page';

const MINIMAL_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header" style={{ fontSize: 34, fontWeight: '800' }}>${MINIMAL_TITLE}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** A one-screen Expo app in `dir` that uses this project's node_modules, so it builds offline. */
function writeMinimalApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const files = {
    'package.json': { name: 'minimal-expo-page', version: '1.0.0', private: true, main: 'index.js' },
    'app.json': { expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } } },
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), JSON.stringify(content, null, 2));
  }
  writeFileSync(join(dir, 'index.js'), MINIMAL_APP);
}

/**
 * Records in the page, as milliseconds from navigation start, the first moment an element whose own
 * text is `title` has a box (laid out, whether or not an entrance animation has made it opaque yet).
 * Runs from the page's first script on, so it sees every change the app makes. Plain text rather
 * than a function: tsx's transform adds helpers to functions that the page does not have.
 */
function titleWatcher(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    const observer = new MutationObserver(() => {
      if (window.titleLaidOutAt !== undefined) return;
      const match = document.evaluate('//*[text()=' + JSON.stringify(title) + ']', document, null,
        XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (!match) return;
      const box = match.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        window.titleLaidOutAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`;
}

/** One visit in a fresh context (no cache, no storage): the time until the title is laid out. */
async function timeFirstScreen(browser: Browser, url: string, title: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(titleWatcher(title));
    await page.goto(url);
    const handle = await page.waitForFunction('window.titleLaidOutAt', undefined, {
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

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
    writeMinimalApp(minimalDir);
    await exportApp(minimalDir, minimalOut, ['web']);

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
    for (const page of pages) await timeFirstScreen(browser, page.url, page.title);
    for (let run = 0; run < runs; run++) {
      for (const page of pages) page.times.push(await timeFirstScreen(browser, page.url, page.title));
    }

    console.log(`navigation to title laid out, Chromium, median of ${runs} runs (fresh context each):`);
    for (const page of pages) {
      const js = measureWebJs(page.dir);
      console.log(
        `  ${page.name.padEnd(18)} ${ms(median(page.times)).padStart(7)}   ` +
          `runs: ${page.times.map(ms).join(', ')}   JS ${kb(js.gzip)} gzip`,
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
