// Which of a page's script files a fresh visit fetched and ran before its first screen, told by
// Chromium's own events rather than a clock: what the bundle's size budget measures.
import type { Browser, BrowserContextOptions } from 'playwright-core';

export type FirstScreenScripts = {
  /** The page's script files (paths on its origin) that ran before its first screen, in order. */
  executed: string[];
  /** Script files fetched by then that had not run (preloaded or prefetched for later). */
  fetchedOnly: string[];
};

const FIRST_SCREEN_BINDING = '__benchFirstScreen';

/**
 * Which of the page's script files a fresh visit fetched and ran before its first screen (`shown`,
 * page text, holds). Ordered by the browser's own events on one DevTools session: the files run are
 * those compiled before the page reported its first screen (Chromium compiles a script file as it
 * runs it; a preload or prefetch only fetches it), the files fetched are the page's resource timing
 * entries at that moment. Neither depends on how fast the machine is.
 */
export async function scriptsBeforeFirstScreen(
  browser: Browser,
  url: string,
  shown: string,
  { context: contextOptions = {} }: { context?: BrowserContextOptions } = {},
): Promise<FirstScreenScripts> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...contextOptions });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const compiled: string[] = [];
    let fetched: string[] | null = null;
    const reported = new Promise<void>((resolve) => {
      session.on('Debugger.scriptParsed', ({ url: scriptUrl }) => {
        if (fetched === null) compiled.push(scriptUrl);
      });
      session.on('Runtime.bindingCalled', ({ name, payload }) => {
        if (name !== FIRST_SCREEN_BINDING || fetched !== null) return;
        fetched = JSON.parse(payload) as string[];
        resolve();
      });
    });
    await session.send('Runtime.enable');
    await session.send('Debugger.enable');
    await session.send('Runtime.addBinding', { name: FIRST_SCREEN_BINDING });
    await page.addInitScript(`(() => {
      const shown = ${shown};
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        window.${FIRST_SCREEN_BINDING}(JSON.stringify(performance.getEntriesByType('resource').map((entry) => entry.name)));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    })();`);
    await page.goto(url);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      reported,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${url}: no first screen within 60 s`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const ownScript = (file: string) =>
      file.startsWith(`${origin}/`) && new URL(file).pathname.endsWith('.js');
    const path = (file: string) => new URL(file).pathname;
    const executed = [...new Set(compiled.filter(ownScript).map(path))];
    const fetchedOnly = [...new Set((fetched ?? []).filter(ownScript).map(path))].filter(
      (file) => !executed.includes(file),
    );
    return { executed, fetchedOnly };
  } finally {
    await context.close();
  }
}
