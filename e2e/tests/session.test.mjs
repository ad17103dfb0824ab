import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, DOMAIN, openBrowser, seeText, signIn, staffAct, visit } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** A visitor whose page clock can be moved on, so the hourly token renewal can happen within a test. */
async function visitWithClock() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.clock.install();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(process.env.E2E_WEB_URL);
  return { context, page, errors };
}

/** From now on, remembers whether the branded loader ever appears. */
async function watchForLoader(page) {
  await page.evaluate(() => {
    window.__loaderSeen = false;
    const seen = () =>
      document.querySelector('[role="progressbar"][aria-label="Loading"]') !== null &&
      (window.__loaderSeen = true);
    new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => window.__loaderSeen);
}

/**
 * The session renewals a student meets while using the app: the hourly token refresh (the page's
 * clock moved to just before the token expires, so the client renews it at the backend) and a
 * return to the browser tab (the client reports its session again).
 */
async function renewSession(page) {
  const refreshed = page.waitForResponse((response) => response.url().includes('grant_type=refresh_token'));
  await page.clock.fastForward('58:40');
  assert.equal((await refreshed).status(), 200);
  await page.clock.setSystemTime(new Date());
  await page.evaluate(() => {
    const setVisibility = (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
  // The account checks that follow both are over well within this.
  await page.waitForTimeout(1500);
}

test('a token refresh and a return to the tab leave profile setup as it was, typed names included', async () => {
  const { page, context, errors } = await visitWithClock();
  await signIn(page, `kept.${Date.now()}@${DOMAIN}`, 'Kept Input');
  await seeText(page, 'Complete your profile');
  await page.getByLabel('First Name').fill('Rosa');
  await page.getByLabel('Last Name').fill('Lim');
  const loaderSeen = await watchForLoader(page);

  await renewSession(page);

  assert.equal(await loaderSeen(), false, 'no loading phase');
  assert.equal(await page.getByLabel('First Name').inputValue(), 'Rosa');
  assert.equal(await page.getByLabel('Last Name').inputValue(), 'Lim');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a token refresh and a return to the tab leave a student in the profile editor they were typing in', async () => {
  const { page, context, errors } = await visitWithClock();
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await seeText(page, 'Edit Profile');
  await page.getByLabel('First Name').fill('Juanito');
  const loaderSeen = await watchForLoader(page);

  await renewSession(page);

  assert.equal(await loaderSeen(), false, 'no loading phase');
  assert.equal(await page.getByLabel('First Name').inputValue(), 'Juanito');
  assert.match(page.url(), /\/profile$/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a student deactivated while the sign-out cannot reach the backend is still signed out, and "Back to Login" leads to sign-in', async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  // The sign-out request never arrives; everything else still works.
  await page.route('**/auth/v1/logout**', (route) => route.abort('internetdisconnected'));
  await page.waitForTimeout(1000); // the live status channel joins
  await staffAct('deactivate', DEMO.regular);
  try {
    await seeText(page, 'Account Deactivated', 8000);
    const loaderSeen = await watchForLoader(page);
    await page.getByRole('button', { name: 'Back to Login', exact: true }).click();
    await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('tab').count(), 0, 'never the student area');
    assert.equal(await loaderSeen(), false);
    // The device holds no session: a reload, online again, starts signed out.
    await page.unroute('**/auth/v1/logout**');
    await page.reload();
    await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  } finally {
    await staffAct('reactivate', DEMO.regular);
    await context.close();
  }
});

test('Sign Out without a network connection signs the device out', async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  await context.setOffline(false);
  await page.reload();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('tab').count(), 0);
  await context.close();
});

test('after a loading phase the student area starts at Home, whatever address the browser shows', async () => {
  const { page, context, errors } = await visit(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
  await page.waitForURL(/\/recognition$/);
  await page.goBack();
  await page.waitForURL(/\/profile$/);
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  // The browser's Forward button brings an address of the student area back while signed out.
  await page.goForward();
  await page.waitForURL(/\/recognition$/);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  await page.waitForURL(/\/home$/);

  // A page load does honour the address.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.waitForURL(/\/profile$/);
  await page.reload();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});
