// The student area at 320, 390 and 768 points wide, checked by geometry: no text cut, nothing wider
// than the window, every list's end clear of the tab bar, and on a tablet a centred column.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, openBrowser, seeText, signIn } from '../journeys.mjs';
import { layoutProblems, WIDTHS } from '../layout.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const READABLE_WIDTH = 640;

for (const viewport of WIDTHS) {
  test(`at ${viewport.width} × ${viewport.height}: Home, the inbox, Schedule, Grades and a subject, Advising, Profile and its editor, My Recognition`, async () => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const found = [];
    const check = async (state) => {
      for (const line of await layoutProblems(page)) found.push(`${state}: ${line}`);
    };
    try {
      await page.goto(process.env.E2E_WEB_URL);
      await signIn(page, DEMO.regular);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
      await seeText(page, 'CURRENT GWA');
      await check('Home');
      const card = await page.getByTestId('grade-snapshot-card').boundingBox();
      assert.ok(card.width <= READABLE_WIDTH, `Home's cards are ${card.width} wide`);
      if (viewport.width > READABLE_WIDTH + 32) {
        // Centred: as much room on the left as on the right.
        assert.ok(Math.abs(card.x - (viewport.width - card.x - card.width)) <= 2, `card at ${card.x}`);
      }

      await page.getByRole('button', { name: /^Notifications/ }).click();
      await seeText(page, 'Inbox');
      await page.getByRole('tab', { name: /^All/ }).click();
      await check('Inbox');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('tab', { name: 'Schedule' }).click();
      await page.getByRole('list', { name: 'Class meetings' }).waitFor({ timeout: 15000 });
      await check('Schedule');

      await page.getByRole('tab', { name: 'Grades' }).click();
      await seeText(page, 'Enrolled Subjects');
      await check('Grades');
      await page.getByRole('button', { name: /^Term: / }).click();
      await seeText(page, 'Grade History');
      await check('Grade history sheet');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid^="subject-card-"]').first().click();
      await seeText(page, 'Grade Breakdown');
      await check('Subject grade detail');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('tab', { name: 'Advising' }).click();
      await page.getByRole('tab', { name: 'Advising', selected: true }).waitFor();
      await check('Advising');

      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Edit', exact: true }).waitFor({ timeout: 15000 });
      await check('Profile');
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await seeText(page, 'Edit Profile');
      await check('Profile editor');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('button', { name: 'My Recognition' }).click();
      await seeText(page, 'LIVE RANKING');
      await check('My Recognition');
    } finally {
      await context.close();
    }
    if (found.length > 0) assert.fail(`layout faults:\n${found.join('\n')}`);
  });
}
