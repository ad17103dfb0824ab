import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, watchErrors } from '../browser.mjs';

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
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15000 });
  console.log(`page load to sign-in screen: ${Date.now() - started} ms`);
  await page.getByText('ULMORA', { exact: true }).waitFor();
  assert.match(page.url(), /\/login$/);
  assert.deepEqual(errors, []);
});
