/*
 * Checks that a staff change of the android minimum version shuts a signed-in student out of the
 * running app and lets them back in. One page lives through the whole sequence: raise, stop the
 * backend, reload, restart, lower. The minimum and the backend's state outlive the page, so nested
 * finally blocks put both back even when a check fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backendControl, DEMO, openBrowser, seeText, signIn, staffAct, visit } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const setAndroidMinimum = (version) => staffAct('min-version', version, 'android');

test('raising the minimum replaces the app by the update dialog live, a reload without the backend keeps it, and lowering brings the app back', async () => {
  const { page, context } = await visit(browser);
  try {
    await signIn(page, DEMO.regular);
    await seeText(page, 'Juan Dela Cruz');
    await page.waitForTimeout(1000);

    let started = Date.now();
    await setAndroidMinimum('99.0.0');
    await seeText(page, 'Update Required', 8000);
    console.log(`staff action to update dialog: ${Date.now() - started} ms`);
    // Checked only after the dialog is up, because count() does not wait for the tabs to go.
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);

    await backendControl('stop');
    try {
      await page.reload();
      await seeText(page, 'Update Required', 8000);
      await seeText(
        page,
        'This version of Ulmora is no longer supported. Download the latest version to continue.',
      );
    } finally {
      await backendControl('start');
    }

    // The live feed reconnects to the restarted backend; lowering the minimum then brings the app back.
    await page.waitForTimeout(3000);
    started = Date.now();
    await setAndroidMinimum('0.9.0');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
    console.log(`staff action to student area again: ${Date.now() - started} ms`);
  } finally {
    // Repeats the lowering for runs that failed before reaching it; after a full pass it sets the
    // same value again.
    await setAndroidMinimum('0.9.0');
    await context.close();
  }
});
