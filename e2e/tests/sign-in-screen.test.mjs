/*
 * Drives the sign-in screen in a real browser through a plain first visit, a late or missing app
 * chunk, and token exchanges that fail. One browser is launched for all the tests, and each opens
 * its own page, whose errors `watchErrors` gathers for a check near the end. A fault is set with
 * `page.route` before the request it is meant for goes out, and lifted with `page.unroute` before
 * the step that must succeed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, watchErrors } from '../browser.mjs';
import { DEMO } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// Should the launch fail, `browser` is still undefined here, hence the optional call.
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

/**
 * A context of its own starts with empty storage, so no session from another test skips the
 * sign-in screen. The errors are watched from before the first navigation; the caller closes the
 * context.
 */
async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

test("the sign-in screen is up before the rest of the app's code, and a press on it signs in once that code is here", async () => {
  const { context, page, errors } = await freshPage();
  // The promise's executor runs at once, so `release` is already the real resolver before the
  // route below is set. Once it is called, any later request for the chunk passes straight
  // through.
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

  // Listened for before the click but not awaited yet: the popup is expected only after
  // `release()`, so awaiting it here would stall the test.
  const popupShown = page.waitForEvent('popup');
  await button.click();
  // The spinner shows the press was taken while the chunk was still held; only then is the chunk
  // let go.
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
  // Without this, the request made by Retry would be dropped like the first.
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

// The backend's token exchange failing in each way a connection or a server can make it fail.
const TOKEN_FAULTS = [
  ['dropped', (route) => route.abort('internetdisconnected')],
  ['an empty error', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })],
  [
    'malformed JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"access' }),
  ],
  [
    'a refused token',
    (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, error_code: 'bad_jwt', msg: 'JWT expired' }),
      }),
  ],
];

// Each pair becomes one test: `kind` completes its title, and `answer` settles the intercepted
// request.
for (const [kind, answer] of TOKEN_FAULTS) {
  test(`a sign-in whose token exchange meets ${kind} says so in plain words, and Continue then works`, async () => {
    const { context, page, errors } = await freshPage();
    await page.goto(process.env.E2E_WEB_URL);
    // Names the `id_token` grant, so other grants at the same endpoint are not touched.
    const exchange = '**/auth/v1/token?grant_type=id_token*';
    let hits = 0;
    await page.route(exchange, (route) => {
      hits += 1;
      return answer(route);
    });
    const alerts = [];
    // With a listener attached, Playwright leaves dialogs to it, and the page stays blocked until
    // the dialog is accepted.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // Used twice, first against the fault and then without it. The popup wait starts together with
    // the click, so a quick popup is not missed.
    const chooseAccount = async () => {
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: 'Continue with Google', exact: true }).click(),
      ]);
      await popup.waitForLoadState('domcontentloaded');
      await popup.locator('button', { hasText: DEMO.regular }).first().click();
    };
    await chooseAccount();
    // The listener fills `alerts` in the background, so this looks every 100 ms for up to 15
    // seconds. Running out of time throws nothing here; the comparison below then fails on an
    // empty list.
    for (const until = Date.now() + 15000; alerts.length === 0 && Date.now() < until;)
      await new Promise((resolve) => setTimeout(resolve, 100));
    await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
    assert.ok(hits >= 1);
    // The whole list is compared, so a second alert fails too, as would the server's own wording,
    // such as "JWT expired".
    assert.deepEqual(alerts, ['Sign In Failed\n\nCould not sign in. Check your connection and try again.']);

    await page.unroute(exchange);
    await chooseAccount();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
    assert.equal(alerts.length, 1);
    // The auth client itself writes a fetch that failed (the dropped or unreadable answer) to the console.
    const faultNoise = /Failed to load resource|ERR_|status of|^AbortError: (Failed to fetch|SyntaxError)/;
    assert.deepEqual(
      errors.filter((error) => !faultNoise.test(error)),
      [],
    );
    await context.close();
  });
}
