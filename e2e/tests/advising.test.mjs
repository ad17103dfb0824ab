import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import requestLogs from '../../test/requestLog.cjs';
import { DEMO, openBrowser, seeText, signIn, visit } from '../journeys.mjs';

const { exchangeNames, requestLog } = requestLogs;
/**
 * Depends on the runner starting the backend with its request log switched on.
 */
const log = requestLog({
  url: process.env.E2E_BACKEND_URL,
  serviceRoleKey: process.env.E2E_SERVICE_ROLE_KEY,
});

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The trailing slash limits the prefix to the portal's own pages, for the console filter and for
 * the replaced portal further down.
 */
const PORTAL = () => `${process.env.E2E_BACKEND_URL}/portal/`;
const PORTAL_PASSWORD = process.env.LOCAL_PORTAL_PASSWORD || 'dalmoria-portal-demo';
/**
 * The same student under two keys: this one is on her plan rows, the next one is the account the
 * request log is filtered by.
 */
const IRREGULAR_STUDENT_ID = 'bbbbbbbb-0000-4000-8000-000000000002';
const IRREGULAR_USER_ID = 'aaaaaaaa-0000-4000-8000-000000000002';

/** What the student's app asked of the backend since `mark`, once all of it has been answered. */
const askedSince = async (mark) => exchangeNames(await log.settled(mark, { user: IRREGULAR_USER_ID }));
const NOT_SCRIPTABLE =
  'This portal cannot be scanned from the browser. Scan your evaluation in the Ulmora app on your phone.';

/**
 * A visitor whose console errors are kept, apart from those of the portal's own pages in the frame
 * (its sign-in check answers 401 before the student signs in). Pages print through the browser's
 * dialog; here what they would print is kept instead.
 */
async function student(email) {
  const visitor = await visit(browser);
  visitor.errors.length = 0;
  visitor.appErrors = [];
  visitor.page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.startsWith(PORTAL())) {
      visitor.appErrors.push(message.text());
    }
  });
  visitor.page.on('pageerror', (error) => visitor.appErrors.push(String(error)));
  await visitor.context.addInitScript(() => {
    window.print = function () {
      const top = window.top;
      top.printedPages = (top.printedPages || []).concat([document.body ? document.body.innerText : '']);
    };
  });
  const signingIn = await log.mark();
  await signIn(visitor.page, email);
  await visitor.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  // Home loads its own cards first; the requests counted after this are the Advising tab's.
  await log.settled(signingIn);
  return visitor;
}

/** From the plan builder: the viewer, the portal's sign-in (when asked for), the evaluation, a scan and Done. */
async function scanEvaluation(page, { signInToPortal, afterScan = async () => {} }) {
  await page.getByRole('button', { name: 'Evaluation Viewer', exact: true }).first().click();
  await seeText(page, 'Evaluation Viewer');
  const portal = page.frameLocator('iframe[title="Institution portal"]');
  if (signInToPortal) {
    await seeText(page, 'Log in and open the evaluation page to start scanning.');
    await portal.getByLabel('Student number or e-mail').fill(DEMO.irregular);
    await portal.getByLabel('Password').fill(PORTAL_PASSWORD);
    await portal.getByRole('button', { name: 'Sign in', exact: true }).click();
  }
  await portal.locator('table.evaluation').waitFor({ timeout: 15000 });
  await seeText(page, 'Evaluation page detected. Tap Scan when ready.');
  assert.match(page.url(), /\/advising\/evaluation$/);
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByText(/^\d+ subjects$/).waitFor({ timeout: 15000 });
  const total = Number((await page.getByText(/^\d+ subjects$/).textContent()).split(' ')[0]);
  const completed = Number((await page.getByText(/^✓ \d+ completed$/).textContent()).split(' ')[1]);
  await seeText(page, `${total - completed} remaining`);
  await afterScan();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await seeText(page, 'ELIGIBLE SUBJECTS');
  assert.match(page.url(), /\/advising$/);
  return total;
}

/**
 * Reads stored rows with the service role rather than the student's session; the query goes into
 * the address as given, so the caller must write it ready for a URL.
 */
async function backendRows(table, query) {
  const key = process.env.E2E_SERVICE_ROLE_KEY;
  const response = await fetch(`${process.env.E2E_BACKEND_URL}/rest/v1/${table}?${query}`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
  });
  assert.equal(response.status, 200);
  return response.json();
}

test('the irregular student scans her evaluation in the portal, builds a plan, records it and prints the form; Reset starts over', async () => {
  const { page, context, appErrors } = await student(DEMO.irregular);
  try {
    let mark = await log.mark();
    await page.getByRole('tab', { name: 'Advising' }).click();
    await seeText(page, 'No scan data');
    await seeText(page, 'Scan your evaluation to load subjects.');
    // Without a scan: the term's publication (the student and the active term are the session's,
    // read before); no meetings.
    assert.deepEqual(await askedSince(mark), ['GET schedule_publications']);

    const total = await scanEvaluation(page, {
      signInToPortal: true,
      afterScan: async () => (mark = await log.mark()),
    });
    await page.getByLabel(`${total} scanned`).waitFor();
    await seeText(page, 'CURRENT YEAR');
    // Back from the viewer: the publication again, and the eligible subjects' meetings.
    const back = await askedSince(mark);
    assert.deepEqual([...back].sort(), ['GET schedule_entries', 'GET schedule_publications', 'GET subjects']);
    assert.ok(back.indexOf('GET subjects') < back.indexOf('GET schedule_entries'));

    // Every eligible subject, and a teacher for each: "TBA" where the term has such meetings.
    const rows = page.getByRole('checkbox');
    const subjects = await rows.count();
    assert.ok(subjects >= 4, `${subjects} eligible subjects`);
    for (let n = 0; n < subjects; n++) await rows.nth(n).click();
    await seeText(page, `${subjects}/${subjects}`);
    await seeText(page, 'Choose a teacher for each subject');
    await seeText(page, 'No teacher assigned yet.');
    const pickers = page.getByRole('radiogroup');
    for (let n = 0; n < (await pickers.count()); n++) {
      const picker = pickers.nth(n);
      const tba = picker.getByRole('radio', { name: 'TBA' });
      await ((await tba.count()) > 0 ? tba : picker.getByRole('radio').first()).click();
    }
    // The general subject's second teacher, of the evening section of another program.
    await page.getByText('BSCS', { exact: true }).first().waitFor();
    const generate = page.getByRole('button', { name: `Generate Plan · ${subjects} subjects` });
    await generate.click();

    // The preview: the placed meetings on the week grid and in the table, and those not placed.
    await seeText(page, 'Form Preview');
    assert.match(page.url(), /\/advising\/preview\?/);
    const meetings = page.getByRole('list', { name: 'Class meetings' }).getByRole('listitem');
    assert.ok((await meetings.count()) > 0);
    await page.getByRole('table', { name: 'Enrolled subjects' }).waitFor();
    await seeText(page, 'COULD NOT BE SCHEDULED');
    await seeText(page, 'No available schedule found.');
    await seeText(page, 'All available time slots conflict with your current plan.');
    const scheduled = await page.getByLabel(/ Scheduled$/).getAttribute('aria-label');

    // A reload keeps the preview and its plan.
    await page.reload();
    await seeText(page, 'Form Preview');
    assert.equal(await page.getByLabel(/ Scheduled$/).getAttribute('aria-label'), scheduled);

    await page.getByRole('button', { name: 'Generate Pre-Registration Form', exact: true }).click();
    mark = await log.mark();
    await page.getByRole('button', { name: 'Generate PDF', exact: true }).click();
    await page.waitForFunction(() => (window.printedPages || []).length > 0, null, { timeout: 15000 });
    const [printed] = await page.evaluate(() => window.printedPages);
    assert.match(printed, /PRE-REGISTRATION FORM/);
    assert.match(printed, /REYES, Maria, L\./);
    // The plan; the student the form prints is the session's record, which the account check read.
    assert.deepEqual(await askedSince(mark), ['POST advising_plans']);

    const plans = await backendRows(
      'advising_plans',
      `student_id=eq.${IRREGULAR_STUDENT_ID}&select=selected_offerings,has_conflicts,conflict_details,status`,
    );
    assert.equal(plans.length, 1);
    assert.equal(plans[0].status, 'form_generated');
    assert.equal(plans[0].has_conflicts, true);
    assert.ok(plans[0].selected_offerings.length > 0);
    assert.ok(plans[0].conflict_details.some((item) => item.reason === 'No available schedule found.'));

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await seeText(page, `${subjects}/${subjects}`);
    await page.getByRole('button', { name: 'Reset scan', exact: true }).click();
    await seeText(page, 'Reset and Scan Again?');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await seeText(page, 'No scan data');
    assert.equal(await page.getByRole('button', { name: 'Reset scan', exact: true }).count(), 0);
    assert.deepEqual(appErrors, []);
  } finally {
    await context.close();
  }
});

test('a shared browser: after she signs out the next student finds no scan of hers; a portal without the bridge is said to be unscannable', async () => {
  const maria = await student(DEMO.irregular);
  const { page } = maria;
  try {
    await page.getByRole('tab', { name: 'Advising' }).click();
    await seeText(page, 'No scan data');
    await scanEvaluation(page, { signInToPortal: true });

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
    await page.waitForFunction(() => window.localStorage.getItem('advising.evaluationScan') === null);

    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Advising' }).click();
    await seeText(page, 'No scan data');
    assert.equal(await page.getByRole('button', { name: 'Reset scan', exact: true }).count(), 0);

    // The institution's hosted portal carries no bridge: the page shows, but cannot be scanned.
    await maria.context.route(
      (url) => url.href.startsWith(PORTAL()),
      (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Student Portal</h1><p>Sign in</p>' }),
    );
    await page.getByRole('button', { name: 'Open Evaluation Viewer', exact: true }).click();
    await page.frameLocator('iframe[title="Institution portal"]').getByText('Student Portal').waitFor();
    await seeText(page, NOT_SCRIPTABLE);
    assert.equal(await page.getByRole('button', { name: 'Scan', exact: true }).isDisabled(), true);
    assert.deepEqual(maria.appErrors, []);
  } finally {
    await maria.context.close();
  }
});
