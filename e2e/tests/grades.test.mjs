import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, openBrowser, seeText, signIn, staffRest, visit } from '../journeys.mjs';

/**
 * Must be the student record behind DEMO.regular: the expected figures are queried by this id,
 * while the page signs in with the account.
 */
const REGULAR_STUDENT_ID = 'bbbbbbbb-0000-4000-8000-000000000001';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The regular student's active enrolments by term, with the released grades, worked out from the
 * rows themselves: the number of subjects per term and the active term's credit-weighted GWA.
 */
async function expectedGrades() {
  const enrolments = await staffRest(
    `class_students?select=class_offering_id,offering:class_offerings!class_offering_id(term:academic_terms!term_id(id,is_active),subject:subjects!subject_id(credit_units))&student_id=eq.${REGULAR_STUDENT_ID}&is_active=eq.true`,
  );
  const grades = await staffRest(
    `grades?select=class_offering_id,equivalent_grade,remarks&student_id=eq.${REGULAR_STUDENT_ID}&status=in.(posted,approved)`,
  );
  const byOffering = new Map(grades.map((g) => [g.class_offering_id, g]));
  const active = enrolments.filter((e) => e.offering.term.is_active);
  let units = 0;
  let weighted = 0;
  for (const enrolment of active) {
    const grade = byOffering.get(enrolment.class_offering_id);
    if (!grade || grade.equivalent_grade === null || grade.remarks === 'DROPPED') continue;
    units += Number(enrolment.offering.subject.credit_units);
    weighted += Number(grade.equivalent_grade) * Number(enrolment.offering.subject.credit_units);
  }
  const perTerm = new Map();
  for (const e of enrolments) perTerm.set(e.offering.term.id, (perTerm.get(e.offering.term.id) ?? 0) + 1);
  // No GWA ("—") before the term's first grades: the active term has none before it ends.
  return { activeCount: active.length, gwa: units > 0 ? (weighted / units).toFixed(4) : '—', perTerm };
}

const subjectCards = (page) => page.locator('[data-testid^="subject-card-"]');

/**
 * Waits for exactly this many cards, so leftovers from another term fail it as much as missing
 * ones. The count is passed as an argument because the callback runs in the page and can't see
 * this scope.
 */
async function seeCards(page, count) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="subject-card-"]').length === n,
    count,
    { timeout: 15000 },
  );
}

test('the regular student reads their grades: the active term, an older one, and a subject’s breakdown that survives a reload', async () => {
  const expected = await expectedGrades();
  const { page, context, errors } = await visit(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });

  await page.getByRole('tab', { name: 'Grades' }).click();
  await seeText(page, 'My Grades');
  await seeText(page, 'Enrolled Subjects');
  assert.match(page.url(), /\/grades$/);
  await page.getByTestId('gwa-value').filter({ hasText: expected.gwa }).waitFor({ timeout: 15000 });
  await seeCards(page, expected.activeCount);
  const selector = page.getByRole('button', { name: /^Term: / });
  const activeLabel = (await selector.getAttribute('aria-label')).replace('Term: ', '');
  assert.match(activeLabel, /^(1st Sem|2nd Sem|Summer Term) \d{4}-\d{4}$/);

  // An older term from the picker: the latest one with grades, whose subjects have their breakdowns.
  await selector.click();
  await seeText(page, 'Grade History');
  const rows = page.getByRole('radio', { name: /subjects?$/ });
  assert.equal(await rows.count(), expected.perTerm.size);
  assert.match(await rows.first().getAttribute('aria-label'), /, Current, /);
  const older = rows.nth(1);
  const olderLabel = (await older.getAttribute('aria-label')).split(', ')[0];
  const olderCount = Number(/(\d+) subjects?$/.exec(await older.getAttribute('aria-label'))[1]);
  await older.click();
  await page.getByRole('button', { name: `Term: ${olderLabel}` }).waitFor({ timeout: 15000 });
  await seeCards(page, olderCount);
  assert.notEqual(olderCount, 0);

  // A subject opens to its breakdown; Back returns to the overview, which comes back to the current term.
  const firstCard = subjectCards(page).first();
  const cardName = await firstCard.getAttribute('aria-label');
  await firstCard.click();
  await seeText(page, 'SUBJECT GRADE');
  await seeText(page, 'Grade Breakdown');
  await page.getByRole('tab', { name: 'Midterm', selected: true }).waitFor({ timeout: 15000 });
  await seeText(page, 'MIDTERM');
  assert.match(page.url(), new RegExp(`/grades/subject/[0-9a-f-]+/${REGULAR_STUDENT_ID}`));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await seeText(page, 'My Grades');
  await page.getByRole('button', { name: `Term: ${activeLabel}` }).waitFor({ timeout: 15000 });
  await seeCards(page, expected.activeCount);
  assert.match(page.url(), /\/grades$/);

  // Again, from the older term into the final term's quizzes, and a reload keeps the subject open.
  await page.getByRole('button', { name: `Term: ${activeLabel}` }).click();
  await page.getByRole('radio', { name: new RegExp(`^${olderLabel},`) }).click();
  await seeCards(page, olderCount);
  await page.getByRole('button', { name: cardName }).click();
  await page.getByRole('tab', { name: 'Final Term' }).click();
  await page.getByRole('tab', { name: 'Final Term', selected: true }).waitFor({ timeout: 15000 });
  await seeText(page, 'FINAL TERM');
  await page.getByRole('button', { name: /^Quizzes/ }).click();
  await seeText(page, 'Quiz 1');
  const detailUrl = page.url();
  // The card's spoken name: code, status, title, units, …
  const title = cardName.split(', ')[2];
  const heading = page.getByRole('heading', { name: title, exact: true });
  await heading.waitFor({ timeout: 15000 });

  await page.reload();
  await seeText(page, 'SUBJECT GRADE');
  await heading.waitFor({ timeout: 15000 });
  await seeText(page, 'Grade Breakdown');
  await page.getByRole('tab', { name: 'Grades', selected: true }).waitFor({ timeout: 15000 });
  assert.equal(page.url(), detailUrl);
  // The overview is still beneath the reloaded subject; its picker leads back to the current term.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await seeText(page, 'My Grades');
  await page.getByRole('button', { name: /^Term: / }).click();
  await page.getByRole('radio', { name: /, Current, / }).click();
  await page.getByRole('button', { name: `Term: ${activeLabel}` }).waitFor({ timeout: 15000 });
  await seeCards(page, expected.activeCount);

  assert.deepEqual(errors, []);
  await context.close();
});
