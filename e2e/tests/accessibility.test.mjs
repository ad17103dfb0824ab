// axe-core over every screen and state of the student area: no critical or serious violation.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityAudit } from '../a11y.mjs';
import { DEMO, openBrowser, seeText, signIn, visit } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const PORTAL_PASSWORD = process.env.LOCAL_PORTAL_PASSWORD || 'dalmoria-portal-demo';

async function signInToHome(page, email) {
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
}

function report(found) {
  if (found.length > 0) assert.fail(`axe-core found critical or serious violations:\n${found.join('\n')}`);
}

test('the regular student: Home, the inbox and its dialogs, Schedule, Grades and a subject, Profile and its editor, My Recognition and the criteria', async () => {
  const audit = accessibilityAudit();
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await seeText(page, 'CURRENT GWA');
  await audit.check(page, 'Home');

  await page.getByRole('button', { name: /^Notifications/ }).click();
  await seeText(page, 'Inbox');
  await audit.check(page, 'Inbox, unread');
  await page.getByRole('tab', { name: /^All/ }).click();
  const card = page.getByTestId('notification-card').first();
  await card.waitFor();
  await audit.check(page, 'Inbox, all');
  await card.click();
  await page.getByRole('dialog').waitFor();
  await audit.check(page, 'Notification detail');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('notification-card').first().click({ delay: 900 });
  await seeText(page, '1 selected');
  await audit.check(page, 'Inbox, selecting');
  await page.getByRole('button', { name: 'Delete (1)' }).click();
  await seeText(page, 'This cannot be undone.');
  await audit.check(page, 'Delete confirmation');
  await page.getByTestId('alert-card').getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Schedule' }).click();
  await page.getByRole('list', { name: 'Class meetings' }).waitFor({ timeout: 15000 });
  await audit.check(page, 'Schedule');

  await page.getByRole('tab', { name: 'Grades' }).click();
  await seeText(page, 'Enrolled Subjects');
  await audit.check(page, 'Grades');
  await page.getByRole('button', { name: /^Term: / }).click();
  await seeText(page, 'Grade History');
  await audit.check(page, 'Grade history sheet');
  await page.keyboard.press('Escape');
  await page.locator('[data-testid^="subject-card-"]').first().click();
  await seeText(page, 'Grade Breakdown');
  await audit.check(page, 'Subject grade detail');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).waitFor({ timeout: 15000 });
  await audit.check(page, 'Profile');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await seeText(page, 'Edit Profile');
  await audit.check(page, 'Profile editor');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'My Recognition' }).click();
  await seeText(page, 'LIVE RANKING');
  await audit.check(page, 'My Recognition');
  await page.getByRole('button', { name: 'View Honor Criteria' }).click();
  await page.getByRole('heading', { name: 'Honor Criteria' }).waitFor({ timeout: 15000 });
  await audit.check(page, 'Honor criteria');
  await page.getByRole('button', { name: 'Sign Out' }).count();
  await context.close();
  report(audit.found);
});
