// The journeys' browser: the same Chromium launch as the jest suites and the demo certificate's printer.
import chromium from '../local-backend/chromiumPrinter.cjs';

export const { chromiumPath, launchChromium: launchBrowser } = chromium;

/** Collects console errors and uncaught page errors, the signs of a broken page. */
export function watchErrors(page) {
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}
