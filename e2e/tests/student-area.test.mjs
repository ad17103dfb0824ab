import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openBrowser, seeText, setUpNewStudent, visit } from '../journeys.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

test('a first-time account completes its profile, lands on the Home tab, and a reload keeps it there', async () => {
  const { page, context, errors } = await visit(browser);
  await setUpNewStudent(page, 'Lara', 'Quinto');
  await seeText(page, 'Home');
  assert.match(page.url(), /\/home$/);

  await page.reload();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('Complete your profile').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a student renames themselves on the Profile tab, keeps the name after a reload, and signs out', async () => {
  const { page, context, errors } = await visit(browser);
  const email = await setUpNewStudent(page, 'Nico', 'Bautista');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await seeText(page, 'Nico Bautista');
  await seeText(page, email.slice(0, email.indexOf('@')));

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await seeText(page, 'Edit Profile');
  const firstName = page.getByLabel('First Name');
  assert.equal(await firstName.inputValue(), 'Nico');
  await firstName.fill('Nicolas');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await seeText(page, 'Profile updated');
  await seeText(page, 'Nicolas Bautista');

  await page.reload();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ timeout: 15000 });
  await seeText(page, 'Nicolas Bautista');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});
