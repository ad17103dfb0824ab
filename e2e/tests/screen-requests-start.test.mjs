// What each tab screen waits on when the app opens at its address with a stored session: every data
// request is held until the exchange before it has been let go (test/requestLog.cjs, `stepExchanges`),
// so the exchanges are counted by what waits for what, whatever the machine's speed. The session's
// reads (the release gate, the account check, the active term, and on Home the unread count) leave
// together; the screen's own reads follow in one exchange, and the screen is filled with nothing
// further let through.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import requestLogs from '../../test/requestLog.cjs';
import { DEMO, openBrowser, signIn } from '../journeys.mjs';
import { visitWithoutCopy } from '../faults.mjs';

const { requestLog, stepExchanges } = requestLogs;
const log = requestLog({
  url: process.env.E2E_BACKEND_URL,
  serviceRoleKey: process.env.E2E_SERVICE_ROLE_KEY,
});

const REGULAR_USER = 'aaaaaaaa-0000-4000-8000-000000000001';

let browser;
let visitor;
before(async () => {
  browser = await openBrowser();
  // The regular student signs in once; each screen below opens afresh with the stored session (and
  // without the stored copy of what he saw, so every read goes to the backend).
  visitor = await visitWithoutCopy(browser);
  const mark = await log.mark();
  await signIn(visitor.page, DEMO.regular);
  await visitor.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await log.settled(mark, { user: REGULAR_USER });
});
after(async () => {
  await visitor?.context.close();
  await browser?.close();
});

/** The start's reads, sent before any screen: they need only the user id the session names. */
const START = ['GET academic_terms', 'GET app_versions', 'GET profiles', 'GET students'];

/**
 * Opens `path` afresh and steps through `exchanges` (each one's names, sorted), checking each as it
 * comes; once they are through, `filled` must come true while anything sent later is still held.
 * Resolves with the exchanges held after it, up to `later` of them.
 */
async function openAt(path, exchanges, filled, later = []) {
  const { page, errors } = visitor;
  const stepper = await stepExchanges(page);
  try {
    const navigated = page.goto(new URL(path, process.env.E2E_WEB_URL).toString());
    for (const [k, expected] of exchanges.entries()) {
      assert.deepEqual(await stepper.next(expected), expected, `exchange ${k + 1} of ${path}`);
    }
    await navigated;
    await filled(page);
    for (const [k, expected] of later.entries()) {
      assert.deepEqual(
        await stepper.next(expected),
        expected,
        `exchange ${exchanges.length + k + 1} of ${path}`,
      );
    }
  } finally {
    await stepper.stop();
  }
  await log.settled(await log.mark(), { user: REGULAR_USER });
  assert.deepEqual(errors, []);
}

test('Home: the session’s reads with the unread count, then both cards’ reads; the Today card’s after', async () => {
  await openAt(
    '/home',
    [[...START, 'HEAD notifications'].sort(), ['GET class_students', 'GET grades']],
    async (page) => {
      await page
        .getByTestId('active-term-card')
        .getByText(/^A\.Y\. /)
        .waitFor();
      await page
        .getByTestId('enrolled-subjects')
        .getByText(/^IT \d+$/)
        .first()
        .waitFor();
      await page.waitForFunction(() =>
        /^Current GWA( \d|, No grades)/.test(
          document.querySelector('[data-testid="grade-snapshot-card"]')?.getAttribute('aria-label') ?? '',
        ),
      );
    },
    // The week and its publication together, once the cards have their answers.
    [['GET class_students', 'GET schedule_publications']],
  );
});

test('Grades: the session’s reads, then the enrolments with their grades in one read', async () => {
  await openAt('/grades', [START, ['GET class_students']], (page) =>
    page.locator('[data-testid^="subject-card-"]').first().waitFor(),
  );
});

test('Schedule: the session’s reads, then the week with its meetings beside the term’s publication and window', async () => {
  await openAt(
    '/schedule',
    [
      START,
      [
        'GET class_students',
        'GET schedule_entries',
        'GET schedule_publications',
        'GET scheduling_day_settings',
      ],
    ],
    async (page) => {
      await page.getByTestId('schedule-block').first().waitFor();
      await page.getByTestId('course-total').waitFor();
    },
  );
});

test('My Recognition: the session’s reads, then the honors and the ranking together', async () => {
  await openAt(
    '/recognition',
    [START, ['GET academic_honors', 'POST rpc/get_student_rankings']],
    async (page) => {
      await page.getByTestId('ranking-card').waitFor();
      await page.locator('[data-testid^="honor-card-"]').first().waitFor();
    },
  );
});
