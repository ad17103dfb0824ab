// Texts a student may copy read and copy exactly as shown, with no character added to let them wrap:
// the account e-mail on Home and Profile, a grade's "INC", the course table's "Lec/(Lab)" and the
// subject codes. At the narrowest phone width with the largest text, the address still wraps inside
// its box, by the browser's own line breaking.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, openBrowser, seeText, signIn } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const INVISIBLE = /[\u00AD\u200B-\u200F\u2060-\u2064\uFEFF]/;

/** What a student gets by selecting the whole element and copying it. */
const copied = (locator) =>
  locator.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
    return selection.toString();
  });

/** The shown element holding exactly `text`, which copies as `text`. */
async function copiesExactly(page, text) {
  const shown = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await shown.waitFor({ timeout: 15000 });
  assert.equal(await copied(shown), text);
  return shown;
}

/** Fails unless the element's text stays within the box of the element around it. */
async function wrapsInside(locator) {
  const [inner, outer] = await locator.evaluate((node) => {
    const own = node.getBoundingClientRect();
    const box = node.parentElement.getBoundingClientRect();
    return [
      { left: own.left, right: own.right, scroll: node.scrollWidth, width: node.clientWidth },
      { left: box.left, right: box.right },
    ];
  });
  assert.ok(inner.scroll <= inner.width + 1, `the text is ${inner.scroll} wide in ${inner.width}`);
  assert.ok(inner.right <= outer.right + 1 && inner.left >= outer.left - 1, 'the text leaves its box');
}

test('at 320 points with the largest text, the e-mail, "INC", "Lec/(Lab)" and codes copy as shown', async () => {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Chromium's standard font size of 21 px: the phone's largest font scale of 1.3.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
  await page.goto(process.env.E2E_WEB_URL);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await wrapsInside(await copiesExactly(page, DEMO.regular));

  await page.getByRole('tab', { name: 'Schedule' }).click();
  await seeText(page, 'Enrolled Subjects');
  await copiesExactly(page, 'Lec/(Lab)');

  await page.getByRole('tab', { name: 'Grades' }).click();
  await seeText(page, 'Enrolled Subjects');
  // One of Juan's earlier terms holds his incomplete subject.
  const incomplete = page.getByText('INC', { exact: true }).filter({ visible: true });
  for (let term = 1; (await incomplete.count()) === 0; term++) {
    await page.getByRole('button', { name: /^Term: / }).click();
    const terms = page.getByRole('radio', { name: /subjects?$/ });
    await terms.first().waitFor();
    assert.ok(term < (await terms.count()), 'no term with an incomplete subject');
    const label = (await terms.nth(term).getAttribute('aria-label')).split(', ')[0];
    await terms.nth(term).click();
    await page.getByRole('button', { name: `Term: ${label}` }).waitFor({ timeout: 15000 });
    await page.getByTestId('grade-status-badge').first().waitFor({ timeout: 15000 });
  }
  await copiesExactly(page, 'INC');
  const code = (
    await page
      .getByRole('button', { name: /^[A-Z]+ \d+, / })
      .first()
      .getAttribute('aria-label')
  ).split(', ')[0];
  await copiesExactly(page, code);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await wrapsInside(await copiesExactly(page, DEMO.regular));

  // Nothing anywhere on the screens visited carries an invisible character.
  assert.doesNotMatch(await page.evaluate(() => document.body.innerText), INVISIBLE);
  await context.close();
});
