// The student area at 320, 390 and 768 points wide, checked by geometry: no text cut, nothing wider
// than the window, every list's end clear of the tab bar, and on a tablet a centred column. Again on
// the phone widths with the browser's text size set larger, as a student with poor sight sets it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chooseTeachers, DEMO, openBrowser, scanInPortal, seeText, signIn } from '../journeys.mjs';
import { layoutProblems, WIDTHS } from '../layout.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const READABLE_WIDTH = 640;

// Chromium's standard font size, its own text-size setting: 16 px by default. The setting takes
// whole pixels, so 21 px stands for the phone's largest font scale of 1.3 (it is 1.3125 times).
const DEFAULT_FONT_PX = 16;
const LARGE_FONT_PX = 21;

/** Sets the browser's standard font size for the page, as its text-size setting does. */
async function setBrowserFontSize(page, px) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

const fontSizeOf = (locator) => locator.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/**
 * Signs in and walks the student area, calling `check(state)` on every screen and sheet; `onHome`
 * runs once Home has loaded, before its check.
 */
async function walkStudentArea(page, viewport, check, onHome = async () => {}) {
  await page.goto(process.env.E2E_WEB_URL);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await seeText(page, 'CURRENT GWA');
  await onHome();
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
  await page.getByRole('button', { name: 'Back', exact: true }).click();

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
  await page.getByRole('button', { name: 'Back', exact: true }).click();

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
  await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
  await seeText(page, 'LIVE RANKING');
  await check('My Recognition');
}

/**
 * The irregular student's advising: a scan in the portal, every eligible subject chosen with a
 * teacher, and the form preview, calling `check(state)` on the plan builder and the preview.
 */
async function walkAdvising(page, check) {
  await page.goto(process.env.E2E_WEB_URL);
  await signIn(page, DEMO.irregular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Advising' }).click();
  await seeText(page, 'No scan data');
  await page.getByRole('button', { name: 'Evaluation Viewer', exact: true }).first().click();
  await scanInPortal(page, DEMO.irregular);
  await check('Evaluation viewer');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await seeText(page, 'ELIGIBLE SUBJECTS');
  const rows = page.getByRole('checkbox');
  for (let n = 0; n < (await rows.count()); n++) await rows.nth(n).click();
  await chooseTeachers(page);
  await check('Plan builder, every subject chosen');
  await page.getByRole('button', { name: /^Generate Plan/ }).click();
  await seeText(page, 'Form Preview');
  await page.getByRole('table', { name: 'Enrolled subjects' }).waitFor();
  await check('Form preview');
}

const RUNS = [
  ...WIDTHS.map((viewport) => ({ viewport, fontPx: DEFAULT_FONT_PX })),
  ...WIDTHS.filter(({ width }) => width < READABLE_WIDTH).map((viewport) => ({
    viewport,
    fontPx: LARGE_FONT_PX,
  })),
];

for (const { viewport, fontPx } of RUNS) {
  const textSize = fontPx === DEFAULT_FONT_PX ? '' : ` with the browser's text at ${fontPx} px`;
  test(`at ${viewport.width} × ${viewport.height}${textSize}: the advising plan with every subject chosen, and its form preview`, async () => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const found = [];
    try {
      await setBrowserFontSize(page, fontPx);
      await walkAdvising(page, async (state) => {
        for (const line of await layoutProblems(page)) found.push(`${state}: ${line}`);
      });
    } finally {
      await context.close();
    }
    if (found.length > 0) assert.fail(`layout faults:\n${found.join('\n')}`);
  });

  test(`at ${viewport.width} × ${viewport.height}${textSize}: Home, the inbox, Schedule, Grades and a subject, Advising, Profile and its editor, My Recognition`, async () => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const found = [];
    const check = async (state) => {
      for (const line of await layoutProblems(page)) found.push(`${state}: ${line}`);
    };
    // At the larger setting: switched on Home, where the title's text must grow by the setting's
    // ratio while an icon keeps its size, as it does on the phone.
    const onHome = async () => {
      if (fontPx === DEFAULT_FONT_PX) return;
      const title = page.getByRole('heading').first();
      const icon = page
        .getByRole('button', { name: /^Notifications/ })
        .locator('div[aria-hidden="true"]')
        .first();
      const [titleBefore, iconBefore] = [await fontSizeOf(title), await fontSizeOf(icon)];
      await setBrowserFontSize(page, fontPx);
      const [titleAfter, iconAfter] = [await fontSizeOf(title), await fontSizeOf(icon)];
      assert.ok(
        Math.abs(titleAfter - (titleBefore * fontPx) / DEFAULT_FONT_PX) < 0.05,
        `Home's title is ${titleAfter} px at the larger setting, ${titleBefore} px at the default`,
      );
      assert.equal(iconAfter, iconBefore, "the bell icon's size");
    };
    try {
      await walkStudentArea(page, viewport, check, onHome);
    } finally {
      await context.close();
    }
    if (found.length > 0) assert.fail(`layout faults:\n${found.join('\n')}`);
  });
}
