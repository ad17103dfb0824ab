// Debian's Chromium driven by playwright-core: the printer of the demo's stored certificate, and the
// browser of the tests and journeys (never a downloaded browser). CommonJS so that both TypeScript and
// the ES-module journeys can load it as it is.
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

/** A headless Chromium, with any `extraArgs` after the usual flags; playwright adds --no-sandbox itself. */
function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/**
 * Prints an HTML page to PDF on a fresh page of `browser`, at `size` points (1/72 inch) with no
 * margins and with backgrounds: the desktop's stand-in for the phone's printer. Waits for the page's
 * fonts.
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

module.exports = { chromiumPath, launchChromium, printPdf };
