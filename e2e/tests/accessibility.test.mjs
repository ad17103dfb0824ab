// axe-core over every screen and state of the student area: no critical or serious violation.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityAudit } from '../a11y.mjs';
import { chooseTeachers, DEMO, openBrowser, scanInPortal, seeText, signIn, visit } from '../journeys.mjs';

/**
 * Set by the before hook and shared by the tests below. Each test opens its own context through
 * visit and closes it, so no sign-in or stored scan passes from one test to the next.
 */
let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // If openBrowser fails, browser is still undefined; the optional call then closes nothing
  // instead of adding a second error.
  await browser?.close();
});

/**
 * Ends with Home selected, so callers can press a tab or the Notifications button at once.
 */
async function signInToHome(page, email) {
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
}

/** Opens each tab after Home in turn and checks it. */
async function checkTabs(page, audit, state) {
  // Home is left out because signInToHome already ends there. The state goes only into the label:
  // "Grades, unreachable" and "Grades, no student record" are the same tab in two tests.
  for (const tab of ['Schedule', 'Grades', 'Advising', 'Profile']) {
    await page.getByRole('tab', { name: tab }).click();
    // The click can return before the screen has changed; without this wait the audit could
    // examine the previous tab under the new tab's label.
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    await audit.check(page, `${tab}, ${state}`);
  }
}

/**
 * Puts the whole list into one failure message, one finding per line, and does nothing when it is
 * empty. Tests call it after closing their context, so a failure here leaves no context open.
 */
function report(found) {
  if (found.length > 0) assert.fail(`axe-core found critical or serious violations:\n${found.join('\n')}`);
}

test('the regular student: Home, the inbox and its dialogs, Schedule, Grades and a subject, Profile and its editor, My Recognition and the criteria', async () => {
  const audit = accessibilityAudit();
  const { page, context } = await visit(browser);
  // The browser tab names each screen in words, not by its route.
  const titles = [];
  // page.title() reads the title at once without waiting, so each call follows a wait for its
  // screen's content. The six calls must stay in the order of the six titles compared at the end;
  // a new call needs its title at the same place in that list.
  const noteTitle = async () => titles.push(await page.title());
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  await noteTitle();
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  // A selected tab does not mean that the cards have loaded, so the audit waits for one of them.
  await seeText(page, 'CURRENT GWA');
  await audit.check(page, 'Home');
  await noteTitle();

  // A prefix, because more text can follow the word in the button's name. With the empty inbox,
  // further below, the name is exactly "Notifications".
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await seeText(page, 'Inbox');
  await audit.check(page, 'Inbox, unread');
  await noteTitle();
  await page.getByRole('tab', { name: /^All/ }).click();
  const card = page.getByTestId('notification-card').first();
  await card.waitFor();
  await audit.check(page, 'Inbox, all');
  await card.click();
  await page.getByRole('dialog').waitFor();
  await audit.check(page, 'Notification detail');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Select mode from its own button, and a card ticked from the keyboard.
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await seeText(page, '0 selected');
  await audit.check(page, 'Inbox, selecting');
  await page.getByRole('checkbox').first().focus();
  await page.keyboard.press('Space');
  await seeText(page, '1 selected');
  // The "1 selected" text could be right while the checkbox says otherwise; this reads the state
  // the checkbox itself exposes.
  assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 1);
  await page.getByRole('button', { name: 'Delete (1)', exact: true }).click();
  await seeText(page, 'This cannot be undone.');
  await audit.check(page, 'Delete confirmation');
  // Looked up inside the alert because select mode has a Cancel of its own. Cancelling also keeps
  // the notification for the journeys that follow, as run.mjs seeds one backend for the whole run.
  await page.getByTestId('alert-card').getByRole('button', { name: 'Cancel', exact: true }).click();
  // Once the alert is gone, the next Cancel can only be the one that ends select mode; Back then
  // leaves the inbox.
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Schedule' }).click();
  await page.getByRole('list', { name: 'Class meetings' }).waitFor({ timeout: 15000 });
  await audit.check(page, 'Schedule');

  await page.getByRole('tab', { name: 'Grades' }).click();
  await seeText(page, 'Enrolled Subjects');
  await audit.check(page, 'Grades');
  await noteTitle();
  await page.getByRole('button', { name: /^Term: / }).click();
  await seeText(page, 'Grade History');
  await audit.check(page, 'Grade history sheet');
  // No wait for the sheet to go: Playwright holds the next click until the subject card can
  // receive it.
  await page.keyboard.press('Escape');
  await page.locator('[data-testid^="subject-card-"]').first().click();
  await seeText(page, 'Grade Breakdown');
  await audit.check(page, 'Subject grade detail');
  await noteTitle();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).waitFor({ timeout: 15000 });
  await audit.check(page, 'Profile');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await seeText(page, 'Edit Profile');
  await audit.check(page, 'Profile editor');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
  await seeText(page, 'LIVE RANKING');
  await audit.check(page, 'My Recognition');
  await page.getByRole('button', { name: 'View Honor Criteria', exact: true }).click();
  // Waits for the heading by role, since the button just pressed also contains the words "Honor
  // Criteria".
  await page.getByRole('heading', { name: 'Honor Criteria' }).waitFor({ timeout: 15000 });
  await audit.check(page, 'Honor criteria');
  await noteTitle();
  await context.close();
  // Runs before the titles are compared, so with violations the test fails on those and the titles
  // go unchecked.
  report(audit.found);
  assert.deepEqual(titles, [
    'Sign in · Ulmora',
    'Home · Ulmora',
    'Notifications · Ulmora',
    'Grades · Ulmora',
    'Subject Grade · Ulmora',
    'Honor Criteria · Ulmora',
  ]);
});

test('the irregular student’s advising: before a scan, the portal viewer, the plan with its subjects and teachers, the preview and its dialogs', async () => {
  const audit = accessibilityAudit();
  const { page, context } = await visit(browser);
  // Applies to pages and frames loaded from here on in this context, so that no print dialog can
  // hold up the run.
  await context.addInitScript(() => {
    window.print = () => {};
  });
  await signInToHome(page, DEMO.irregular);
  await page.getByRole('tab', { name: 'Advising' }).click();
  await seeText(page, 'No scan data');
  await audit.check(page, 'Plan builder, no scan');

  await page.getByRole('button', { name: 'Evaluation Viewer', exact: true }).first().click();
  await seeText(page, 'Evaluation Viewer');
  await audit.check(page, 'Evaluation viewer, signed out of the portal');
  await scanInPortal(page, DEMO.irregular);
  await audit.check(page, 'Evaluation viewer, scanned');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await seeText(page, 'ELIGIBLE SUBJECTS');
  await audit.check(page, 'Plan builder, nothing chosen');

  // Space ticks a subject; every subject then gets a teacher.
  const rows = page.getByRole('checkbox');
  await rows.first().focus();
  await page.keyboard.press('Space');
  await page.getByRole('checkbox', { checked: true }).first().waitFor();
  // Starts at 1 because Space has already ticked row 0 and a click would untick it: with four
  // rows, it clicks rows 1, 2 and 3.
  for (let n = 1; n < (await rows.count()); n++) await rows.nth(n).click();
  await chooseTeachers(page);
  await audit.check(page, 'Plan builder, subjects and teachers chosen');
  // The name goes on with the number of subjects, so only its start is matched.
  await page.getByRole('button', { name: /^Generate Plan/ }).click();
  await seeText(page, 'Form Preview');
  await audit.check(page, 'Form preview');
  await page.getByRole('button', { name: 'Generate Pre-Registration Form', exact: true }).click();
  await page.getByTestId('alert-card').waitFor();
  await audit.check(page, 'Form preview, generate dialog');
  // Cancelled so that no plan is recorded: advising.test.mjs later expects exactly one plan for
  // this same student on the same backend.
  await page.getByTestId('alert-card').getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Reset scan', exact: true }).click();
  await seeText(page, 'Reset and Scan Again?');
  await audit.check(page, 'Reset confirmation');
  await context.close();
  report(audit.found);
});

test('the dark cards and bands with nothing to show yet: Grades without a GWA, the empty schedule summary', async () => {
  const audit = accessibilityAudit();
  const { page, context } = await visit(browser);
  await signInToHome(page, DEMO.irregular);
  await page.getByRole('tab', { name: 'Grades' }).click();
  // The irregular student's two subjects of the active term have no grade yet.
  await page.locator('[aria-label^="GWA —, General Weighted Average"]').waitFor({ timeout: 15000 });
  await audit.check(page, 'Grades, no GWA');
  await page.getByRole('tab', { name: 'Schedule' }).click();
  await page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
  await audit.check(page, 'Schedule, irregular');
  await context.close();
  report(audit.found);
});

test('an account without a student record: the empty cards, the empty inbox, and the empty tabs', async () => {
  const audit = accessibilityAudit();
  const { page, context } = await visit(browser);
  await signInToHome(page, DEMO.faculty);
  await audit.check(page, 'Home, no student record');
  // The exact name also checks that nothing, such as a count, follows the word when the inbox is
  // empty.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await seeText(page, 'No notifications yet');
  await audit.check(page, 'Inbox, empty');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await checkTabs(page, audit, 'no student record');
  await context.close();
  report(audit.found);
});

test('when the backend cannot be reached: the error states with their Retry', async () => {
  const audit = accessibilityAudit();
  const { page, context } = await visit(browser);
  await signInToHome(page, DEMO.regular);
  await seeText(page, 'CURRENT GWA');
  // Set only after sign-in and Home's data, which need the backend. Just the data requests under
  // /rest/v1/ are refused, inside this context; the backend itself keeps running for the other
  // tests.
  await page.route('**/rest/v1/**', (route) => route.abort('connectionrefused'));
  // These tabs are opened here for the first time in this context, after the block is in place.
  await checkTabs(page, audit, 'unreachable');
  // The Notifications button is reached from Home, so the test returns there before opening the
  // inbox.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await seeText(page, 'Inbox');
  await audit.check(page, 'Inbox, unreachable');
  await context.close();
  report(audit.found);
});
