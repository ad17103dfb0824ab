// Pieces the browser benchmarks share: a minimal Expo page to measure against, and the time from
// navigation to a page's first laid-out screen and first paint, with the CPU slowed if asked.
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
 * Records in the page, as milliseconds from navigation start (`window.benchMarks[name]`), the first
 * moment each of `marks` (name → the text of a function of no arguments, run in the page) holds.
 * Runs from the page's first script on, so it sees every change the app makes. Plain text rather
 * than functions: tsx's transform adds helpers to functions that the page does not have.
 */
function marksWatcher(marks: Record<string, string>): string {
  const tests = Object.entries(marks)
    .map(([name, test]) => `[${JSON.stringify(name)}, ${test}]`)
    .join(',\n');
  return `(() => {
    const marks = window.benchMarks = {};
    const tests = [${tests}];
    const check = () => {
      for (const [name, holds] of tests) if (marks[name] === undefined && holds()) marks[name] = performance.now();
      if (tests.every(([name]) => marks[name] !== undefined)) observer.disconnect();
    };
    const observer = new MutationObserver(check);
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

export type VisitOptions = {
  /** The fresh context's options (a stored session, say). */
  context?: BrowserContextOptions;
  /** Chromium's CPU slow-down factor for the page (1 for none), set before it navigates. */
  cpu?: number;
};

export type Visit = {
  /** Milliseconds from navigation to each mark holding. */
  marks: Record<string, number>;
  /** The page's first paint and first contentful paint, milliseconds from navigation. */
  firstPaint: number;
  firstContentfulPaint: number;
  /** This process's performance clock just before the page navigated. */
  navigatedAt: number;
};

/**
 * One visit in a fresh context (no cache; the storage the options give), with the CPU slowed as
 * asked: the time from navigation to each of `marks` and to the first (contentful) paint.
 */
export async function visitPage(
  browser: Browser,
  url: string,
  marks: Record<string, string>,
  { context: contextOptions = {}, cpu = 1 }: VisitOptions = {},
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...contextOptions });
  try {
    const page = await context.newPage();
    if (cpu !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.addInitScript(marksWatcher(marks));
    const navigatedAt = performance.now();
    await page.goto(url);
    const names = JSON.stringify(Object.keys(marks));
    await page.waitForFunction(
      `${names}.every((name) => window.benchMarks[name] !== undefined) &&
        performance.getEntriesByName('first-contentful-paint').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    const measured = (await page.evaluate(`({
      marks: window.benchMarks,
      firstPaint: (performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0]).startTime,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    })`)) as Omit<Visit, 'navigatedAt'>;
    return { ...measured, navigatedAt };
  } finally {
    await context.close();
  }
}

/** Validates a `--cpu` argument: Chromium's CPU slow-down factor, 1 or more. */
export function cpuRate(value: string | undefined): number {
  const rate = Number(value ?? 1);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error('--cpu takes a slow-down factor of 1 or more, e.g. 4');
  return rate;
}

const LAID_OUT = 'const laidOut = (el) => el && el.getBoundingClientRect().width > 0;';

/**
 * Home's three cards filled for the regular demo student, as page text: the active term with its
 * school year, the GWA (known once the card's label no longer says it is loading: it names the value,
 * while the number still counts up, or says no grade is posted yet), and the list of enrolled subjects.
 */
export const HOME_CARDS: Record<'term' | 'gwa' | 'subjects', string> = {
  term: `() => { ${LAID_OUT}
    const card = document.querySelector('[data-testid="active-term-card"]');
    return laidOut(card) && card.textContent.includes('A.Y. '); }`,
  gwa: `() => { ${LAID_OUT}
    const card = document.querySelector('[data-testid="grade-snapshot-card"]');
    const label = (card && card.getAttribute('aria-label')) || '';
    return laidOut(card) && label.startsWith('Current GWA') && !label.startsWith('Current GWA, loading'); }`,
  subjects: `() => { ${LAID_OUT}
    const card = document.querySelector('[data-testid="enrolled-subjects"]');
    return laidOut(card) && card.textContent.trim() !== ''; }`,
};

/** The first of Home's cards filled, as page text. */
export const HOME_FIRST_CARD = `() => [${Object.values(HOME_CARDS).join(', ')}].some((filled) => filled())`;
