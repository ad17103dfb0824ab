// The inbox, Grades (with a subject's detail), Schedule and the advising plan builder under a failing
// connection, and the inbox's writes and the plan record: no failure may show as a fact, each read
// shows its error with Retry within the time limit and recovers without a reload once the fault is
// lifted, and a failed write is never reported as done, nor changes or loses anything stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  FALSE_FACTS,
  FAULTS,
  assertNoneVisible,
  injectFault,
  restRead,
  restWrite,
  seeErrorWithRetry,
  visitWithoutCopy,
} from '../faults.mjs';
import { DEMO, openBrowser, seeText, setUpNewStudent, signIn, staffRest } from '../journeys.mjs';

/**
 * Each of these lines serves twice in underFault: it must be on screen while the fault holds, and
 * gone once the screen has recovered. A message reworded in the app has to be changed here too.
 */
const INBOX_ERROR = 'Could not load notifications. Pull down to retry.';
const GRADES_ERROR = 'Could not load grades. Pull down to retry.';
const DETAIL_ERROR = 'Could not load grade details.';
const SCHEDULE_ERROR = 'Could not load schedule. Pull down to retry.';
const ADVISING_ERROR = 'Failed to load advising data. Please try again.';
/**
 * True for the faculty account, whose own test expects it, but false for a student whose reads
 * failed. That is why it also stands in the grades and schedule lists below.
 */
const NO_STUDENT_RECORD = 'No student record is linked to this account.';
/**
 * One of these wordings is enough. The delete step uses it to see that the reason for the failure
 * is given in plain words.
 */
const PLAIN_FAILURE = /Can't reach the server|took too long|could not be read|ran into a problem|went wrong/;

/**
 * Texts that hold only when a read succeeded and came back empty, grouped by screen. With a failed
 * read nothing is known, so seeing one of them means the failure was taken for an empty result.
 */
const SCREEN_FALSE_FACTS = {
  inbox: ['All caught up', 'No notifications yet', 'No unread notifications', "You're all caught up."],
  grades: ['No enrolled subjects', 'No subjects enrolled yet for this term.', NO_STUDENT_RECORD],
  detail: ['No quizzes recorded yet', 'No attendance records yet'],
  schedule: ['Schedule Not Published Yet', 'No schedule yet', NO_STUDENT_RECORD],
  advising: [
    'Missing active term or year level. Check your profile.',
    'Student record not found.',
    'No eligible subjects for this term.',
    'Active term not set',
    'Schedule not published yet',
  ],
};

// A meeting as the plan builder reads it (the screen's own select).
const MEETING_SELECT =
  'id,subject_id,section_id,teacher_id,venue_id,day_of_week,start_time,end_time,schedule_status,' +
  'subjects:subject_id(id,subject_code,normalized_subject_code,title,credit_units,lec_units,lab_units,delivery_pattern,color_hex),' +
  'sections:section_id(id,section_code,year_level,programs:program_id(code,name)),' +
  'teachers:teacher_id(id,first_name,last_name),venues:venue_id(id,name)';

/**
 * The user id marks the owner of the picks stored in the browser; the student id finds the row in
 * the students table. They are different keys and cannot stand in for each other.
 */
const IRREGULAR_USER_ID = 'aaaaaaaa-0000-4000-8000-000000000002';
const IRREGULAR_STUDENT_ID = 'bbbbbbbb-0000-4000-8000-000000000002';

/**
 * Shared by all tests here. Each test opens its own context and closes it at its end, so sessions
 * and stored picks do not pass from one test to the next.
 */
let browser;
before(async () => {
  browser = await openBrowser();
});
// If openBrowser failed, browser is still undefined; the optional call keeps this hook from adding
// a second error over the first.
after(async () => {
  await browser?.close();
});

/**
 * Returns only once Home is the selected tab, so callers can press tabs and buttons at once.
 * Closing the returned context is left to the caller.
 */
async function signedIn(email = DEMO.regular) {
  const visitor = await visitWithoutCopy(browser);
  await signIn(visitor.page, email);
  await visitor.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  return visitor;
}

/**
 * The click resolves before the app has changed tabs, so the selected state is awaited as well.
 */
async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor({ timeout: 15000 });
}

/** The page's console errors, without the browser's own lines for the failed requests. */
const appErrors = (errors) => errors.filter((error) => !/Failed to load resource|ERR_|status of/.test(error));

/** Reloads the page under the fault, sees the error with Retry and no false fact, then recovers. */
async function underFault(page, kind, matches, { line, falseFacts, loaded }) {
  // The fault is set before the reload so that the reload's first reads meet it. Callers open the
  // screen in working order first, which proves that what is seen afterwards comes from the fault.
  // The clock also starts before the reload, so loading the page counts towards the time limit.
  const fault = await injectFault(page, kind, matches);
  const started = Date.now();
  await page.reload();
  // No Retry is looked for in this case: loaded() has to succeed without a press. The false facts
  // are not checked here either, only that the error line is absent once the content is back.
  if (kind === 'expired token') {
    // The session is renewed once and the read made again: the student sees nothing of it.
    await loaded();
    await assertNoneVisible(page, [line]);
  } else {
    // The error is awaited before the absence checks. Right after a reload the page is still
    // blank, and a check for missing text would pass without proving anything.
    const retry = await seeErrorWithRetry(page, line, started);
    await assertNoneVisible(page, [...falseFacts, ...FALSE_FACTS.raw]);
    // Lifted before the press, or the read that Retry makes would meet the fault again.
    await fault.lift();
    await retry.click();
    await loaded();
    await assertNoneVisible(page, [line]);
  }
  // Without this the check could pass for nothing: if the app's requests no longer fit the
  // matcher, an expired token run would look just like a normal reload.
  assert.ok(fault.hits >= 1, 'the fault met a request');
  // For an expired token this is the only lift; for the other kinds it is the second, so lift must
  // bear being called twice. The Grades test sets another fault on the same page afterwards.
  await fault.lift();
}

// The scan and selection the builder reads from the device, for the irregular demo student: a back
// subject and one of her year level, both of the active term's semester, the second already picked.
async function storeAdvisingPicks(page) {
  // Year level and term are read from the database, so the stored scan fits the student's current
  // state and not a fixed year.
  const [student] = await staffRest(`students?select=current_year_level&id=eq.${IRREGULAR_STUDENT_ID}`);
  const [term] = await staffRest('academic_terms?select=id,semester&is_active=eq.true');
  const year = student.current_year_level;
  // The back subject is placed at year - 1, which would be year 0 for a first-year student.
  assert.ok(year > 1, 'the irregular student has earlier years');
  const subject = (subjectCode, yearLevel, status) => ({
    subjectCode,
    subjectName: `${subjectCode} title`,
    units: 3,
    yearLevel,
    semester: term.semester,
    yearTermLabel: '',
    prerequisites: [],
    status,
  });
  // For a student in year 3 this gives FLT 001 at year 2 and FLT 101 at year 3.
  const subjects = [subject('FLT 001', year - 1, 'danger'), subject('FLT 101', year, 'none')];
  // The key joins the same code, year and semester as the second subject: in year 3, semester 1,
  // it is "FLT 101|3|1". If the parts differed from the scan's, the pick would name no subject in
  // it.
  const selection = {
    selectedKeys: [`FLT 101|${year}|${term.semester}`],
    selectedSubjects: [],
    updatedAt: '2026-12-24T03:00:00.000Z',
    termId: term.id,
  };
  // The callback runs in the browser and cannot see this function's variables, so the values go in
  // as arguments, already turned into the strings localStorage holds. The page must be on the
  // app's origin by now, which signing in has ensured.
  await page.evaluate(
    ([owner, scan, picks]) => {
      localStorage.setItem('advising.owner', owner);
      localStorage.setItem('advising.evaluationScan', scan);
      localStorage.setItem('advising.selectedSubjects', picks);
    },
    [
      IRREGULAR_USER_ID,
      JSON.stringify({ subjects, scannedAt: '2026-12-24T03:00:00.000Z' }),
      JSON.stringify(selection),
    ],
  );
  return selection.selectedKeys;
}

/**
 * A missing entry gives undefined instead of throwing, so lost picks show up as a failed
 * comparison with the expected keys.
 */
const storedPicks = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('advising.selectedSubjects') ?? 'null')?.selectedKeys);

// Registers one test per screen for each kind of fault, so a failure names both.
for (const kind of FAULTS) {
  test(`the inbox, ${kind}: never "All caught up" or empty, Retry, then the notifications`, async () => {
    const { page, context, errors } = await signedIn();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await seeText(page, 'Inbox');
    // The pattern takes read and unread cards alike. The locator is looked up afresh at each use,
    // so it still works as the sign of recovery after underFault has reloaded the page.
    const card = page.getByRole('button', { name: /, (un)?read$/ }).first();
    await card.waitFor({ timeout: 15000 });
    await underFault(page, kind, restRead(['notifications']), {
      line: INBOX_ERROR,
      falseFacts: SCREEN_FALSE_FACTS.inbox,
      loaded: () => card.waitFor({ timeout: 15000 }),
    });
    // The failed requests themselves put lines in the console, so only what remains after
    // appErrors must be empty.
    assert.deepEqual(appErrors(errors), []);
    await context.close();
  });

  test(`Grades and a subject's detail, ${kind}: no "No enrolled subjects" nor "No quizzes", Retry, then the grades`, async () => {
    const { page, context } = await signedIn();
    await openTab(page, 'Grades');
    await seeText(page, 'Enrolled Subjects');
    await underFault(page, kind, restRead(['class_students', 'grades', 'academic_terms']), {
      line: GRADES_ERROR,
      falseFacts: SCREEN_FALSE_FACTS.grades,
      loaded: () => seeText(page, 'Enrolled Subjects'),
    });

    await page.locator('[data-testid^="subject-card-"]').first().click();
    await seeText(page, 'Grade Breakdown');
    // Only the detail's posted-grade read: its failure was once shown as "no final grade".
    const postedGrade = (request) =>
      restRead(['grades'])(request) && new URL(request.url()).searchParams.get('status') === 'eq.posted';
    // The page's other reads go through, so the error must appear even though part of the
    // subject's data has arrived. The reload stays on the subject opened above.
    await underFault(page, kind, postedGrade, {
      line: DETAIL_ERROR,
      falseFacts: SCREEN_FALSE_FACTS.detail,
      loaded: () => seeText(page, 'Grade Breakdown'),
    });
    await context.close();
  });

  test(`Schedule, ${kind}: a failed publication check is not "not published", Retry, then the week`, async () => {
    const { page, context } = await signedIn();
    await openTab(page, 'Schedule');
    await seeText(page, 'Weekly Schedule');
    await underFault(page, kind, restRead(['schedule_publications', 'schedule_entries']), {
      line: SCHEDULE_ERROR,
      falseFacts: SCREEN_FALSE_FACTS.schedule,
      loaded: () => seeText(page, 'Weekly Schedule'),
    });
    await context.close();
  });

  test(`the plan builder, ${kind}: no empty pools nor "Check your profile", the picks kept, Retry, then the subjects`, async () => {
    const { page, context } = await signedIn(DEMO.irregular);
    // Stored before the tab is opened, so the builder finds the picks when it first reads the
    // device.
    const picks = await storeAdvisingPicks(page);
    await openTab(page, 'Advising');
    await seeText(page, 'ELIGIBLE SUBJECTS');
    // One key is stored against two subjects. The same count serves below as the sign of recovery,
    // which asks more than the heading would: the picks must be back too.
    await seeText(page, '1/2');
    // Narrowed by the selected columns, so other reads of these two tables, such as those asking
    // for neither column, are left alone.
    const advisingReads = restRead(['students', 'academic_terms'], (select) =>
      ['program_id', 'semester'].some((column) => select.includes(column)),
    );
    await underFault(page, kind, advisingReads, {
      line: ADVISING_ERROR,
      falseFacts: SCREEN_FALSE_FACTS.advising,
      loaded: () => seeText(page, '1/2'),
    });
    // The picks are the student's, whatever failed on the way.
    assert.deepEqual(await storedPicks(page), picks);
    await context.close();
  });
}

// Here the student and term reads succeed and only the publication check fails. "Schedule not
// published yet" is among the advising false facts, so underFault catches that answer.
for (const kind of ['dropped', 'server error']) {
  test(`the plan builder, ${kind} on the schedule's publication: says so with Retry, never "not published", then the subjects`, async () => {
    const { page, context, errors } = await signedIn(DEMO.irregular);
    await storeAdvisingPicks(page);
    await openTab(page, 'Advising');
    await seeText(page, 'ELIGIBLE SUBJECTS');
    await underFault(page, kind, restRead(['schedule_publications']), {
      line: ADVISING_ERROR,
      falseFacts: SCREEN_FALSE_FACTS.advising,
      loaded: () => seeText(page, 'ELIGIBLE SUBJECTS'),
    });
    assert.deepEqual(appErrors(errors), []);
    await context.close();
  });
}

test('an account without a student record sees that said plainly on Grades and Schedule, not a load error', async () => {
  const { page, context } = await signedIn(DEMO.faculty);
  for (const tab of ['Grades', 'Schedule']) {
    await openTab(page, tab);
    await seeText(page, NO_STUDENT_RECORD);
    // Checked after the sentence has appeared, when the screen has settled; on a page still
    // loading, the absence would mean little.
    await assertNoneVisible(page, [GRADES_ERROR, SCHEDULE_ERROR, 'Retry']);
  }
  await context.close();
});

/** Three unread notifications for the account, newest first, as the staff systems send them. */
async function notificationsFor(email) {
  const [{ user_id: userId }] = await staffRest(`students?select=user_id&email=eq.${email}`);
  // The rows are dated one, two and three minutes back, so the newest-first order of stored() is
  // the order of titles.
  const now = Date.now();
  const rows = ['Enrolment confirmed', 'Grade posted', 'Advising window opens'].map((title, n) => ({
    recipient_user_id: userId,
    notification_type: 'announcement',
    title,
    message: `${title} in full.`,
    created_at: new Date(now - (n + 1) * 60_000).toISOString(),
  }));
  await staffRest('notifications', { method: 'POST', body: JSON.stringify(rows) });
  // A function, not a result: each call reads the rows anew, so the state before and after a write
  // can be compared.
  const stored = () =>
    staffRest(`notifications?select=id,title,is_read&recipient_user_id=eq.${userId}&order=created_at.desc`);
  return { stored, titles: rows.map((row) => row.title) };
}

/**
 * Waits for what is left of nine seconds since started: with 2 s gone, 7 s remain. The floor of
 * 500 ms matters because a timeout of 0 means no limit at all in Playwright.
 */
async function seeToast(page, title, started) {
  await page
    .getByText(title, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: Math.max(9000 - (Date.now() - started), 500) });
}

/** The cards in their order, each as its title and whether it is read (the times move on). */
const cardLabels = (page) =>
  page
    .getByTestId('notification-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('aria-label').replace(/, [^,]+ ago,|, just now,/, ',')),
    );

// An expired token is left out because the app is expected to renew it unseen, which leaves no
// failed write to roll back.
for (const kind of FAULTS.filter((kind) => kind !== 'expired token')) {
  test(`the inbox's writes, ${kind}: mark read, mark all read and delete roll back with a toast, nothing changed`, async () => {
    const { page, context, errors } = await visitWithoutCopy(browser);
    // A new student owns just the three notifications sent below, so the exact counts hold
    // whatever other tests do to the demo accounts.
    const email = await setUpNewStudent(page, 'Rosa', 'Tan');
    const { stored, titles } = await notificationsFor(email);
    // Within this test the name means the stored rows, not the imported hook.
    const before = await stored();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await seeText(page, '3 unread');
    // A card that is read leaves the Unread list. All keeps it, so its state and place can be
    // compared.
    await page.getByRole('tab', { name: /^All/ }).click();
    const unreadCards = page.getByRole('button', { name: /, unread$/ });
    // The third card being there means all three are, so the labels taken next are complete.
    await unreadCards.nth(2).waitFor({ timeout: 15000 });
    const shown = await cardLabels(page);

    // Mark read: the card and the count come back, with a toast; the row is still unread.
    const fault = await injectFault(page, kind, restWrite(['notifications']));
    let started = Date.now();
    await page.getByRole('button', { name: new RegExp(`^${titles[0]},`) }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The toast comes first: checked straight after the press, the old labels could still be
    // showing because nothing had changed yet, not because it was rolled back.
    await seeToast(page, 'Could not mark as read', started);
    await seeText(page, '3 unread');
    assert.deepEqual(await cardLabels(page), shown);
    await assertNoneVisible(page, ['All caught up', ...FALSE_FACTS.raw]);
    assert.deepEqual(await stored(), before);

    // Mark all read: the same.
    started = Date.now();
    await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
    await seeToast(page, 'Could not mark all as read', started);
    await seeText(page, '3 unread');
    assert.deepEqual(await cardLabels(page), shown);
    await assertNoneVisible(page, ['All caught up', ...FALSE_FACTS.raw]);
    assert.deepEqual(await stored(), before);

    // Delete two: they come back in their date order.
    await page.getByRole('button', { name: new RegExp(`^${titles[0]},`) }).click({ delay: 900 });
    // Holding the press for 900 ms selects the card instead of opening it. From then on the cards
    // are checkboxes, hence the other role for the second one.
    await seeText(page, '1 selected');
    await page.getByRole('checkbox', { name: new RegExp(`^${titles[1]},`) }).click();
    await page.getByRole('button', { name: 'Delete (2)', exact: true }).click();
    // Delete (2) only asks for confirmation, so the clock starts at the press that sends the
    // write.
    started = Date.now();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await seeToast(page, 'Could not delete', started);
    // Found as a button again, the card is both restored and out of selection mode.
    await page.getByRole('button', { name: new RegExp(`^${titles[1]},`) }).waitFor({ timeout: 5000 });
    assert.deepEqual(await cardLabels(page), shown);
    await page.getByText(PLAIN_FAILURE).filter({ visible: true }).first().waitFor();
    await assertNoneVisible(page, FALSE_FACTS.raw);
    assert.deepEqual(await stored(), before);

    // Lifted: the same writes are done, and stored.
    await fault.lift();
    await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
    await seeText(page, 'All caught up');
    // The screen can say so before the write is stored, so the rows are polled every 100 ms for up
    // to 5 s. The loop ends quietly at the limit and leaves the verdict to the assertion.
    const start = Date.now();
    while ((await stored()).some((row) => !row.is_read) && Date.now() - start < 5000)
      await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(
      (await stored()).every((row) => row.is_read),
      'all marked read once the fault was lifted',
    );
    // every() is also true of an empty list, so the count shows that the rows are still there.
    assert.equal((await stored()).length, 3);
    assert.deepEqual(appErrors(errors), []);
    await context.close();
  });

  test(`the plan record, ${kind}: "Your plan was not saved." and the form still prints; saved once lifted`, async () => {
    const { page, context } = await visitWithoutCopy(browser);
    // An init script runs in each frame of later documents, so a print from an inner frame is
    // caught too. Its text is gathered on the top window, where the test counts the prints.
    await context.addInitScript(() => {
      window.print = function () {
        const top = window.top;
        top.printedPages = (top.printedPages || []).concat([document.body ? document.body.innerText : '']);
      };
    });
    const email = await setUpNewStudent(page, 'Noel', 'Ramos');
    const [{ id: studentId }] = await staffRest(`students?select=id&email=eq.${email}`);
    const [term] = await staffRest('academic_terms?select=id,semester,school_year&is_active=eq.true');
    // A plan of one of the term's meetings, in the tab's storage as the builder leaves it.
    const [entry] = await staffRest(
      `schedule_entries?select=${MEETING_SELECT}&term_id=eq.${term.id}&teacher_id=not.is.null&limit=1`,
    );
    const assigned = [{ ...entry, _subjectCode: entry.subjects.subject_code }];
    // sessionStorage outlives the goto below, as tab and origin stay the same. The plans are
    // encoded twice: an object of names, each holding a JSON string. The address then carries only
    // the names, plan and none.
    await page.evaluate(
      (plan) =>
        sessionStorage.setItem(
          'advising.previewPlans',
          JSON.stringify({ none: '[]', plan: JSON.stringify(plan) }),
        ),
      assigned,
    );
    const address = new URL('/advising/preview', process.env.E2E_WEB_URL);
    for (const [name, value] of Object.entries({
      assigned: 'plan',
      unscheduled: 'none',
      termId: term.id,
      termSemester: String(term.semester),
      isSummer: 'false',
      schoolYear: term.school_year,
      termLabel: `${term.school_year} — 1st Semester`,
    }))
      address.searchParams.set(name, value);
    await page.goto(address.toString());
    await seeText(page, 'Form Preview');
    const plans = () => staffRest(`advising_plans?select=id,status&student_id=eq.${studentId}`);

    // Set after the preview has loaded and for writes only, so nothing but saving the plan fails.
    const fault = await injectFault(page, kind, restWrite(['advising_plans']));
    const started = Date.now();
    await page.getByRole('button', { name: 'Generate Pre-Registration Form', exact: true }).click();
    await page.getByRole('button', { name: 'Generate PDF', exact: true }).click();
    await page
      .getByText(/^Your plan was not saved\. /)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: Math.max(12000 - (Date.now() - started), 500) });
    // Exactly one print, although the save failed.
    await page.waitForFunction(() => (window.printedPages || []).length === 1, null, { timeout: 15000 });
    await assertNoneVisible(page, FALSE_FACTS.raw);
    assert.deepEqual(await plans(), []);

    await fault.lift();
    // No reload in between: a new document would start printedPages empty, and the count of 2
    // below would not be reached.
    await page.getByRole('button', { name: 'Generate Pre-Registration Form', exact: true }).click();
    await page.getByRole('button', { name: 'Generate PDF', exact: true }).click();
    await page.waitForFunction(() => (window.printedPages || []).length === 2, null, { timeout: 15000 });
    const start = Date.now();
    while ((await plans()).length === 0 && Date.now() - start < 5000)
      await new Promise((resolve) => setTimeout(resolve, 100));
    // One row, not two: the failed attempt left nothing behind.
    assert.equal((await plans()).length, 1);
    await context.close();
  });
}
