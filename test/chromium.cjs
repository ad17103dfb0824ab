// Debian's Chromium driven by playwright-core, for jest tests and browser
// journeys alike; never a downloaded browser. CommonJS so that both the jest
// suites and the ES-module journeys can load it as it is.
/* global beforeAll, beforeEach, afterEach, afterAll -- jest's globals, for suites that call freshPagePerTest */
const { existsSync } = require('node:fs');

const { chromium } = require('playwright-core');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  );
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

/** A headless Chromium; playwright adds --no-sandbox itself. */
function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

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
 * Prints an HTML page to PDF on a fresh page of `browser`, at `size` points (1/72 inch) with no
 * margins and with backgrounds: our stand-in for the phone's printer. Waits for the page's fonts.
 */
async function printPdf(browser, html, size) {
  const page = await browser.newPage();
  try {
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.pdf({
      width: `${size.width / 72}in`,
      height: `${size.height / 72}in`,
      margin: { top: '0', right: '0', bottom: '0', left: '0' },
      printBackground: true,
    });
  } finally {
    await page.close();
  }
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

module.exports = { chromiumPath, documentLayout, freshPagePerTest, launchChromium, printPdf };
