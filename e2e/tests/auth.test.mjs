/*
 * Drives a browser through sign-in and checks where each kind of account ends up: the student
 * area, a refusal, a deactivation notice or profile setup. The tests share one browser, opened
 * before the first of them, and each takes its own page and context from `visit` and closes that
 * context last. The final test changes the same regular account that the first one signs in with,
 * so it has to restore it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, DOMAIN, openBrowser, seeText, signIn, staffAct, visit } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // If `openBrowser` rejected, `browser` is still undefined, and the optional call then does
  // nothing instead of throwing a second error.
  await browser?.close();
});

// Home, the student area's first screen, greets the regular student by name.
const STUDENT_AREA = 'Juan Dela Cruz';

test('a demo student with a profile signs in, reaches the student area, and a reload keeps the session', async () => {
  const { page, context, errors } = await visit(browser);
  await signIn(page, DEMO.regular);
  await seeText(page, STUDENT_AREA);
  // Slow the still-active check down, so the branded loader of the restored session can be seen.
  await page.route('**/rest/v1/students?*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: 5000 });
  // An image that is still loading or failed to load has a `naturalWidth` of 0, so a logo tag with
  // a broken source does not pass.
  const logoLoaded = await page.evaluate(() =>
    [...document.images].some((img) => img.src.includes('ulmora-logo-new') && img.naturalWidth > 0),
  );
  assert.ok(logoLoaded, 'the loader shows the logo');
  await seeText(page, STUDENT_AREA);
  await page.unroute('**/rest/v1/students?*');
  // `count()` does not wait, so this zero means something only after the student area has been
  // seen; on a blank page it would pass too.
  assert.equal(await page.getByRole('button', { name: 'Continue with Google', exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an account outside the domain sees "Access Restricted", and "Use a different account" returns to sign-in', async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.outsider);
  await seeText(page, 'Access Restricted');
  await seeText(page, `@${DOMAIN}`);
  await page.getByRole('button', { name: 'Use a different account', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor();
  await context.close();
});

test('a deactivated student sees "Account Deactivated" and "Back to Login" returns to sign-in', async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.deactivated);
  await seeText(page, 'Account Deactivated');
  await page.getByRole('button', { name: 'Back to Login', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor();
  await context.close();
});

test('an institutional account with no profile reaches profile setup', async () => {
  const { page, context } = await visit(browser);
  // The millisecond timestamp gives each run a new address, so a profile from an earlier run
  // cannot match it.
  const email = `newcomer.${Date.now()}@${DOMAIN}`;
  await signIn(page, email, 'New Comer');
  await page.waitForURL(/\/profile-setup$/, { timeout: 15000 });
  await context.close();
});

test('a student deactivated by staff while signed in sees "Account Deactivated" within seconds, and Back does not return', async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await seeText(page, STUDENT_AREA);
  // A second screen of the student area, so that Back has somewhere in the app to go.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.waitForURL(/\/profile$/);
  // Give the live channel a moment to join before the change is made.
  await page.waitForTimeout(1000);
  // Taken before the staff call, so the logged time includes that call, while the 8000 ms limit
  // below starts after it.
  const started = Date.now();
  await staffAct('deactivate', DEMO.regular);
  try {
    await seeText(page, 'Account Deactivated', 8000);
    console.log(`staff action to deactivated screen: ${Date.now() - started} ms`);
    await page.goBack();
    // Gives a wrongly restored student screen time to appear before the checks below.
    await page.waitForTimeout(500);
    assert.ok(page.url().startsWith(process.env.E2E_WEB_URL), `left the app: ${page.url()}`);
    await seeText(page, 'Account Deactivated', 2000);
    assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
  } finally {
    // Runs after a failed check too; otherwise the regular account would stay deactivated for
    // later sign-ins.
    await staffAct('reactivate', DEMO.regular);
    await context.close();
  }
});
