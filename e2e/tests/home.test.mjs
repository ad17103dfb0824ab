/*
 * Drives Home and its inbox in a browser and compares them with rows read through staffRest, so
 * the expected values follow the database. One browser serves all tests, each in its own context,
 * but the regular student's notifications are shared and the order of tests matters: the
 * live-arrival test needs unread ones, and the next test marks everything read and deletes two.
 * The paging test avoids this with a new student and removes its rows afterwards. The last test
 * stops the backend for a while, so nothing else should use it at that moment.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { OFFLINE_NOTICE } from '../faults.mjs';
import {
  backendControl,
  DEMO,
  openBrowser,
  seeText,
  setUpNewStudent,
  signIn,
  staffAct,
  staffRest,
  visit,
} from '../journeys.mjs';

/**
 * Enrolments and grades are found by the student id, notifications by the user id.
 */
const REGULAR_STUDENT_ID = 'bbbbbbbb-0000-4000-8000-000000000001';
const REGULAR_USER_ID = 'aaaaaaaa-0000-4000-8000-000000000001';
const DAY_MS = 86_400_000;

let browser;
before(async () => {
  browser = await openBrowser();
});
// browser stays undefined when opening it failed, and the optional call keeps that first error the
// only one.
after(async () => {
  await browser?.close();
});

/** What the regular student's Home must show, from the rows and the database's own GWA. */
async function expectedHome() {
  // Takes the first active term. With none, the next use of term.id throws, so the test fails here
  // and not on a puzzling screen.
  const [term] = await staffRest(
    'academic_terms?select=id,semester,is_summer,school_year,end_date&is_active=eq.true',
  );
  const gwas = await staffRest('rpc/term_gwas', {
    method: 'POST',
    body: JSON.stringify({ p_term_id: term.id }),
  });
  // None until the term's first grades: the active term has none before it ends.
  const own = gwas.find((row) => row.student_id === REGULAR_STUDENT_ID);
  // Four decimals, as the screen shows it: 1.75 becomes "1.7500". Without a row it is null, which
  // sends the test to the "No grades posted yet" branch.
  const gwa = own ? Number(own.gwa).toFixed(4) : null;
  // The inner join makes the term filter drop whole enrolments. Without it, those of other terms
  // would come back with a null offering, and reading the subject code below would throw.
  const enrolled = await staffRest(
    `class_students?select=offering:class_offerings!class_offering_id!inner(term_id,subject:subjects!subject_id(subject_code))&student_id=eq.${REGULAR_STUDENT_ID}&is_active=eq.true&offering.term_id=eq.${term.id}`,
  );
  // Summer is tested before the semester number, so a summer term is never named by its semester.
  // Days are rounded up: 38 hours before the end date's midnight is 1.58 days, given as 2. Once
  // that midnight has passed, the result stays at 0.
  return {
    termName: term.is_summer ? 'Summer Term' : term.semester === 1 ? '1st Semester' : '2nd Semester',
    schoolYear: term.school_year,
    // The term's last day begins at the campus's midnight (Asia/Manila, UTC+8).
    daysLeft: Math.max(Math.ceil((Date.parse(`${term.end_date}T00:00:00+08:00`) - Date.now()) / DAY_MS), 0),
    gwa,
    subjectCodes: enrolled.map((row) => row.offering.subject.subject_code),
  };
}

/**
 * Asked of the database on each call, so it can be compared before and after an action on the
 * page.
 */
async function unreadCount() {
  const rows = await staffRest(
    `notifications?select=id&recipient_user_id=eq.${REGULAR_USER_ID}&is_read=eq.false`,
  );
  return rows.length;
}

async function storedCount() {
  return (await staffRest(`notifications?select=id&recipient_user_id=eq.${REGULAR_USER_ID}`)).length;
}

/**
 * The check runs at least once, and the limit is looked at only after it has failed. A check that
 * throws ends the wait at once with its own error.
 */
async function eventually(check, timeoutMs = 10000) {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * 3 gives "Notifications, 3 unread"; 0 gives the bare word, with no number to look for.
 */
const bellLabel = (count) => (count > 0 ? `Notifications, ${count} unread` : 'Notifications');

/** Waits until some element (shown or not) carries the accessible name: the Home screen lies under the inbox. */
function hasLabel(page, label, timeout = 15000) {
  // Role locators leave out elements hidden from assistive technology, so the attribute is
  // compared directly. The label is passed as an argument because the function runs in the page.
  return page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[aria-label]')].some((el) => el.getAttribute('aria-label') === name),
    label,
    { timeout },
  );
}

async function signInToHome(page, email) {
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
}

test('Home greets the regular student and shows the active term, its days left, the GWA and the enrolled subjects', async () => {
  // Worked out before the visit, from the rows alone, so the screen has no part in its own
  // expected values.
  const expected = await expectedHome();
  const { page, context, errors } = await visit(browser);
  await signInToHome(page, DEMO.regular);

  // The campus's hour, whatever the zone of the machine running the browser.
  const hour =
    Number(
      new Intl.DateTimeFormat('en-US', { hour: 'numeric', hourCycle: 'h23', timeZone: 'Asia/Manila' }).format(
        new Date(),
      ),
    ) % 24;
  // Noon and 18:00 belong to the later greeting: 11 is morning, 12 to 17 afternoon, 18 onwards
  // evening.
  await seeText(page, hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening');
  await seeText(page, 'Juan Dela Cruz');
  await seeText(page, DEMO.regular);
  await seeText(page, 'BSIT');
  await seeText(page, expected.termName);
  await seeText(page, `A.Y. ${expected.schoolYear}`);
  // Only 1 takes the singular; 0 reads "0 days left".
  await seeText(page, expected.daysLeft === 1 ? '1 day left' : `${expected.daysLeft} days left`);
  if (expected.gwa) {
    // The GWA counts up to its value.
    await seeText(page, expected.gwa);
    await seeText(page, 'General Weighted Average');
  } else {
    await seeText(page, 'No grades posted yet');
  }
  await seeText(page, 'Enrolled');
  // Looks for ten codes at most; a student with fewer has all of them checked.
  for (const code of expected.subjectCodes.slice(0, 10)) await seeText(page, code);
  await page.getByRole('button', { name: bellLabel(await unreadCount()) }).waitFor({ timeout: 15000 });

  // The snapshot card opens the Grades tab.
  await page.getByRole('button', { name: /^Current GWA/ }).click();
  await page.getByRole('tab', { name: 'Grades', selected: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the bell opens the inbox on "Unread"; a notification sent meanwhile arrives live, and reading it lowers the badge', async () => {
  const { page, context, errors } = await visit(browser);
  await signInToHome(page, DEMO.regular);
  // Inside this test the name is the starting unread count, not the imported hook. It must be
  // above zero, because the inbox is expected to open on Unread.
  const before = await unreadCount();
  assert.ok(before > 0, 'the regular student has unread notifications');
  await page.getByRole('button', { name: bellLabel(before) }).click();

  await seeText(page, 'Inbox');
  await seeText(page, `${before} unread`);
  await page.getByRole('tab', { name: `Unread, ${before}`, selected: true }).waitFor({ timeout: 15000 });
  assert.match(page.url(), /\/notifications$/);
  const cards = page.getByRole('button', { name: /, unread$/ });
  // count() does not wait, so it comes after the selected tab has been seen.
  assert.equal(await cards.count(), before);

  // The time in the title sets it apart from notices of earlier runs, so finding none by that
  // title later on really means this one is gone.
  const title = `Library closes early ${Date.now()}`;
  await staffAct('notify', DEMO.regular, title, 'The library closes at 3:00 PM today.', 'announcement');
  // The spoken name joins title, age, message and state. It holds "just now", so it fits only
  // while the notification is fresh.
  const freshName = `${title}, just now, The library closes at 3:00 PM today., unread`;
  const fresh = page.getByRole('button', { name: freshName });
  await fresh.waitFor({ timeout: 15000 });
  // The new card must be put at the top, not just somewhere in the list.
  assert.equal(await cards.first().getAttribute('aria-label'), freshName);
  await seeText(page, `${before + 1} unread`);
  // The Home screen under the inbox hears it too.
  await hasLabel(page, bellLabel(before + 1));

  await fresh.click();
  await seeText(page, 'The library closes at 3:00 PM today.');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await seeText(page, `${before} unread`);
  // Once read, the card no longer belongs under Unread. The count just above has already fallen,
  // so the list has had its update.
  assert.equal(await page.getByRole('button', { name: new RegExp(`^${title}`) }).count(), 0);
  // The read mark reaches the backend, and its change reaches the badge on Home through the feed,
  // while the inbox is still open.
  await hasLabel(page, bellLabel(before));
  // The labels could be right on the page alone; this confirms that the read mark was stored.
  assert.equal(await unreadCount(), before);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // With the inbox closed Home is on view again, so the role locator works where hasLabel was
  // needed before.
  await page.getByRole('button', { name: bellLabel(before) }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('in the inbox the student marks everything read and deletes two notifications after confirming', async () => {
  const { page, context, errors } = await visit(browser);
  await signInToHome(page, DEMO.regular);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await seeText(page, 'Inbox');

  await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
  await seeText(page, 'All caught up');
  await seeText(page, 'No unread notifications');
  // With nothing left to mark, the button itself must be gone.
  assert.equal(await page.getByRole('button', { name: 'Mark all read', exact: true }).count(), 0);
  await page.getByRole('tab', { name: /^All/ }).click();
  // The comma and space before "read" keep unread cards out, since their names end in ", unread".
  const cards = page.getByRole('button', { name: /, read$/ });
  await cards.first().waitFor({ timeout: 15000 });
  const total = await storedCount();
  // The names are taken before anything is deleted, because positions shift afterwards: the third
  // card must then be the first.
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map((n) => cards.nth(n).getAttribute('aria-label')),
  );

  // A long press starts the selection; a tap adds to it.
  await cards.nth(0).click({ delay: 900 });
  await seeText(page, '1 selected');
  // In selection mode a card is a checkbox, and its state is added to the end of its name.
  await page.getByRole('checkbox', { name: `${second}, not selected` }).click();
  await seeText(page, '2 selected');
  // This press only opens the confirmation. The exact match on "Delete" below keeps that button
  // apart from "Delete (2)".
  await page.getByRole('button', { name: 'Delete (2)', exact: true }).click();
  await seeText(page, 'Delete 2 notifications?');
  await seeText(page, 'This cannot be undone.');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await seeText(page, 'Inbox');
  // The third card as a plain button shows that selection mode has ended, so the absence checks
  // that follow look at the finished list.
  await page.getByRole('button', { name: third, exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await cards.first().getAttribute('aria-label'), third);
  for (const gone of [first, second]) assert.equal(await page.getByRole('button', { name: gone }).count(), 0);

  // What the inbox shows is what is stored: after a reload the inbox is still open and the same.
  await eventually(async () => (await storedCount()) === total - 2);
  assert.equal(await unreadCount(), 0);
  await page.reload();
  await seeText(page, 'All caught up');
  // With nothing unread the inbox comes up on All, where the test before found it on Unread.
  await page.getByRole('tab', { name: /^All/, selected: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: third, exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await cards.first().getAttribute('aria-label'), third);
  for (const gone of [first, second]) assert.equal(await page.getByRole('button', { name: gone }).count(), 0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The exact name allows no unread number after it.
  await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the inbox reads its next page as the student scrolls to its end, shows it loading, and offers Retry when it fails', async () => {
  const { page, context, errors } = await visit(browser);
  // A new account has no notifications of its own making the count uncertain, so the page
  // boundaries can be checked to the row.
  const email = await setUpNewStudent(page, 'Paging', 'Inbox');
  // The address is encoded because a plus sign in a query would be read as a space.
  const [student] = await staffRest(`students?select=user_id&email=eq.${encodeURIComponent(email)}`);
  const now = Date.now();
  // Notice 1 is the newest and each next one is a minute older. Only the first two are unread. A
  // first page of 50 leaves 12 for the second.
  const rows = Array.from({ length: 62 }, (_, n) => ({
    recipient_user_id: student.user_id,
    notification_type: 'general',
    title: `Paged notice ${n + 1}`,
    message: `Notice ${n + 1} of 62.`,
    is_read: n >= 2,
    created_at: new Date(now - (n + 1) * 60_000).toISOString(),
  }));
  // Rows and context are cleared in the finally block, so a failed run leaves neither behind.
  try {
    await staffRest('notifications', {
      method: 'POST',
      body: JSON.stringify(rows),
      headers: { Prefer: 'return=minimal' },
    });
    // The next page's reads fail (the read and its one retry) until the student presses Retry;
    // the read Retry makes waits until the test has seen the list's end loading.
    const nextPages = [];
    let retried = false;
    let release;
    // Takes the promise's resolver out, so the test decides when the held read goes on. Once
    // released it stays resolved, and later reads would pass without waiting.
    const held = new Promise((resolve) => (release = resolve));
    // Only reads with an upper bound on created_at are caught; the first page has none and loads
    // normally.
    await page.route(/\/rest\/v1\/notifications\?.*created_at=lte/, async (route) => {
      // Recorded before the outcome is chosen, so the list counts failed attempts as well.
      nextPages.push(new URL(route.request().url()).searchParams);
      if (!retried) return route.abort('connectionreset');
      await held;
      return route.continue();
    });

    await page.getByRole('button', { name: 'Notifications, 2 unread', exact: true }).click();
    await seeText(page, '2 unread');
    await page.getByRole('tab', { name: /^All/ }).click();
    await page.getByRole('button', { name: /^Paged notice 1,/ }).waitFor({ timeout: 15000 });
    // The first page ends at 50. The comma in these patterns keeps "Paged notice 1" from matching
    // 10 to 19.
    assert.equal(await page.getByRole('button', { name: /^Paged notice 51,/ }).count(), 0);

    const list = page.getByTestId('notification-list');
    // Wheel events go to whatever lies under the pointer, so it must be over the list first.
    await list.hover();
    const failure = page.getByText('Could not load more notifications.', { exact: true });
    while (!(await failure.isVisible())) {
      await page.mouse.wheel(0, 1500);
      // Waits one frame so the page can act on each scroll step before the next.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    // The pages shown stay, and the next one starts after the 50th notification.
    await page.getByRole('button', { name: /^Paged notice 50,/ }).waitFor();
    // The expected time is read back from the database, not computed, so both sides have the same
    // text form. The bound includes the 50th row's own time.
    assert.equal(
      nextPages[0].get('created_at'),
      `lte.${
        (
          await staffRest(
            `notifications?select=created_at&recipient_user_id=eq.${student.user_id}&title=eq.${encodeURIComponent('Paged notice 50')}`,
          )
        )[0].created_at
      }`,
    );

    const failedReads = nextPages.length;
    // Set before the press, or the route would abort the retried read too.
    retried = true;
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    // The held read keeps the indicator on screen until it has been seen; only then is it
    // released.
    await page.getByRole('progressbar', { name: 'Loading more notifications' }).waitFor();
    release();
    const oldest = page.getByRole('button', { name: /^Paged notice 62,/ });
    // Scrolls until notice 62, the oldest, is in the list.
    while ((await oldest.count()) === 0) {
      await page.mouse.wheel(0, 1500);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await oldest.waitFor();
    assert.equal(await failure.count(), 0);
    assert.equal(await page.getByRole('progressbar', { name: 'Loading more notifications' }).count(), 0);
    // The end is known: scrolling on reads nothing more.
    await page.mouse.wheel(0, 3000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // One read more than the failures: Retry brought the remaining 12 at once, and scrolling past
    // the end asked for nothing.
    assert.equal(nextPages.length, failedReads + 1);
    assert.deepEqual(
      errors.filter((error) => !/Failed to load resource|ERR_/.test(error)),
      [],
    );
  } finally {
    await staffRest(`notifications?recipient_user_id=eq.${student.user_id}`, { method: 'DELETE' });
    await context.close();
  }
});

test('an account without a student record is greeted by its profile name and told so, not shown empty cards or a load error, and an empty inbox', async () => {
  const { page, context, errors } = await visit(browser);
  await signInToHome(page, DEMO.faculty);
  // Named by the account's profile, as Profile names it.
  await page.getByRole('heading', { name: 'Liza Bautista', exact: true }).waitFor({ timeout: 15000 });
  // The generic name must not stand in for the profile's.
  assert.equal(await page.getByRole('heading', { name: 'Student', exact: true }).count(), 0);
  await seeText(page, 'No student record is linked to this account.');
  await page.getByText(/^A\.Y\. \d{4}-\d{4}$/).waitFor({ timeout: 15000 });
  for (const text of [
    'No grades posted yet',
    'Not Enrolled',
    'No enrolled subjects for this term.',
    'Retry',
  ]) {
    // Runs after the sentence and the school year have appeared, so Home has loaded. The text is
    // passed as the message to show which one was found.
    assert.equal(await page.getByText(text, { exact: true }).count(), 0, text);
  }
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await seeText(page, 'No notifications yet');
  await page.getByRole('tab', { name: /^All/, selected: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a notification sent 0.5 s after a real drop of the connection ends reaches the bell within 3 s, without opening the inbox', async () => {
  const { page, context, errors } = await visit(browser);
  await signInToHome(page, DEMO.regular);
  const before = await unreadCount();
  // Home must already show the starting count, so the later change can only come from the new
  // notification. From 0 the label goes from "Notifications" to "Notifications, 1 unread".
  await hasLabel(page, bellLabel(before));

  // The network goes, and with it the live socket (the backend going away closes it), for 10 s: long
  // enough for the socket's own retries to have backed off to several seconds apart.
  const droppedAt = Date.now();
  await context.setOffline(true);
  await backendControl('stop');
  // The finally block brings backend and network back even if the notice never shows; otherwise
  // the tests and clean-up that follow would have no server.
  try {
    await seeText(page, OFFLINE_NOTICE, 10000);
    // Only the rest of the ten seconds is waited: if the notice took 3 s, 7 s remain.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, droppedAt + 10000 - Date.now())));
  } finally {
    // The backend starts before the network returns, so the browser's first attempt to reconnect
    // has something to reach.
    await backendControl('start');
    await context.setOffline(false);
  }

  const title = `Back online ${Date.now()}`;
  try {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await staffAct('notify', DEMO.regular, title, 'Sent once the connection was back.', 'announcement');
    // The limit of 3 s replaces the helper's usual 15 s; it is the point of the test.
    await hasLabel(page, bellLabel(before + 1), 3000);
    // Heard on Home, where the student is: the inbox was never opened, the page never reloaded.
    assert.doesNotMatch(page.url(), /\/notifications/);
    assert.equal(await page.evaluate(() => performance.getEntriesByType('navigation').length), 1);
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'hidden', timeout: 10000 });
  } finally {
    // Deleted by its title, which leaves the student's other notifications as they were.
    await staffRest(
      `notifications?recipient_user_id=eq.${REGULAR_USER_ID}&title=eq.${encodeURIComponent(title)}`,
      { method: 'DELETE' },
    );
  }
  // Losing the connection logs these lines by itself; anything else in the console still fails the
  // test.
  const offlineNoise = /Failed to load resource|ERR_|WebSocket|status of/;
  assert.deepEqual(
    errors.filter((error) => !offlineNoise.test(error)),
    [],
  );
  await context.close();
});
