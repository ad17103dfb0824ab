/*
 * Exercises a running local backend over HTTP, first with plain requests that look at redirects,
 * status codes and cookies, then through a browser page. The browser tests sign in, run the app's
 * evaluation scan on the rendered table and feed the result to the advising rules. The last group
 * loads the portal inside another page and talks to its bridge by messages, which that page
 * collects in a list the tests read back. The backend and its database are shared by the tests,
 * while each browser group keeps its current page in a variable that a hook refills.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest, type Server } from 'node:http';
import type { Page } from 'playwright-core';

import { freshPagePerTest } from '../../test/chromium.cjs';

import {
  buildEligiblePools,
  normalizeSubjectCode,
  type ScannedSubject,
} from '../../screens/advising/advisingRules';
import { buildEvaluationScanScript } from '../../screens/advising/evaluationScan';
import { PORTAL_FRAME_CHANNEL } from '../../screens/advising/platform/portalFrameProtocol';
import { backendEnv, serviceClient } from '../../test/localBackend';
import { servePortalFramePage } from '../../test/portalAppStandIn';
import { runScan, signInToPortal } from '../../test/portalScan';
import { irregularDemoEmail, portalPasswordFromEnv } from './handler';

/**
 * A function, so the backend's address is looked up when a test runs and not while the module
 * loads. The trailing slash lets callers append a path directly.
 */
const portal = () => `${backendEnv().url}/portal/`;
/**
 * Taken from this process's environment, so the backend must have been started with the same value
 * or the sign-ins here are refused.
 */
const password = portalPasswordFromEnv();

/**
 * Redirects are left unfollowed because the assertions need the 303 response itself: its Location
 * and Set-Cookie would be lost once fetch moved on to the target page.
 */
async function signIn(username: string, secret: string): Promise<Response> {
  return fetch(`${portal()}login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: secret, next: '#student/evaluation' }).toString(),
  });
}

/**
 * Cuts the attributes off and keeps name=value, the form a Cookie request header takes. Without a
 * Set-Cookie header the result is an empty string.
 */
function sessionCookieOf(response: Response): string {
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

describe('portal sign-in', () => {
  it('keeps the evaluation behind the sign-in, and opens it with a session cookie', async () => {
    expect((await fetch(`${portal()}api/evaluation`)).status).toBe(401);

    // A refused sign-in still carries the requested page in its fragment, and it must not hand out
    // a cookie.
    const refused = await signIn(irregularDemoEmail, `${password}-wrong`);
    expect(refused.status).toBe(303);
    expect(refused.headers.get('location')).toBe('/portal/?error=1#student/evaluation');
    expect(refused.headers.get('set-cookie')).toBeNull();

    // The upper-cased address still matches because the handler's query lower-cases both sides of
    // the e-mail comparison.
    const accepted = await signIn(irregularDemoEmail.toUpperCase(), password);
    expect(accepted.status).toBe(303);
    expect(accepted.headers.get('location')).toBe('/portal/?signed-in=1#student/evaluation');
    const cookie = accepted.headers.get('set-cookie') ?? '';
    // The token is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
    // round up to 43 characters.
    expect(cookie).toMatch(/^portal_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    // This form has no frame field, so the handler chooses the first-party attributes.
    expect(cookie).toContain('SameSite=Lax');

    const evaluation = await fetch(`${portal()}api/evaluation`, {
      headers: { cookie: sessionCookieOf(accepted) },
    });
    expect(evaluation.status).toBe(200);
    const body = (await evaluation.json()) as { student: { name: string; yearLevel: number } };
    expect(body.student).toMatchObject({ name: 'Reyes, Maria', yearLevel: 3 });

    // A forged cookie is no session.
    expect(
      (await fetch(`${portal()}api/evaluation`, { headers: { cookie: 'portal_session=forged' } })).status,
    ).toBe(401);
  });

  it('accepts the student number, and never redirects outside the portal', async () => {
    const { data } = await serviceClient()
      .from('students')
      .select('student_number')
      .eq('email', irregularDemoEmail)
      .single();
    // If the lookup did not yield exactly one row, data is null and this line throws before any
    // sign-in is tried.
    const studentNumber = (data as { student_number: string }).student_number;
    // Posted by hand because the signIn helper fixes its own next value. The one given here does
    // not match the handler's pattern for portal pages, so the redirect falls back to the home
    // page.
    const response = await fetch(`${portal()}login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: studentNumber, password, next: '//evil.test/' }).toString(),
    });
    expect(response.headers.get('location')).toBe('/portal/?signed-in=1#student/home');
    expect(sessionCookieOf(response)).toMatch(/^portal_session=/);
  });
});

describe('evaluation page in a browser', () => {
  let page: Page;
  freshPagePerTest((next) => (page = next));

  // Needs the evaluation page to be open already. Requiring exactly one message catches a scan
  // that posts nothing as well as one that posts twice.
  async function scan(): Promise<ScannedSubject[]> {
    const posted = await runScan(page);
    expect(posted).toHaveLength(1);
    const message = posted[0] as { type: string; subjects: ScannedSubject[] };
    expect(message.type).toBe('EVALUATION_SCAN');
    return message.subjects;
  }

  it("gives the scanner the irregular student's evaluation: back, current and blocked subjects in either semester", async () => {
    await signInToPortal(page, irregularDemoEmail);
    // allInnerTexts does not wait for elements, so the table must already be there when the
    // sign-in helper returns.
    const header = await page.locator('table.evaluation tr').first().locator('th').allInnerTexts();
    expect(header).toEqual([
      'No.',
      'Subject Code',
      'Descriptive Title',
      'Year Term',
      'Credit',
      'Pre-Req.',
      'Grade',
      'Remarks',
    ]);
    // The first heading covers two columns, which shifts the body cells: Subject Code is the
    // second heading but starts at the third column.
    expect(
      await page.locator('table.evaluation tr').first().locator('th').first().getAttribute('colspan'),
    ).toBe('2');

    const subjects = await scan();
    // Group headings and the Total / Average rows are not subjects.
    expect(subjects.every((subject) => /^[A-Z]+[ -]?\d+$/.test(subject.subjectCode))).toBe(true);
    // The scan keeps codes as printed, here with a hyphen and in the next lookup with a space, so
    // each search must use the printed form.
    expect(subjects.find((subject) => subject.subjectCode === 'IT-101')).toMatchObject({
      subjectName: 'Discrete Mathematics',
      units: 3,
      yearLevel: 1,
      semester: 2,
      yearTermLabel: '1st Year - 2nd Semester',
      prerequisites: ['GE 4'],
      // never taken: its prerequisite is incomplete
      status: 'none',
    });
    expect(subjects.find((subject) => subject.subjectCode === 'IT 302')?.prerequisites).toEqual([
      'CC 104',
      'IT 204',
    ]);
    // Nothing "currently enrolled": she has not enrolled in the active term yet.
    expect(new Set(subjects.map((subject) => subject.status))).toEqual(
      new Set(['success', 'warning', 'danger', 'none']),
    );

    // Every code, however it is printed, names a subject of the catalogue.
    const { data: catalogue } = await serviceClient().from('subjects').select('normalized_subject_code');
    const known = new Set(
      (catalogue as { normalized_subject_code: string }[]).map((row) => row.normalized_subject_code),
    );
    // Both sides are compared in normalized form, since the printed separators vary. Comparing the
    // leftovers with an empty list makes a failure show which subjects are unknown.
    expect(subjects.filter((subject) => !known.has(normalizeSubjectCode(subject.subjectCode)))).toEqual([]);

    // The same scan is sorted for both semesters, and each must fill all three pools. The semester
    // is part of the compared object so that a failure tells which one fell short.
    for (const semester of [1, 2]) {
      const pools = buildEligiblePools({ subjects, currentYearLevel: 3, currentSemester: semester });
      expect({
        semester,
        back: pools.eligibleBack.length > 0,
        current: pools.eligibleCurrent.length > 0,
        blocked: pools.blocked.length > 0,
      }).toEqual({ semester, back: true, current: true, blocked: true });
    }
  });

  it('renders what the database holds as text, never as markup', async () => {
    // The row is not removed afterwards, so random parts keep repeated runs from colliding. A
    // second student with the same address would also break the sign-in, which requires exactly
    // one match.
    const email = `portal-${randomUUID().slice(0, 8)}@dalmoria.morvane.edu.ph`;
    const { error } = await serviceClient()
      .from('students')
      .insert({
        student_number: `P-${randomUUID().slice(0, 12)}`,
        first_name: '<img src=x onerror="document.title=\'owned\'">',
        last_name: 'Tester',
        email,
        current_year_level: 2,
      });
    expect(error).toBeNull();
    await signInToPortal(page, email);
    await expect(page.locator('.student-info td').first().innerText()).resolves.toBe(
      'Tester, <img src=x onerror="document.title=\'owned\'">',
    );
    // Two separate signs that the name stayed text: no image element was created, and its error
    // handler did not change the title.
    expect(await page.locator('main img').count()).toBe(0);
    expect(await page.title()).toBe('MVU Student Portal');
    // A student without enrolments on record: the whole curriculum, nothing taken yet.
    const statuses = (await scan()).map((subject) => subject.status);
    // The minimum size guards against a partial listing, which could also consist of untaken
    // subjects alone.
    expect(statuses.length).toBeGreaterThan(40);
    expect(new Set(statuses)).toEqual(new Set(['none']));
  });
});

describe('the portal in a frame of the app', () => {
  let page: Page;
  freshPagePerTest((next) => (page = next));

  // The page around the frame, served on this machine and opened as localhost, a site other than the
  // portal's: once at the app's configured origin (LOCAL_PORTAL_APP_ORIGINS, served for the whole run
  // by test/globalSetup.ts) and once at another port, as another local server would.
  const appOrigin = () => process.env.LOCAL_PORTAL_APP_ORIGINS ?? '';
  const appUrl = () => process.env.LOCAL_PORTAL_APP_STAND_IN_URL ?? '';
  let otherHost: Server | undefined;
  let otherUrl: string;
  beforeAll(async () => {
    ({ server: otherHost, url: otherUrl } = await servePortalFramePage(portal));
  });
  // Waits until the server has closed. If its start failed there is nothing to close, and the
  // promise resolves at once.
  afterAll(() => new Promise<void>((resolve) => (otherHost ? otherHost.close(() => resolve()) : resolve())));

  type Heard = { type: string; url?: string; data?: string }[];
  // Returns a copy of the list at this moment, so it has to be called again to see later messages.
  const heard = () => page.evaluate(() => (window as unknown as { heard: Heard }).heard);
  // Counts from the page's load, not from the last send: after two messages for a first connect,
  // the reply to a second one is complete at four.
  const hearAtLeast = (count: number) =>
    page.waitForFunction((n) => (window as unknown as { heard: unknown[] }).heard.length >= n, count);
  const send = (message: object) =>
    page.evaluate(
      (m) => (window as unknown as { sendToPortal(message: object): void }).sendToPortal(m),
      message,
    );

  it('keeps its sign-in in a frame of the app, and lets the app scan through the bridge', async () => {
    await page.goto(appUrl());
    const frame = page.frameLocator('#portal');
    await frame.locator('form.login').waitFor();
    // The app connects after every page load, so the bridge knows it before the student signs in.
    await send({ type: 'connect' });
    await hearAtLeast(2);
    await frame.locator('#username').fill(irregularDemoEmail);
    await frame.locator('#password').fill(password);
    // (Playwright's pointer clicks do not reach this cross-site frame under jest; keys and events do.)
    await frame.locator('#password').press('Enter');
    // The table's data needs a session, so its appearance shows that the browser kept the cookie
    // inside the frame.
    await frame.locator('table.evaluation').waitFor();

    // Signing in loaded a new document in the frame, and its bridge has to be connected afresh.
    await send({ type: 'connect' });
    await hearAtLeast(4);
    expect((await heard()).slice(-2)).toEqual([
      { channel: PORTAL_FRAME_CHANNEL, type: 'ready' },
      {
        channel: PORTAL_FRAME_CHANNEL,
        type: 'navigation',
        url: expect.stringContaining('#student/evaluation'),
      },
    ]);

    // No further connect is sent here: the bridge must report the move to another page of the
    // portal on its own.
    await frame.getByRole('link', { name: 'Home' }).dispatchEvent('click');
    await page.waitForFunction(() =>
      (window as unknown as { heard: Heard }).heard.some((m) => m.url?.endsWith('#student/home')),
    );
    // The scan reads the table, so the evaluation has to be back on screen before the script is
    // sent. The exact match is needed because names otherwise match on any part of the text.
    await frame.getByRole('link', { name: 'Evaluation', exact: true }).dispatchEvent('click');
    await frame.locator('table.evaluation').waitFor();

    await send({ type: 'run', script: buildEvaluationScanScript() });
    await page.waitForFunction(() =>
      (window as unknown as { heard: { type: string }[] }).heard.some((m) => m.type === 'message'),
    );
    const posted = (await heard()).filter((m) => m.type === 'message');
    expect(posted).toHaveLength(1);
    // The bridge passes on what the script posted as a string, so the scan result has to be parsed
    // out of data.
    const message = JSON.parse(posted[0].data ?? '') as { type: string; subjects: ScannedSubject[] };
    expect(message.type).toBe('EVALUATION_SCAN');
    expect(message.subjects.length).toBeGreaterThan(40);
  });

  // Before, any loopback page could frame the portal and drive its bridge: a page of another local
  // server read the demo student's evaluation through it.
  it('is not shown in a frame of any other page, not even another server on this machine', async () => {
    await page.goto(otherUrl);
    // A frame that stays empty gives no event to wait for, so a fixed pause leaves the form time
    // to appear before it is counted.
    await page.waitForTimeout(300);
    expect(await page.frameLocator('#portal').locator('form.login, main').count()).toBe(0);
    const response = await fetch(portal());
    expect(response.headers.get('content-security-policy')).toBe(`frame-ancestors 'self' ${appOrigin()}`);
  });

  it("answers only a parent window of the app's origins", async () => {
    await page.goto(appUrl());
    // Running code inside the portal takes the Frame object itself, as a frame locator cannot
    // evaluate scripts.
    const portalFrame = page.frames().find((frame) => frame.url().startsWith(portal()));
    await page.frameLocator('#portal').locator('form.login').waitFor();
    // As if from the parent window, but from another origin: the bridge stays silent.
    const fromOrigin = (origin: string) =>
      portalFrame!.evaluate(
        (message) =>
          window.dispatchEvent(
            new MessageEvent('message', {
              data: { channel: message.channel, type: 'connect' },
              origin: message.origin,
              source: window.parent,
            }),
          ),
        { origin, channel: PORTAL_FRAME_CHANNEL },
      );
    // The source is the real parent window in each of these events, so the origin is what tells
    // them apart.
    await fromOrigin('https://advising.example.test');
    await fromOrigin(new URL(otherUrl).origin);
    await fromOrigin('http://127.0.0.1:8082');
    await page.waitForTimeout(300);
    expect(await heard()).toEqual([]);
    // The same message from the configured origin is answered, which shows that the earlier
    // silence was not a bridge that had yet to start.
    await fromOrigin(appOrigin());
    await hearAtLeast(1);
    expect((await heard())[0]).toEqual({ channel: PORTAL_FRAME_CHANNEL, type: 'ready' });
  });

  it('partitions the session cookie only for a sign-in in a frame of the app, and sends it only to its data', async () => {
    const signInFramed = (frame: string) =>
      new Promise<string>((resolve, reject) => {
        // Sent with node:http, which passes sec-fetch-dest on as given and does not follow the
        // 303, so the cookie can be read from the first response.
        const body = new URLSearchParams({
          username: irregularDemoEmail,
          password,
          next: '#student/evaluation',
          frame,
        });
        const request = httpRequest(
          `${portal()}login`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-dest': 'iframe' },
          },
          (response) => {
            // Discards the body so that the connection can finish; the headers are already
            // complete at this point.
            response.resume();
            // Node gives this header as an array, and String turns its single entry into the plain
            // cookie text.
            resolve(String(response.headers['set-cookie'] ?? ''));
          },
        );
        request.on('error', reject);
        request.end(body.toString());
      });
    const framed = await signInFramed(appOrigin());
    expect(framed).toMatch(/^portal_session=[A-Za-z0-9_-]{43};/);
    expect(framed).toContain('Path=/portal/api/; HttpOnly; SameSite=None; Secure; Partitioned');
    // These requests also claim to come from an iframe, so the origin named in the form alone
    // decides against the partitioned cookie.
    for (const other of ['', new URL(otherUrl).origin, 'https://advising.example.test']) {
      expect(await signInFramed(other)).toContain('Path=/portal/api/; HttpOnly; SameSite=Lax;');
    }
  });
});
