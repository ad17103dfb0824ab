import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { freshPagePerTest } from '../../test/chromium.cjs';

import {
  buildEligiblePools,
  normalizeSubjectCode,
  type ScannedSubject,
} from '../../screens/advising/advisingRules';
import { buildEvaluationScanScript } from '../../screens/advising/evaluationScan';
import { backendEnv, serviceClient } from '../../test/localBackend';
import { irregularDemoEmail, portalPasswordFromEnv } from './handler';

const portal = () => `${backendEnv().url}/portal/`;
const password = portalPasswordFromEnv();

async function signIn(username: string, secret: string): Promise<Response> {
  return fetch(`${portal()}login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: secret, next: '#student/evaluation' }).toString(),
  });
}

function sessionCookieOf(response: Response): string {
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

describe('portal sign-in', () => {
  it('keeps the evaluation behind the sign-in, and opens it with a session cookie', async () => {
    expect((await fetch(`${portal()}api/evaluation`)).status).toBe(401);

    const refused = await signIn(irregularDemoEmail, `${password}-wrong`);
    expect(refused.status).toBe(303);
    expect(refused.headers.get('location')).toBe('/portal/?error=1#student/evaluation');
    expect(refused.headers.get('set-cookie')).toBeNull();

    const accepted = await signIn(irregularDemoEmail.toUpperCase(), password);
    expect(accepted.status).toBe(303);
    expect(accepted.headers.get('location')).toBe('/portal/#student/evaluation');
    const cookie = accepted.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^portal_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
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
    const studentNumber = (data as { student_number: string }).student_number;
    const response = await fetch(`${portal()}login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: studentNumber, password, next: '//evil.test/' }).toString(),
    });
    expect(response.headers.get('location')).toBe('/portal/#student/home');
    expect(sessionCookieOf(response)).toMatch(/^portal_session=/);
  });
});

describe('evaluation page in a browser', () => {
  let page: Page;
  freshPagePerTest((next) => (page = next));

  async function signInThroughForm(username: string): Promise<void> {
    await page.goto(`${portal()}#student/evaluation`);
    await page.waitForSelector('form.login');
    expect(await page.locator('table').count()).toBe(0);
    await page.fill('#username', username);
    await page.fill('#password', password);
    await Promise.all([page.waitForURL(/#student\/evaluation$/), page.click('button[type=submit]')]);
    await page.waitForSelector('table.evaluation');
  }

  async function scan(): Promise<ScannedSubject[]> {
    const posted = await page.evaluate((script) => {
      const messages: unknown[] = [];
      (window as unknown as Record<string, unknown>).ReactNativeWebView = {
        postMessage: (text: string) => messages.push(JSON.parse(text)),
      };
      (0, eval)(script);
      return messages;
    }, buildEvaluationScanScript());
    expect(posted).toHaveLength(1);
    const message = posted[0] as { type: string; subjects: ScannedSubject[] };
    expect(message.type).toBe('EVALUATION_SCAN');
    return message.subjects;
  }

  it("gives the scanner the irregular student's evaluation: back, current and blocked subjects in either semester", async () => {
    await signInThroughForm(irregularDemoEmail);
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
    expect(
      await page.locator('table.evaluation tr').first().locator('th').first().getAttribute('colspan'),
    ).toBe('2');

    const subjects = await scan();
    // Group headings and the Total / Average rows are not subjects.
    expect(subjects.every((subject) => /^[A-Z]+[ -]?\d+$/.test(subject.subjectCode))).toBe(true);
    expect(subjects.find((subject) => subject.subjectCode === 'IT-101')).toMatchObject({
      subjectName: 'Discrete Mathematics',
      units: 3,
      yearLevel: 1,
      semester: 2,
      yearTermLabel: '1st Year - 2nd Semester',
      prerequisites: ['GE 4'],
      status: 'success',
    });
    expect(subjects.find((subject) => subject.subjectCode === 'IT 302')?.prerequisites).toEqual([
      'CC 104',
      'IT 204',
    ]);
    expect(new Set(subjects.map((subject) => subject.status))).toEqual(
      new Set(['success', 'warning', 'danger', 'info', 'none']),
    );

    // Every code, however it is printed, names a subject of the catalogue.
    const { data: catalogue } = await serviceClient().from('subjects').select('normalized_subject_code');
    const known = new Set(
      (catalogue as { normalized_subject_code: string }[]).map((row) => row.normalized_subject_code),
    );
    expect(subjects.filter((subject) => !known.has(normalizeSubjectCode(subject.subjectCode)))).toEqual([]);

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
    await signInThroughForm(email);
    await expect(page.locator('.student-info td').first().innerText()).resolves.toBe(
      'Tester, <img src=x onerror="document.title=\'owned\'">',
    );
    expect(await page.locator('main img').count()).toBe(0);
    expect(await page.title()).toBe('MVU Student Portal');
    // A regular second-year student: the first year passed, nothing else taken yet.
    const statuses = (await scan()).map((subject) => [subject.yearLevel, subject.status]);
    expect(statuses.filter(([year]) => year === 1).every(([, status]) => status === 'success')).toBe(true);
    expect(statuses.filter(([year]) => year !== 1).every(([, status]) => status === 'none')).toBe(true);
  });
});
