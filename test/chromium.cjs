// Browser helpers of the tests, on the Chromium that the local backend's printer launches.
/* global beforeAll, beforeEach, afterEach, afterAll -- jest's globals, for suites that call freshPagePerTest */
const { launchChromium } = require('../local-backend/chromiumPrinter.cjs');

/**
 * For a jest suite: one browser for the suite and a fresh page for every test (so one test's
 * broken page cannot leak into the next). `onPage` receives each new page.
 */
function freshPagePerTest(onPage) {
  let browser;
  let page;
  beforeAll(async () => {
    browser = await launchChromium();
  }, 30_000);
  beforeEach(async () => {
    page = await browser.newPage();
    onPage(page);
  });
  afterEach(async () => {
    await page?.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
}

/**
 * Every element of an HTML page, each as its tag, box and font size, with the browser's standard
 * font size (its text-size setting) at `fontPx`: a printed document must read the same at any.
 */
async function documentLayout(browser, html, fontPx) {
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.evaluate(() =>
      Array.from(document.body.querySelectorAll('*'), (node) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        return `${node.tagName} ${x},${y} ${width}×${height} ${getComputedStyle(node).fontSize}`;
      }),
    );
  } finally {
    await page.close();
  }
}

module.exports = { documentLayout, freshPagePerTest };
