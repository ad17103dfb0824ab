// What the screens of the student's academic record ask of the backend, counted by the backend itself
// (its request log) as the regular demo student uses them: the Schedule tab, the Grades tab with a
// subject's detail, My Recognition and the honor criteria. Each step: exactly the exchanges the screen's
// behaviour calls for, in their order, and nothing more once it has settled. The student's own record
// is read once per session (by the account check, at sign-in and on a reload) and the active term
// once per session (beside the account check on a reload, else by the first screen that needs it):
// no screen asks for either again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import requestLogs from '../../test/requestLog.cjs';
import { DEMO, openBrowser, pullToRefresh, seeText, signIn } from '../journeys.mjs';
import { visitWithoutCopy } from '../faults.mjs';

const { exchangeName, exchangeNames, recordExchanges, requestLog } = requestLogs;
const log = requestLog({
  url: process.env.E2E_BACKEND_URL,
  serviceRoleKey: process.env.E2E_SERVICE_ROLE_KEY,
});

// The regular student's account and student record in the demo seed.
const REGULAR_USER = 'aaaaaaaa-0000-4000-8000-000000000001';
const REGULAR_STUDENT = 'bbbbbbbb-0000-4000-8000-000000000001';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** The regular student signed in on the Home tab, with what the sign-in and Home load settled. */
async function signedInRegular() {
  const mark = await log.mark();
  const visitor = await visitWithoutCopy(browser);
  await signIn(visitor.page, DEMO.regular);
  // The first sign-in of a run can be slow on a loaded machine.
  await visitor.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await log.settled(mark, { user: REGULAR_USER });
  return visitor;
}

/** Moves to another tab and lets whatever that tab loads settle, so the next step starts quiet. */
async function settleOn(page, tab) {
  const mark = await log.mark();
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
  await log.settled(mark, { user: REGULAR_USER });
}

const sorted = (names) => [...names].sort();

/**
 * What the app sends for the regular student while `act` runs and until it settles: the logged
 * requests in arrival order, and the exchanges the page sent them in (each one's names sorted, since
 * the requests of one exchange go together). A second after settling nothing more may have come, and
 * the page's exchanges are exactly the logged requests.
 */
async function sentFor(page, act) {
  const mark = await log.mark();
  const recorder = await recordExchanges(page);
  try {
    await act();
    const requests = await log.settled(mark, { user: REGULAR_USER });
    await page.waitForTimeout(1000);
    const later = (await log.since(mark, { user: REGULAR_USER })).slice(requests.length);
    assert.deepEqual(exchangeNames(later), [], 'nothing more once the screen has settled');
    const exchanges = recorder.exchanges.map(sorted);
    assert.deepEqual(sorted(exchanges.flat()), sorted(exchangeNames(requests)));
    return { requests, exchanges };
  } finally {
    await recorder.stop();
  }
}

// What a reload away from Home sends before any screen: the release gate's read, the account state's
// reads of the restored session (once, though the client also gives notice of it) and, beside them,
// the active term.
const RESTORE_READS = ['GET app_versions', 'GET students', 'GET profiles', 'GET academic_terms'];

/** A reload's exchanges less the restore's own reads: what a screen that makes none of them sent. */
function beyondRestore(exchanges) {
  assert.ok(exchanges.flat().includes('GET profiles'), 'the reload restored the session');
  return exchanges
    .map((names) => names.filter((name) => !RESTORE_READS.includes(name)))
    .filter((names) => names.length > 0);
}

/** The filters of a logged request, by column ("eq.…", "in.(…)"). */
const filters = (request) => new URLSearchParams(request.query);

/** The logged requests with this exchange name, in arrival order. */
const named = (requests, name) => requests.filter((request) => exchangeName(request) === name);

test('the Schedule tab after Home read the week: the term’s publication and day window at the first show and on a return within the minute; a pull asks the enrolments and meetings again too', async () => {
  const { page, context, errors } = await signedInRegular();

  // Home's Today card has just read the week: the first show asks nothing for it, only the term's
  // publication and its window (its meetings and the settings).
  const termReads = [['GET schedule_entries', 'GET schedule_publications', 'GET scheduling_day_settings']];
  await settleOn(page, 'Home');
  const first = await sentFor(page, async () => {
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await seeText(page, 'Weekly Schedule');
  });
  assert.deepEqual(first.exchanges, termReads);
  const [windowTimes] = named(first.requests, 'GET schedule_entries');
  const term = filters(windowTimes).get('term_id');
  assert.match(term, /^eq\.[0-9a-f-]{36}$/);
  assert.equal(filters(windowTimes).get('section_id'), null);
  const [publication] = named(first.requests, 'GET schedule_publications');
  assert.equal(filters(publication).get('term_id'), term);
  assert.equal(filters(publication).get('status'), 'eq.published');

  // Coming back within the minute the week stays fresh; a pull asks everything again, together: the
  // enrolments with their meetings, and the term's publication and window.
  const known = [
    [
      'GET class_students',
      'GET schedule_entries',
      'GET schedule_publications',
      'GET scheduling_day_settings',
    ],
  ];
  await settleOn(page, 'Home');
  const again = await sentFor(page, async () => {
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
  });
  assert.deepEqual(again.exchanges, termReads);

  const pulled = await sentFor(page, () => pullToRefresh(page, 'schedule-scroll'));
  assert.deepEqual(pulled.exchanges, known);
  const [enrolments] = named(pulled.requests, 'GET class_students');
  assert.equal(filters(enrolments).get('student_id'), `eq.${REGULAR_STUDENT}`);
  assert.equal(filters(enrolments).get('is_active'), 'eq.true');
  // The student's enrolments in the term, each with its section's meetings of the term; the window's
  // over all sections of the same term.
  assert.equal(filters(enrolments).get('class_offering.term_id'), term);
  assert.equal(filters(enrolments).get('class_offering.section.schedule_entries.term_id'), term);
  for (const { requests } of [again, pulled]) {
    for (const request of named(requests, 'GET schedule_entries')) {
      assert.equal(filters(request).get('term_id'), term);
    }
    assert.equal(filters(named(requests, 'GET schedule_publications')[0]).get('term_id'), term);
  }
  await seeText(page, 'Weekly Schedule');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the Grades tab: one exchange for the overview, one of six for a subject, and nothing for choosing a term', async () => {
  const { page, context, errors } = await signedInRegular();
  // The student and the active term are the session's (Home read the term): the enrolments with
  // their grades, in one read.
  const overview = [['GET class_students']];

  const first = await sentFor(page, async () => {
    await page.getByRole('tab', { name: 'Grades' }).click();
    await seeText(page, 'Enrolled Subjects');
  });
  assert.deepEqual(first.exchanges, overview);
  const enrolments = filters(named(first.requests, 'GET class_students')[0]);
  assert.equal(enrolments.get('student_id'), `eq.${REGULAR_STUDENT}`);
  assert.equal(enrolments.get('is_active'), 'eq.true');
  assert.equal(enrolments.get('class_offering.grades.student_id'), `eq.${REGULAR_STUDENT}`);
  assert.equal(enrolments.get('class_offering.grades.status'), 'in.(posted,approved)');

  // The picker only chooses among the terms already loaded.
  const picked = await sentFor(page, async () => {
    await page.getByRole('button', { name: /^Term: / }).click();
    await seeText(page, 'Grade History');
    const older = page.getByRole('radio', { name: /subjects?$/ }).nth(1);
    const olderLabel = (await older.getAttribute('aria-label')).split(', ')[0];
    await older.click();
    await page.getByRole('button', { name: `Term: ${olderLabel}` }).waitFor({ timeout: 15000 });
  });
  assert.deepEqual(picked.exchanges, []);

  const pulled = await sentFor(page, () => pullToRefresh(page, 'grades-scroll'));
  assert.deepEqual(pulled.exchanges, overview);

  // A subject: its six reads at once, all of that offering (and the student's own where they are).
  const opened = await sentFor(page, async () => {
    await page.locator('[data-testid^="subject-card-"]').first().click();
    await seeText(page, 'Grade Breakdown');
  });
  const detail = [
    [
      'GET class_offerings',
      'GET grade_attendance_entries',
      'GET grade_components',
      'GET grade_period_settings',
      'GET grade_sheet_settings',
      'GET grades',
    ],
  ];
  assert.deepEqual(opened.exchanges, detail);
  const [, offering, studentId] = /\/grades\/subject\/([0-9a-f-]+)\/([0-9a-f-]+)/.exec(page.url());
  assert.equal(studentId, REGULAR_STUDENT);
  for (const request of opened.requests) {
    const query = filters(request);
    const ofOffering = request.path.endsWith('/class_offerings')
      ? query.get('id')
      : query.get('class_offering_id');
    assert.equal(ofOffering, `eq.${offering}`, request.path);
  }
  assert.equal(filters(named(opened.requests, 'GET grades')[0]).get('status'), 'eq.posted');

  // Back on the tab with the subject on top, the subject reloads (and only it); a pull the same.
  await settleOn(page, 'Home');
  const refocused = await sentFor(page, async () => {
    await page.getByRole('tab', { name: 'Grades' }).click();
    await seeText(page, 'Grade Breakdown');
  });
  assert.deepEqual(refocused.exchanges, detail);
  const pulledDetail = await sentFor(page, () => pullToRefresh(page, 'grade-detail-scroll'));
  assert.deepEqual(pulledDetail.exchanges, detail);

  // A reload at the subject's address: the subject's six, and nothing of the overview beneath it.
  const reloaded = await sentFor(page, async () => {
    await page.reload();
    await seeText(page, 'Grade Breakdown');
  });
  assert.deepEqual(beyondRestore(reloaded.exchanges), detail);

  // Back to the overview: it loads again, the active term being the one the reload read.
  const back = await sentFor(page, async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await seeText(page, 'Enrolled Subjects');
  });
  assert.deepEqual(back.exchanges, overview);
  const again = await sentFor(page, () => pullToRefresh(page, 'grades-scroll'));
  assert.deepEqual(again.exchanges, overview);
  assert.deepEqual(errors, []);
  await context.close();
});

test('My Recognition: the honors and the ranking side by side; the criteria load nothing; each return and pull loads again', async () => {
  const { page, context, errors } = await signedInRegular();
  await settleOn(page, 'Profile');
  // The honors and the ranking's procedure together: the student and the active term are the
  // session's.
  const recognition = [['GET academic_honors', 'POST rpc/get_student_rankings']];

  const opened = await sentFor(page, async () => {
    await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
    await seeText(page, 'LIVE RANKING');
  });
  assert.deepEqual(opened.exchanges, recognition);
  const honors = filters(named(opened.requests, 'GET academic_honors')[0]);
  assert.equal(honors.get('student_id'), `eq.${REGULAR_STUDENT}`);
  assert.equal(honors.get('order'), 'awarded_at.desc');
  assert.equal(named(opened.requests, 'POST rpc/get_student_rankings').length, 1);

  const criteria = await sentFor(page, async () => {
    await page.getByRole('button', { name: 'View Honor Criteria', exact: true }).click();
    await page.getByRole('heading', { name: 'Honor Criteria' }).waitFor({ timeout: 15000 });
    await seeText(page, 'GWA 1.26 – 1.75');
  });
  assert.deepEqual(criteria.exchanges, []);

  // A reload of the criteria loads nothing of My Recognition beneath them, until Back shows it.
  const reloaded = await sentFor(page, async () => {
    await page.reload();
    await page.getByRole('heading', { name: 'Honor Criteria' }).waitFor({ timeout: 15000 });
  });
  assert.deepEqual(beyondRestore(reloaded.exchanges), []);

  // Back on My Recognition after the reload: the active term is the one the reload read, so the
  // honors and the ranking go out together.
  const returned = await sentFor(page, async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
  });
  assert.deepEqual(returned.exchanges, recognition);

  const pulled = await sentFor(page, () => pullToRefresh(page, 'recognition-scroll'));
  assert.deepEqual(pulled.exchanges, recognition);
  await seeText(page, 'LIVE RANKING');
  assert.deepEqual(errors, []);
  await context.close();
});
