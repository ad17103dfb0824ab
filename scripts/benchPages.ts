// Pieces the browser benchmarks share: a minimal Expo page to measure against, and the time from
// navigation to a page's first laid-out screen.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { exportApp } from './expo-export.mjs';

const root = join(__dirname, '..');

/** The minimal page's title. */
export const MINIMAL_TITLE = 'Minimal Expo page';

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

/**
 * Exports a one-screen Expo app made in `dir` from this project's node_modules (so it builds
 * offline) into `outDir`: the bare page the app's first screen is measured against.
 */
export async function exportMinimalApp(dir: string, outDir: string): Promise<void> {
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
  await exportApp(dir, outDir, ['web']);
}

/**
 * Records in the page, as milliseconds from navigation start (`window.shownAt`), the first moment
 * `shown` (the text of a function of no arguments, run in the page) holds. Runs from the page's
 * first script on, so it sees every change the app makes. Plain text rather than a function:
 * tsx's transform adds helpers to functions that the page does not have.
 */
function shownWatcher(shown: string): string {
  return `(() => {
    const shown = ${shown};
    const observer = new MutationObserver(() => {
      if (window.shownAt !== undefined || !shown()) return;
      window.shownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`;
}

/**
 * A test, as page text, for an element whose own text is `title` having a box (laid out, whether
 * or not an entrance animation has made it opaque yet).
 */
export function titleLaidOut(title: string): string {
  return `() => {
    const match = document.evaluate('//*[text()=' + ${JSON.stringify(JSON.stringify(title))} + ']', document,
      null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (!match) return false;
    const box = match.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }`;
}

/**
 * One visit in a fresh context (no cache; the storage `options` give): the milliseconds from
 * navigation until `shown` holds, and this process's performance clock just before it navigated.
 */
export async function timeVisit(
  browser: Browser,
  url: string,
  shown: string,
  options: BrowserContextOptions = {},
): Promise<{ shownAt: number; navigatedAt: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript(shownWatcher(shown));
    const navigatedAt = performance.now();
    await page.goto(url);
    const handle = await page.waitForFunction('window.shownAt', undefined, { timeout: 30_000 });
    return { shownAt: (await handle.jsonValue()) as number, navigatedAt };
  } finally {
    await context.close();
  }
}
