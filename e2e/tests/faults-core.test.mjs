// The student's first screens under a failing connection: start-up with a stored session, Home and
// Profile under each fault, and the profile save. No failure may show as a fact, each shows its error
// with Retry within the time limit, and once the fault is lifted the screen recovers without a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ERROR_DEADLINE_MS,
  FALSE_FACTS,
  FAULTS,
  OFFLINE_NOTICE,
  assertNoneVisible,
  countRequests,
  injectFault,
  restRead,
  restWrite,
  seeErrorWithRetry,
  visitWithoutCopy,
} from '../faults.mjs';
import {
  DEMO,
  openBrowser,
  pullToRefresh,
  seeText,
  setUpNewStudent,
  signIn,
  staffRest,
} from '../journeys.mjs';

const CANT_REACH = "Can't reach the server";
const TERM_ERROR = 'Could not load the active term. Pull down to retry.';
const STUDENT_ERROR = 'Could not load your student record. Pull down to retry.';
const GWA_ERROR = 'Could not load your GWA. Pull down to retry.';
const ENROLMENT_ERROR = 'Could not load your enrolled subjects. Pull down to retry.';
const PROFILE_ERROR = 'Could not load your profile. Press Retry to try again.';
const PROFILE_REFRESH_FAILED = 'Could not refresh your profile';
const REGULAR_STUDENT_ID = 'bbbbbbbb-0000-4000-8000-000000000001';

// The regular demo student's number, as Profile shows it (its year is his admission's, which
// follows the seed day), and whether his active term has a GWA yet.
let STUDENT_NUMBER;
let hasActiveGwa;
let browser;

/** Home's texts that state a fact, less the GWA card's true one: no GWA before the active term's first grades. */
function falseHomeFacts() {
  return FALSE_FACTS.home.filter((text) => hasActiveGwa || text !== 'No grades posted yet');
}

before(async () => {
  const [student] = await staffRest(`students?select=student_number&id=eq.${REGULAR_STUDENT_ID}`);
  STUDENT_NUMBER = student.student_number;
  const [term] = await staffRest('academic_terms?select=id&is_active=eq.true');
  const gwas = await staffRest('rpc/term_gwas', {
    method: 'POST',
    body: JSON.stringify({ p_term_id: term.id }),
  });
  hasActiveGwa = gwas.some((row) => row.student_id === REGULAR_STUDENT_ID);
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

async function signedInAt(tab = 'Home') {
  const visitor = await visitWithoutCopy(browser);
  await signIn(visitor.page, DEMO.regular);
  await visitor.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  await seeText(visitor.page, 'Juan Dela Cruz');
  if (tab !== 'Home') {
    await visitor.page.getByRole('tab', { name: tab }).click();
    await visitor.page.getByRole('tab', { name: tab, selected: true }).waitFor();
    await seeText(visitor.page, STUDENT_NUMBER);
  }
  return visitor;
}

/** The requests that renew the session. */
const renewals = (page) => countRequests(page, (request) => request.url().includes('/auth/v1/token'));

// Home's card reads. Its student is the account check's read (a fault on it is the start-up's "can't
// reach"), read again by Home only on a pull.
const cardReads = restRead(['academic_terms', 'class_students', 'grades']);
const homeReads = restRead(['academic_terms', 'class_students', 'grades', 'students'], (select) =>
  select.includes('programs'),
);
/**
 * Narrower than the table name: a students read whose select does not name programs goes through,
 * so the fault hits the record's read and not other checks on the same table.
 */
const profileRead = restRead(['students'], (select) => select.includes('programs'));

for (const kind of FAULTS) {
  test(`start-up with a stored session, ${kind}: "can't reach" with Retry, then the student area`, async () => {
    const { page, context, errors } = await signedInAt();
    const renewed = renewals(page);
    const fault = await injectFault(page, kind, restRead(['students', 'profiles']));
    const started = Date.now();
    await page.reload();
    if (kind === 'expired token') {
      // The refused token is renewed once and the reads are made again: the student sees nothing of it.
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
      await seeText(page, 'Juan Dela Cruz');
      assert.ok(renewed.count >= 1, 'the session was renewed');
      await assertNoneVisible(page, [CANT_REACH]);
    } else {
      const retry = await seeErrorWithRetry(page, CANT_REACH, started);
      await assertNoneVisible(page, [...FALSE_FACTS.account, ...FALSE_FACTS.raw]);
      await fault.lift();
      await retry.click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
      await seeText(page, 'Juan Dela Cruz');
    }
    assert.ok(fault.hits >= 1);
    await assertNoneVisible(page, FALSE_FACTS.account);
    await fault.lift();
    assert.deepEqual(
      errors.filter((error) => !/Failed to load resource|ERR_|status of/.test(error)),
      [],
    );
    await context.close();
  });

  test(`Home, ${kind}: each card says what failed with Retry, and recovers without a reload`, async () => {
    const { page, context } = await signedInAt();
    const fault = await injectFault(page, kind, cardReads);
    const started = Date.now();
    await page.reload();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    const falseFacts = falseHomeFacts();
    if (kind === 'expired token') {
      await seeText(page, 'Juan Dela Cruz');
      await seeText(page, 'Enrolled');
      await assertNoneVisible(page, [TERM_ERROR, STUDENT_ERROR, ...falseFacts]);
    } else {
      await seeErrorWithRetry(page, TERM_ERROR, started);
      await seeErrorWithRetry(page, GWA_ERROR, started);
      await seeErrorWithRetry(page, ENROLMENT_ERROR, started);
      // The header's student came with the account check, which the fault does not touch.
      await seeText(page, 'Juan Dela Cruz');
      await assertNoneVisible(page, [
        STUDENT_ERROR,
        ...FALSE_FACTS.home,
        ...FALSE_FACTS.account,
        ...FALSE_FACTS.raw,
      ]);
      await fault.lift();
      // The other cards wait for the term: its Retry brings all three back.
      await page.getByTestId('active-term-card').getByRole('button', { name: 'Retry', exact: true }).click();
      await seeText(page, 'Enrolled');
      await seeText(page, 'Active');
      await seeText(page, hasActiveGwa ? 'General Weighted Average' : 'No grades posted yet');
      await assertNoneVisible(page, [TERM_ERROR, GWA_ERROR, ENROLMENT_ERROR, ...falseFacts]);
      assert.equal(
        await page.getByRole('button', { name: 'Retry', exact: true }).filter({ visible: true }).count(),
        0,
      );
    }
    await fault.lift();
    await context.close();
  });

  // Profile shows the record the account check read, the session's one read of it: a fault on the
  // record's read (a reload would put it on the account check: the start-up's "can't reach" above)
  // meets no read of the tab's, and the tab shows the record, whatever its visits.
  test(`Profile, ${kind}: the record is the session's, shown on every visit with no read to fail`, async () => {
    const { page, context } = await signedInAt();
    const fault = await injectFault(page, kind, profileRead);
    for (let visit = 0; visit < 2; visit++) {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ timeout: 15000 });
      await seeText(page, STUDENT_NUMBER);
      await page.getByRole('button', { name: 'Edit', exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    }
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForTimeout(1000);
    await assertNoneVisible(page, [PROFILE_ERROR, PROFILE_REFRESH_FAILED, ...FALSE_FACTS.profile]);
    assert.equal(fault.hits, 0, 'the tab asked for nothing');
    await fault.lift();
    await context.close();
  });
}

for (const kind of ['dropped', 'no answer']) {
  test(`a sign-in whose account reads fail (${kind}): "can't reach", never profile setup, then Home`, async () => {
    const { page, context } = await visitWithoutCopy(browser);
    const fault = await injectFault(page, kind, restRead(['students', 'profiles']));
    await signIn(page, DEMO.regular);
    const retry = await seeErrorWithRetry(page, CANT_REACH);
    await assertNoneVisible(page, [...FALSE_FACTS.account, ...FALSE_FACTS.raw]);
    await fault.lift();
    await retry.click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await seeText(page, 'Juan Dela Cruz');
    await context.close();
  });
}

test('Home keeps what it showed when a pull-to-refresh fails, and says the refresh failed', async () => {
  const { page, context } = await signedInAt();
  await seeText(page, 'Enrolled');
  const fault = await injectFault(page, 'server error', homeReads);
  await pullToRefresh(page, 'home-scroll');
  await seeText(page, 'Could not refresh Home');
  await seeText(page, 'Juan Dela Cruz');
  await seeText(page, 'Enrolled');
  // What it showed stays, the GWA card's true state included.
  await assertNoneVisible(page, [...falseHomeFacts(), STUDENT_ERROR, TERM_ERROR]);
  await fault.lift();
  await context.close();
});

test("the bell's unread count that could not load shows no number, not a zero, and Home's pull reads it again", async () => {
  const { page, context, errors } = await signedInAt();
  const unread = (
    await staffRest(
      'notifications?select=id&recipient_user_id=eq.aaaaaaaa-0000-4000-8000-000000000001&is_read=eq.false',
    )
  ).length;
  assert.ok(unread > 0, 'the demo student has unread notifications');
  const bell = page.getByRole('button', { name: /^Notifications/ });
  await page.getByRole('button', { name: `Notifications, ${unread} unread`, exact: true }).waitFor();

  // The count alone fails: a HEAD request on the notifications.
  const fault = await injectFault(page, 'server error', restRead(['notifications']));
  await page.reload();
  await seeText(page, 'Enrolled');
  // The first read and the query layer's one second try both fail; nothing else reads it again.
  for (const until = Date.now() + ERROR_DEADLINE_MS; fault.hits < 2 && Date.now() < until;)
    await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(fault.hits, 2);
  assert.equal(await bell.getAttribute('aria-label'), 'Notifications');
  assert.equal((await page.getByTestId('bell-badge').innerText()).trim(), '');

  await fault.lift();
  await pullToRefresh(page, 'home-scroll');
  await page
    .getByRole('button', { name: `Notifications, ${unread} unread`, exact: true })
    .waitFor({ timeout: 10000 });
  assert.equal(
    (await page.getByTestId('bell-badge').innerText()).trim(),
    String(Math.min(unread, 9)) + (unread > 9 ? '+' : ''),
  );
  assert.deepEqual(
    errors.filter((error) => !/Failed to load resource|status of/.test(error)),
    [],
  );
  await context.close();
});

test('offline: the notice shows while offline, and Home reloads by itself once back', async () => {
  const { page, context } = await signedInAt();
  await seeText(page, 'Enrolled');
  await context.setOffline(true);
  await seeText(page, OFFLINE_NOTICE, 5000);
  await seeText(page, 'Juan Dela Cruz');
  // Set up while still offline: earlier reads are not counted, and the reload that follows the
  // reconnection cannot slip past before the counter exists.
  const reads = countRequests(page, restRead(['students', 'class_students', 'academic_terms', 'grades']));
  await context.setOffline(false);
  await page.getByText(OFFLINE_NOTICE, { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
  const start = Date.now();
  while (reads.count === 0 && Date.now() - start < 5000)
    await new Promise((resolve) => setTimeout(resolve, 100));
  assert.ok(reads.count > 0, 'Home read again on reconnect');
  await seeText(page, 'Enrolled');
  await context.close();
});

for (const kind of FAULTS.filter((kind) => kind !== 'expired token')) {
  test(`the profile save, ${kind}: not reported as saved, nothing changed, then saved once lifted`, async () => {
    const { page, context, errors } = await visitWithoutCopy(browser);
    const email = await setUpNewStudent(page, 'Ines', 'Galvez');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await seeText(page, 'Ines Galvez');
    const [before] = await staffRest(`students?select=id,first_name,contact_number&email=eq.${email}`);

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await seeText(page, 'Edit Profile');
    await page.getByLabel('Contact Number').fill('09181234567');
    const fault = await injectFault(page, kind, restWrite(['students']));
    const started = Date.now();
    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    // The sheet stays with the input and a plain error line.
    await page
      .getByText(/Can't reach the server|took too long|could not be read|ran into a problem/)
      .first()
      .waitFor({ timeout: Math.max(9000 - (Date.now() - started), 500) });
    await assertNoneVisible(page, ['Profile updated', ...FALSE_FACTS.raw]);
    assert.equal(await page.getByLabel('Contact Number').inputValue(), '09181234567');
    const [during] = await staffRest(`students?select=id,first_name,contact_number&email=eq.${email}`);
    if (kind !== 'no answer') assert.deepEqual(during, before);

    await fault.lift();
    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    await seeText(page, 'Profile updated');
    const [saved] = await staffRest(`students?select=id,first_name,contact_number&email=eq.${email}`);
    assert.deepEqual(saved, { ...before, contact_number: '09181234567' });
    assert.deepEqual(
      errors.filter((error) => !/Failed to load resource|ERR_|status of/.test(error)),
      [],
    );
    await context.close();
  });
}
