import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DEMO,
  openBrowser,
  pullToRefresh,
  seeText,
  signIn,
  staffAct,
  staffRest,
  visit,
} from '../journeys.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The active term's short label, from the row itself (the seed dates its terms by the database's
 * clock, whose day may not be this machine's local day).
 */
async function activeTermLabel() {
  const [term] = await staffRest('academic_terms?select=semester,is_summer,school_year&is_active=eq.true');
  return `${term.is_summer ? 'Summer Term' : term.semester === 1 ? '1st Sem' : '2nd Sem'} ${term.school_year}`;
}

const figure = (page, caption) => page.getByTestId(`summary-${caption}`);

test("the regular student's week: term, summary, grid and table; a staff unpublish then a pull shows the waiting card, publishing brings it back", async () => {
  const { page, context, errors } = await visit(browser);
  try {
    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    // Whether the waiting card ever shows, however briefly, while the published schedule loads.
    await page.evaluate(() => {
      window.waitingCardShown = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes('Schedule Not Published Yet')) window.waitingCardShown = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await seeText(page, 'My Schedule');
    await seeText(page, await activeTermLabel());
    await seeText(page, 'Weekly Schedule');
    assert.match(page.url(), /\/schedule$/);

    // The grid: the day headings, one block per meeting, read out with code, teacher, section, day and time.
    for (const heading of ['Time', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']) await seeText(page, heading);
    const meetings = page.getByRole('list', { name: 'Class meetings' }).getByRole('listitem');
    const spoken = await meetings.evaluateAll((items) =>
      items.map((item) => item.getAttribute('aria-label')),
    );
    assert.ok(spoken.length >= 10, `${spoken.length} meetings`);
    for (const label of spoken) {
      assert.match(
        label,
        /^[A-Z]+ \d+, \w+, BSIT 3A, (Mon|Tues|Wednes|Thurs|Fri|Satur)day, \d+:\d\d [AP]M to \d+:\d\d [AP]M$/,
      );
    }
    // A subject with a laboratory: its lecture and its laboratory are two blocks.
    const laboratory = spoken.find((label) => label.endsWith('1:00 PM to 4:00 PM'));
    assert.ok(laboratory, 'a laboratory meeting');
    const labCode = laboratory.slice(0, laboratory.indexOf(','));
    assert.ok(spoken.filter((label) => label.startsWith(`${labCode},`)).length >= 2);
    // The section's evening meeting runs past the day settings' 19:00, so the grid ends at 19:30.
    assert.ok(spoken.some((label) => label.endsWith('Thursday, 5:30 PM to 7:30 PM')));
    await seeText(page, '7:00 -7:30');
    await seeText(page, '7:30 -8:00');

    // The table: a row per subject between the headings and the total.
    const table = page.getByRole('table', { name: 'Enrolled subjects' });
    await table.getByRole('columnheader', { name: 'Course Code' }).waitFor();
    const rows = await table.getByRole('row').count();
    const subjects = rows - 2;
    await seeText(page, 'Total Credit Units');
    const total = await page.getByTestId('course-total').textContent();

    // The summary counts each subject once and every meeting: the lecture and laboratory of one
    // subject count once under Subjects and twice under Meetings.
    await figure(page, 'Subjects')
      .filter({ hasText: new RegExp(`^${subjects}$`) })
      .waitFor();
    await figure(page, 'Meetings')
      .filter({ hasText: new RegExp(`^${spoken.length}$`) })
      .waitFor();
    await figure(page, 'Total Units')
      .filter({ hasText: new RegExp(`^${total}$`) })
      .waitFor();
    assert.ok(spoken.length > subjects);
    assert.equal(await page.evaluate(() => window.waitingCardShown), false);

    let started = Date.now();
    await staffAct('unpublish-schedule');
    await pullToRefresh(page, 'schedule-scroll');
    await seeText(page, 'Schedule Not Published Yet');
    await seeText(page, 'Pull down to check again');
    console.log(`unpublish and pull to the waiting card: ${Date.now() - started} ms`);
    assert.equal(await page.getByText('Weekly Schedule', { exact: true }).count(), 0);

    started = Date.now();
    await staffAct('publish-schedule');
    await pullToRefresh(page, 'schedule-scroll');
    await seeText(page, 'Weekly Schedule');
    await meetings.first().waitFor();
    console.log(`publish and pull to the grid: ${Date.now() - started} ms`);
    assert.equal(await meetings.count(), spoken.length);
    assert.deepEqual(errors, []);
  } finally {
    await staffAct('publish-schedule');
    await context.close();
  }
});

test('the open Schedule tab follows the publication live: the staff publish and the grid appears, no pull or reload', async () => {
  const { page, context, errors } = await visit(browser);
  try {
    await staffAct('unpublish-schedule');
    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await seeText(page, 'Schedule Not Published Yet');
    // Whether the page reloads: a reload would clear this mark.
    await page.evaluate(() => (window.stillSamePage = true));
    // The screen subscribes to the publication feed as it learns the term (before this card shows);
    // the join is a local round trip, so a second covers it before the change is made.
    await page.waitForTimeout(1000);

    let started = Date.now();
    await staffAct('publish-schedule');
    await seeText(page, 'Weekly Schedule');
    await page.getByRole('list', { name: 'Class meetings' }).getByRole('listitem').first().waitFor();
    console.log(`publish to the grid, live: ${Date.now() - started} ms`);

    started = Date.now();
    await staffAct('unpublish-schedule');
    await seeText(page, 'Schedule Not Published Yet');
    console.log(`unpublish to the waiting card, live: ${Date.now() - started} ms`);
    assert.equal(await page.evaluate(() => window.stillSamePage), true);
    assert.deepEqual(errors, []);
  } finally {
    await staffAct('publish-schedule');
    await context.close();
  }
});
