import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, watchErrors } from '../browser.mjs';
import { DEMO } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a first visit reaches the sign-in screen without console errors', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  const started = Date.now();
  await page.goto(process.env.E2E_WEB_URL);
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  console.log(`page load to sign-in screen: ${Date.now() - started} ms`);
  await page.getByText('ULMORA', { exact: true }).waitFor();
  // The address comes with the rest of the app's code, just after the screen.
  await page.waitForURL(/\/login$/);
  assert.deepEqual(errors, []);
});

// Everything but the sign-in screen comes in a chunk of its own, asked for once that screen is up.
const APP_CHUNK = '**/_expo/static/js/web/App-*.js';

async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

test("the sign-in screen is up before the rest of the app's code, and a press on it signs in once that code is here", async () => {
  const { context, page, errors } = await freshPage();
  let release = () => {};
  const held = new Promise((resolve) => (release = resolve));
  let asked = 0;
  await page.route(APP_CHUNK, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await page.goto(process.env.E2E_WEB_URL);
  const button = page.getByRole('button', { name: 'Continue with Google', exact: true });
  await button.waitFor({ timeout: 15000 });
  await page.getByText('ULMORA', { exact: true }).waitFor();
  assert.equal(asked, 1);

  const popupShown = page.waitForEvent('popup');
  await button.click();
  await page.getByTestId('google-sign-in-spinner').waitFor();
  release();
  const popup = await popupShown;
  await popup.waitForLoadState('domcontentloaded');
  await popup.locator('button', { hasText: DEMO.regular }).first().click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test("when the rest of the app's code cannot arrive, the sign-in screen gives way to the failure with Retry", async () => {
  const { context, page, errors } = await freshPage();
  await page.route(APP_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.goto(process.env.E2E_WEB_URL);
  await page.getByText('This screen could not be loaded. Check your connection and try again.').waitFor({
    timeout: 15000,
  });
  await page.unroute(APP_CHUNK);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  await page.waitForURL(/\/login$/);
  // The dropped chunk itself is reported; nothing else may go wrong.
  const dropped =
    /Failed to load resource: net::ERR_INTERNET_DISCONNECTED|AsyncRequireError: Loading module \S*App-/;
  assert.deepEqual(
    errors.filter((error) => !dropped.test(error)),
    [],
  );
  await context.close();
});
