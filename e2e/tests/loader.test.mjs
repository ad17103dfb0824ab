/*
 * Loads the site at E2E_WEB_URL in a launched browser and checks that the logo appears over the
 * expected background colour while watchErrors collects nothing.
 */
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

test('the exported page shows the branded loader without console errors', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await page.goto(process.env.E2E_WEB_URL);
  const logo = page.getByRole('img', { name: 'Ulmora' });
  await logo.waitFor({ timeout: 15000 });
  const background = await page.evaluate(() => {
    const root = document.getElementById('root');
    let node = root;
    // A transparent element computes to rgba(0, 0, 0, 0), so the walk descends through first
    // children to the first painted one; if none is painted, null fails the comparison.
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
      node = node.firstElementChild;
    return node ? getComputedStyle(node).backgroundColor : null;
  });
  assert.equal(background, 'rgb(26, 60, 94)');
  assert.deepEqual(errors, []);
});
