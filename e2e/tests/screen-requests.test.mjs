// What each data screen asks of the backend, counted by the backend itself (its request log): exactly
// the exchanges the screen's behaviour calls for, in their order, and nothing more once it has settled.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import requestLogs from '../../test/requestLog.cjs';
import { DOMAIN, openBrowser, seeText, signIn, staffAct, visit } from '../journeys.mjs';

const { exchangeNames, recordExchanges, requestLog } = requestLogs;
const log = requestLog({
  url: process.env.E2E_BACKEND_URL,
  serviceRoleKey: process.env.E2E_SERVICE_ROLE_KEY,
});

// The account state's reads of a signed-in user (its still-active check on the student record, as
// Home shows it, and the profile), sent together on sign-in and on every refresh of the profile.
const ACCOUNT_READS = ['GET profiles', 'GET students'];
const sorted = (names) => [...names].sort();
// Create Account: the setup procedure alone, which writes the student record and the profile together.
const SETUP_WRITES = ['POST rpc/setup_student_profile'];
const SETUP = SETUP_WRITES;

const REQUIREMENT_READ =
  'select=platform,latest_version,min_supported_version,download_url,release_notes&platform=eq.android';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** The app's own requests: staff actions of the journeys speak with the service-role key. */
const fromApp = (requests) => requests.filter((request) => request.role !== 'service_role');

/** A new institutional account on the profile setup screen, its programs listed; its user id. */
async function onProfileSetup(page) {
  const mark = await log.mark();
  await signIn(page, `req.${Date.now()}@${DOMAIN}`, 'Rhea Quirino');
  await seeText(page, 'Complete your profile');
  await page.getByRole('radio', { name: /^BSIT,/ }).waitFor();
  const requests = fromApp(await log.settled(mark));
  const user = requests.find((request) => request.user)?.user;
  assert.ok(user, 'the signed-in app spoke with its user token');
  return { user, requests: requests.filter((request) => request.user === user) };
}

async function createAccount(page, user) {
  await page.getByLabel('First Name').fill('Rhea');
  await page.getByLabel('Last Name').fill('Quirino');
  await page.getByRole('radio', { name: /^BSIT,/ }).click();
  const mark = await log.mark();
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  return log.settled(mark, { user });
}

test('the release gate reads the Android requirement once at start, and once per change of it', async () => {
  const mark = await log.mark();
  const { page, context } = await visit(browser);
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor();
  const atStart = fromApp(await log.settled(mark));
  assert.deepEqual(exchangeNames(atStart), ['GET app_versions']);
  assert.equal(decodeURIComponent(atStart[0].query), REQUIREMENT_READ);

  // Signed out, the gate still listens: one change of the requirement, one read.
  await page.waitForTimeout(1000);
  const changed = await log.mark();
  try {
    await staffAct('min-version', '0.9.1', 'android');
    const afterChange = fromApp(await log.settled(changed));
    assert.deepEqual(exchangeNames(afterChange), ['GET app_versions']);
    assert.equal(decodeURIComponent(afterChange[0].query), REQUIREMENT_READ);
  } finally {
    await staffAct('min-version', '0.9.0', 'android');
    await context.close();
  }
});

test('profile setup reads the programs once, then runs the procedure, which writes the profile too', async () => {
  const { page, context, errors } = await visit(browser);
  const { user, requests } = await onProfileSetup(page);
  const names = exchangeNames(requests);
  assert.deepEqual([...sorted(names.slice(0, 2)), ...names.slice(2)], [...ACCOUNT_READS, 'GET programs']);
  assert.equal(decodeURIComponent(requests[2].query), 'select=id,code,name&order=code.asc');

  // Typing and choosing load nothing again; the submit is the procedure, then (once it has answered)
  // the account state's refresh that lets the student area in. What the student area loads after
  // that is its own screens' business.
  const recorder = await recordExchanges(page);
  const submitted = exchangeNames(await createAccount(page, user));
  await recorder.stop();
  assert.deepEqual(
    [...submitted.slice(0, 1), ...sorted(submitted.slice(1, 3))],
    [...SETUP, ...ACCOUNT_READS],
  );
  assert.deepEqual(
    submitted.filter(
      (name) =>
        SETUP_WRITES.includes(name) || /^(POST|PATCH) profiles$/.test(name) || name === 'GET programs',
    ),
    SETUP_WRITES,
  );
  assert.deepEqual(
    recorder.exchanges.slice(0, 2).map(sorted),
    [...SETUP.map((name) => [name]), ACCOUNT_READS],
    'each exchange waits for the answer of the one before; the account reads go together',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the Profile tab reads nothing, the student being the account check’s (once per session), and a save is one update', async () => {
  const { page, context, errors } = await visit(browser);
  const { user } = await onProfileSetup(page);
  await createAccount(page, user);

  let mark = await log.mark();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await seeText(page, 'Rhea Quirino');
  const firstVisit = await log.settled(mark, { user });
  assert.deepEqual(exchangeNames(firstVisit), []);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await log.settled(await log.mark(), { user });
  mark = await log.mark();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
  const secondVisit = await log.settled(mark, { user });
  assert.deepEqual(exchangeNames(secondVisit), []);

  mark = await log.mark();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByLabel('First Name').fill('Rheana');
  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
  await seeText(page, 'Profile updated');
  const saved = await log.settled(mark, { user });
  assert.deepEqual(exchangeNames(saved), ['PATCH students']);
  assert.match(decodeURIComponent(saved[0].query), /^id=eq\.[0-9a-f-]{36}(&|$)/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('Home reads the unread count and each card once, the student being the account check’s; the inbox reads its list once per opening', async () => {
  const { page, context, errors } = await visit(browser);
  const { user } = await onProfileSetup(page);
  const home = exchangeNames(await createAccount(page, user)).slice(SETUP.length + ACCOUNT_READS.length);
  // The active term is read once for the three cards; the grade snapshot's grades come with the
  // enrolments they hang on, in one read.
  // After the cards' reads, the Today card's read of the week (a new student's has no enrolments)
  // beside the active term's publication.
  assert.deepEqual(home.toSorted(), [
    'GET academic_terms',
    'GET class_students',
    'GET class_students',
    'GET grades',
    'GET schedule_publications',
    'HEAD notifications',
  ]);
  await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();

  let mark = await log.mark();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await seeText(page, 'No notifications yet');
  assert.deepEqual(exchangeNames(await log.settled(mark, { user })), ['GET notifications']);

  // Back on Home, its focus reloads the unread count and the enrolments (of the term already read),
  // nothing else.
  mark = await log.mark();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  assert.deepEqual(exchangeNames(await log.settled(mark, { user })).toSorted(), [
    'GET class_students',
    'HEAD notifications',
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});
