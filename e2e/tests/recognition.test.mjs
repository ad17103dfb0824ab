/*
 * Runs a demo student and a newly made one through the recognition screens in a real browser and
 * compares the text on screen with what the backend holds. Expected honors and ranking come from
 * REST reads made with the service role key, so the checks follow the seeded data instead of fixed
 * numbers. The tests share one browser, and each opens its own page and context, then closes the
 * context as its last step. The certificate test also watches console warnings and storage
 * requests, and reads the honors again at the end to show that generating left the record as it
 * was.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, openBrowser, seeText, setUpNewStudent, signIn, visit } from '../journeys.mjs';

/**
 * Must be the student record of the account behind DEMO.regular: the backend is asked by this id
 * while the screen shows whoever signed in.
 */
const REGULAR_STUDENT_ID = 'bbbbbbbb-0000-4000-8000-000000000001';
/**
 * Keyed by the backend's honor_type. An honor of a type absent here would give an undefined label
 * and break the card check.
 */
const LABELS = {
  presidents_list: "President's List",
  deans_list: "Dean's List",
  top25_university: 'Top 25 University',
};

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // The browser is still undefined if its launch failed, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

/** Asks the backend as the school's staff systems do (service role), to know what the screen must show. */
async function staffRead(path, init = {}) {
  const key = process.env.E2E_SERVICE_ROLE_KEY;
  // The headers come after the spread, so a caller can set the method and body but not replace the
  // key headers.
  const response = await fetch(`${process.env.E2E_BACKEND_URL}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
  });
  // The message argument is evaluated even when the status is 200, and a body can be read only
  // once. Without the clone, the json() call below would fail.
  assert.equal(response.status, 200, await response.clone().text());
  return response.json();
}

/**
 * Newest award first, an order the tests rely on when they take the first honor or the first
 * match.
 */
const regularHonors = () =>
  staffRead(
    `academic_honors?select=id,honor_type,gwa,rank,certificate_url,verification_code,term:academic_terms!term_id(school_year,semester,is_summer)&student_id=eq.${REGULAR_STUDENT_ID}&order=awarded_at.desc`,
  );

/**
 * Needs an active term: with none, term is undefined and reading its id throws.
 */
async function regularRanking() {
  const [term] = await staffRead('academic_terms?select=id&is_active=eq.true');
  return staffRead('rpc/get_student_rankings', {
    method: 'POST',
    body: JSON.stringify({ p_student_id: REGULAR_STUDENT_ID, p_term_id: term.id }),
  });
}

/**
 * Summer is decided first, so the semester number is ignored for a summer term. Semester 1 of
 * 2025-2026 gives "1st Semester 2025-2026".
 */
const termLabel = (term) =>
  `${term.is_summer ? 'Summer Term' : term.semester === 1 ? '1st Semester' : '2nd Semester'} ${term.school_year}`;

/**
 * Needs the tab bar on screen. It returns once the heading shows, which may be before the honors
 * have loaded, so callers wait for the content themselves.
 */
async function openMyRecognition(page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
  await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
}

test('Profile → My Recognition: the live ranking and every earned honor; the criteria; Back returns each step', async () => {
  const [honors, ranking] = await Promise.all([regularHonors(), regularRanking()]);
  // His first semester's President's List and his latest semester's Dean's List, at least.
  assert.ok(honors.length >= 2);
  // Holds only because the honors arrive newest first.
  assert.equal(honors[0].honor_type, 'deans_list');
  const { page, context, errors } = await visit(browser);
  await signIn(page, DEMO.regular);
  // The first sign-in of a run can be slow on a loaded machine.
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await openMyRecognition(page);
  assert.match(page.url(), /\/recognition$/);

  await seeText(page, 'LIVE RANKING');
  // No ranking before the active term has grades.
  if (ranking.in_top25_department) {
    await seeText(page, `# ${ranking.department_rank}`);
    await seeText(page, 'BSIT');
  } else {
    await seeText(page, 'Not in Top 25 yet');
  }
  if (ranking.in_top25_campus) {
    await seeText(page, 'CAMPUS-WIDE');
    await seeText(page, `# ${ranking.campus_rank}`);
  }
  // Each check stays inside the card found by the honor's id, since two honors can share a label
  // or a term.
  for (const honor of honors) {
    const honorCard = page.getByTestId(`honor-card-${honor.id}`);
    await honorCard.getByText(LABELS[honor.honor_type], { exact: true }).waitFor({ timeout: 15000 });
    // Four decimals are always shown: a gwa of 1.2 must read "1.2000".
    await honorCard.getByText(Number(honor.gwa).toFixed(4), { exact: true }).waitFor();
    await honorCard.getByText(termLabel(honor.term), { exact: true }).waitFor();
    // The card writes a rank of 3 as "#3", while the live ranking above puts a space after the
    // sign. An honor without a rank skips this check.
    if (honor.rank) await honorCard.getByText(`#${honor.rank}`, { exact: true }).waitFor();
    const button = honor.certificate_url ? 'View Certificate' : 'Generate Certificate';
    await honorCard.getByRole('button', { name: button }).waitFor();
  }

  await page.getByRole('button', { name: 'View Honor Criteria', exact: true }).click();
  await page.getByRole('heading', { name: 'Honor Criteria' }).waitFor({ timeout: 15000 });
  assert.match(page.url(), /\/recognition\/criteria$/);
  for (const text of ['1.00 – 1.25', 'GWA 1.00 – 1.25', '1.26 – 1.75', 'GWA 1.26 – 1.75']) {
    await seeText(page, text);
  }
  for (const honor of ["President's List", "Dean's List"]) {
    const criteria = page.getByTestId(`criteria-${honor}`);
    for (const requirement of ['Regular Student', 'All Subjects Graded', 'No Failed / INC / Dropped']) {
      await criteria.getByText(requirement, { exact: true }).waitFor();
    }
  }

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
  assert.match(page.url(), /\/recognition$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ timeout: 15000 });
  assert.match(page.url(), /\/profile$/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a reload keeps the criteria screen, and Back still leads to My Recognition and then Profile', async () => {
  const { page, context, errors } = await visit(browser);
  await signIn(page, DEMO.regular);
  // The first sign-in of a run can be slow on a loaded machine.
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await openMyRecognition(page);
  await page.getByRole('button', { name: 'View Honor Criteria', exact: true }).click();
  await page.getByRole('heading', { name: 'Honor Criteria' }).waitFor({ timeout: 15000 });

  // The reload discards the page's memory, so the Back steps below cannot lean on anything held
  // there.
  await page.reload();
  await page.getByRole('heading', { name: 'Honor Criteria' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
  await seeText(page, 'LIVE RANKING');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('certificates in the browser: a stored one opens in a new tab; generating shows its busy state, prints the page, says so and stores nothing', async () => {
  const honors = await regularHonors();
  const stored = honors.find((honor) => honor.certificate_url);
  // The newest Dean's List honor, which must have no stored certificate for the Generate button to
  // appear.
  const unstored = honors.find((honor) => honor.honor_type === 'deans_list');
  assert.ok(stored, 'the demo campus has a stored certificate');
  assert.equal(unstored.certificate_url, null);

  const { page, context, errors } = await visit(browser);
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // Collects requests to storage other than GET. Listening starts before sign-in, so the whole
  // visit is covered.
  const uploads = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && request.url().includes('/storage/v1/')) uploads.push(request.url());
  });
  await signIn(page, DEMO.regular);
  // The first sign-in of a run can be slow on a loaded machine.
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await openMyRecognition(page);

  const storedCard = page.getByTestId(`honor-card-${stored.id}`);
  // The wait for the new tab starts before the click, as the tab could otherwise open before
  // anyone listens.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    storedCard.getByRole('button', { name: 'View Certificate', exact: true }).click(),
  ]);
  assert.equal(tab.url(), stored.certificate_url);
  await tab.close();
  const served = await fetch(stored.certificate_url);
  assert.equal(served.headers.get('content-type'), 'application/pdf');
  // Taken as the PDF it is, under its own name: never sniffed into a page.
  assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(served.headers.get('content-disposition'), `inline; filename="${stored.id}.pdf"`);
  // Anyone handed the certificate checks its code at the school's address, without a key.
  const verified = await fetch(
    `${process.env.E2E_BACKEND_URL}/functions/v1/verify-certificate?code=${stored.verification_code}`,
  );
  assert.equal(verified.status, 200);
  const answer = await verified.json();
  // Sorting makes the key order irrelevant, and the exact comparison fails on an extra field as
  // well as a missing one.
  assert.deepEqual(Object.keys(answer).sort(), ['awarded_on', 'honor_type', 'student_name', 'term']);
  assert.equal(answer.honor_type, stored.honor_type);
  assert.equal(answer.student_name, 'Dela Cruz, Juan S.');

  const unstoredCard = page.getByTestId(`honor-card-${unstored.id}`);
  // The certificate's script font is held back, so the busy button can be seen before the page prints.
  let releaseFont = () => {};
  // A promise runs its callback at once, so releaseFont is already the real resolver when the
  // route below is set.
  const fontHeld = new Promise((resolve) => (releaseFont = resolve));
  const font = '**/AlexBrush-Regular*.ttf*';
  await page.route(font, async (route) => {
    await fontHeld;
    await route.continue();
  });
  // The route must be in place before this click, or the font could load before the busy state is
  // seen.
  await unstoredCard.getByRole('button', { name: 'Generate Certificate', exact: true }).click();
  const busy = unstoredCard.getByRole('button', { name: 'Generating…', exact: true });
  await busy.waitFor({ timeout: 15000 });
  assert.equal(await busy.getAttribute('aria-busy'), 'true');
  releaseFont();
  // The page prints from a frame of no size of its own, so its texts are there but not visible.
  const printed = page.frameLocator('iframe[title="Print preview"]');
  await printed
    .getByText('Dela Cruz, Juan S.', { exact: true })
    .waitFor({ state: 'attached', timeout: 15000 });
  await printed.getByText(/as Dean’s Lister during/).waitFor({ state: 'attached' });
  // The honor's own verification code, and the school's address that checks it.
  const code = unstored.verification_code.replace(/(.{4})(?=.)/g, '$1-');
  // The code is grouped in fours with no trailing dash: ABCDEFGH becomes ABCD-EFGH. The printed
  // address carries this grouped form too.
  await printed.getByText(code, { exact: true }).waitFor({ state: 'attached' });
  await printed
    .getByText(`check it at ${process.env.E2E_BACKEND_URL}/functions/v1/verify-certificate?code=${code}`)
    .waitFor({ state: 'attached' });
  // The result, said: the page is in the browser's print dialog.
  await seeText(page, 'Certificate ready');
  await seeText(page, 'Print it, or save it as a PDF, from the print dialog.');
  await unstoredCard
    .getByRole('button', { name: 'Generate Certificate', exact: true })
    .waitFor({ timeout: 15000 });
  await page.unroute(font);

  assert.deepEqual(uploads, []);
  // An opened tab is not reported as a failure.
  assert.deepEqual(
    warnings.filter((text) => text.includes('certificate')),
    [],
  );
  // Inside this test the name hides the imported after hook. The fresh read shows whether the
  // record gained a certificate address, which the upload list alone cannot tell.
  const after = await regularHonors();
  assert.equal(after.find((honor) => honor.id === unstored.id).certificate_url, null);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a new student sees no place in the top 25 and no honors yet', async () => {
  const { page, context, errors } = await visit(browser);
  await setUpNewStudent(page, 'Rhea', 'Domingo');
  await openMyRecognition(page);
  await seeText(page, 'Not in Top 25 yet');
  await seeText(page, 'No honors yet');
  // count() does not wait, so it comes after the two texts above have appeared; on a page still
  // loading it would be zero regardless.
  assert.equal(await page.getByText('CAMPUS-WIDE', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
