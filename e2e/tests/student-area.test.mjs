/*
 * Follows a signed-in student through the tabs: completing a profile, switching between tabs,
 * renaming and signing out. Each test gets its own context from the shared browser, and ends by
 * checking the page errors and closing that context. The tests that change a profile set up a new
 * student, while the one that only looks around uses the demo account. What must last is checked
 * again after a reload, which clears the page's memory.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, openBrowser, seeText, setUpNewStudent, signIn, visit } from '../journeys.mjs';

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
  await seeText(page, 'Lara Quinto');
  assert.match(page.url(), /\/home$/);

  await page.reload();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  // `count()` does not wait, so it means something only after the Home tab has appeared.
  assert.equal(await page.getByText('Complete your profile').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tab left behind is hidden, so it neither shows through nor takes a click meant for the tab in front, and keeps its scroll', async () => {
  const { page, context, errors } = await visit(browser);
  await signIn(page, DEMO.regular);
  const homeCard = page.getByTestId('active-term-card');
  await homeCard.waitFor({ timeout: 15000 });

  await page.getByRole('tab', { name: 'Grades' }).click();
  const grades = page.getByTestId('grades-scroll');
  await page.locator('[data-testid^="subject-card-"]').first().waitFor({ timeout: 15000 });
  // "Hidden" is met by an element that is still in the document but not visible, so the tab may
  // stay mounted.
  await homeCard.waitFor({ state: 'hidden', timeout: 5000 });
  // The browser limits `scrollTop` to what the content allows, so the value is read back: a list
  // with 120 pixels to spare gives 120, and one that fits gives 0 and fails below. The last check
  // compares with this value, not with 200.
  const scrolled = await grades.evaluate((element) => {
    element.scrollTop = 200;
    return element.scrollTop;
  });
  assert.ok(scrolled > 0, 'the grades list scrolls at this size');

  await page.getByRole('tab', { name: 'Profile' }).click();
  const edit = page.getByRole('button', { name: 'Edit', exact: true });
  await edit.waitFor({ timeout: 15000 });
  await grades.waitFor({ state: 'hidden', timeout: 5000 });
  // What a click at the Edit button lands on is the button (or inside it), not another tab's element.
  const box = await edit.boundingBox();
  // Both calls use viewport coordinates: a box at 300, 100 sized 60 by 40 is probed at 330, 120.
  // `closest` climbs from an inner label to its button, and gives null if the topmost element
  // there belongs to no button.
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.equal(hit, 'Edit');

  await page.getByRole('tab', { name: 'Grades' }).click();
  await grades.waitFor({ state: 'visible', timeout: 5000 });
  assert.equal(await grades.evaluate((element) => element.scrollTop), scrolled);
  // `isVisible()` answers at once, so the wait for the grades list has to come first.
  assert.equal(await edit.isVisible(), false);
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
  // Only the first name is changed; "Nicolas Bautista" below also shows that the save kept the
  // last name.
  await firstName.fill('Nicolas');
  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
  await seeText(page, 'Profile updated');
  await seeText(page, 'Nicolas Bautista');

  await page.reload();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ timeout: 15000 });
  await seeText(page, 'Nicolas Bautista');

  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});
