/*
 * Runs fetchStudentGrades and fetchGradeDetail against a local backend as signed-in students,
 * checking both the values they return and the requests they send. One read of the regular
 * student's grades is made before the tests and shared, so later tests pick their offerings and
 * expected values from it instead of fixed ids. Where request order or a failing table matters, a
 * test builds a second client on the same session, whose fetch logs events or answers with an
 * error of its own.
 */
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { demo } from '../../test/database/demoCampus';
import { createFreshStudent } from '../../test/database/freshStudent';
import { backendEnv, signInAs } from '../../test/localBackend';
import { fetchActiveTerm } from '../../academic/activeTerm';
import { fetchGradeDetail, fetchStudentGrades, type StudentGrades, type SubjectGrade } from './gradesService';

/**
 * Two parallel requests log start, start before the first end; one after the other they would log
 * start, end, start, end.
 */
type Event = { at: 'start' | 'end'; table: string };
/**
 * A Response stands in for the backend's answer and nothing is sent; null lets the request
 * through.
 */
type Misbehaviour = (table: string) => Response | null;

/**
 * A client with `signedIn`'s session whose fetch records when each request starts and ends, and
 * can make chosen tables fail, so the exchanges a read sends are seen against the real backend.
 */
async function recordingClient(signedIn: SupabaseClient, misbehave: Misbehaviour = () => null) {
  // Borrowing the token of the existing session makes the new client act as the same student
  // without a second sign-in.
  const { data } = await signedIn.auth.getSession();
  const token = data.session?.access_token;
  // Stops here rather than sending "Bearer undefined" and failing later with a less clear error.
  if (!token) throw new Error('not signed in');
  const events: Event[] = [];
  const recordingFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, and each holds its address in a different place.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // "/rest/v1/grades" becomes "grades". The filters are in the query string, which pathname
    // leaves out.
    const table = url.pathname.replace(/^\/rest\/v1\//, '');
    // Logged before anything is awaited, so the order of starts is the order in which the client
    // called fetch.
    events.push({ at: 'start', table });
    try {
      // The await matters: without it the finally block would log the end as soon as the request
      // was sent.
      return misbehave(table) ?? (await fetch(input, init));
    } finally {
      // Also runs when fetch rejects, so each start gets its end.
      events.push({ at: 'end', table });
    }
  };
  const { url, anonKey } = backendEnv();
  // This client stores and refreshes no session; the fixed Authorization header identifies the
  // student instead. The ws package supplies the socket class for the realtime part under Node,
  // and the cast bridges the two type definitions.
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: recordingFetch, headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  // The array is live: it keeps filling while the client is used, so look at it after awaiting the
  // read.
  return { client, events };
}

// Statuses the client does not retry, so a failure answers at once.
function serverError(status = 500): Response {
  // The body has the fields of a database error; the failure tests look for its message and code
  // in the result.
  return new Response(JSON.stringify({ message: 'boom', code: 'XX000', details: null, hint: null }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Both variables are filled in beforeAll, so use them inside a test or a helper it calls, not
 * while describe blocks are being set up.
 */
let juan: SupabaseClient;
let grades: StudentGrades;

beforeAll(async () => {
  juan = await signInAs(demo.regular.email);
  // The same client goes in twice: inside the term callback and as the last argument, which would
  // otherwise default to the shared client.
  const result = await fetchStudentGrades(demo.regular.studentId, () => fetchActiveTerm(juan), juan);
  expect(result.error).toBeNull();
  grades = result.data!;
}, 60_000);

afterAll(async () => {
  // The optional call covers a sign-in that failed in beforeAll. Local scope ends this session
  // only, not the account's others.
  await juan?.auth.signOut({ scope: 'local' });
});

function activeGrades(): SubjectGrade[] {
  // Relies on the active term being sorted first, which the first test checks.
  return grades.terms[0].grades;
}

/** The regular student's latest completed semester: every grade posted, one with incentives. */
function latestSemester() {
  // With the newest term first, the first match is the latest; a summer term in between is passed
  // over.
  const found = grades.terms.find(({ term }) => !term.is_active && !term.is_summer);
  if (!found) throw new Error('no completed semester');
  return found;
}

describe('fetchStudentGrades', () => {
  it('lists the regular student’s terms newest first, the active one first, with every remark', () => {
    expect(grades.studentId).toBe(demo.regular.studentId);
    const terms = grades.terms.map(({ term }) => term);
    expect(terms.length).toBeGreaterThanOrEqual(5);
    expect(terms[0].is_active).toBe(true);
    expect(terms.filter((term) => term.is_active)).toHaveLength(1);
    expect(terms.some((term) => term.is_summer)).toBe(true);
    // Within a school year the summer term (numbered as the semester it follows) is the newest.
    const inYear = (term: (typeof terms)[number]) => (term.is_summer ? 3 : term.semester);
    // Comparing neighbours is enough to prove the whole order. The comparison is strict, so a term
    // listed twice in a row fails too.
    for (let i = 1; i < terms.length; i++) {
      const [newer, older] = [terms[i - 1], terms[i]];
      expect(
        newer.school_year > older.school_year ||
          (newer.school_year === older.school_year && inYear(newer) > inYear(older)),
      ).toBe(true);
    }
    const all = grades.terms.flatMap((term) => term.grades);
    for (const grade of all) {
      expect(grade.studentId).toBe(demo.regular.studentId);
      expect(grade.term).not.toBeNull();
    }
    // Every subject sits in the group of its own term.
    for (const group of grades.terms)
      for (const grade of group.grades) expect(grade.term!.id).toBe(group.term.id);
    // Comparing sets demands that each value occurs at least once and that no other does; null
    // comes from subjects without a released grade.
    expect(new Set(all.map((grade) => grade.remarks))).toEqual(
      new Set(['PASSED', 'FAILED', 'INC', 'DROPPED', null]),
    );
    expect(new Set(all.map((grade) => grade.gradeStatus))).toEqual(new Set(['posted', 'approved', null]));
  });

  it('gives a subject with no released grade six null grade fields, and an approved one its numbers', () => {
    const active = activeGrades();
    expect(active.length).toBeGreaterThanOrEqual(5);
    // The active term has not ended: none of its subjects has a final grade yet.
    const ungraded = active.filter((grade) => grade.gradeStatus === null);
    // Equal lengths mean that no active subject was filtered out, so the loop below covers the
    // whole term.
    expect(ungraded).toHaveLength(active.length);
    for (const grade of ungraded) {
      // The nulls are matched strictly: a field left undefined would fail.
      expect(grade).toMatchObject({
        midGrade: null,
        finGrade: null,
        finalPoints: null,
        equivalent: null,
        remarks: null,
        gradeStatus: null,
      });
    }
    // The summer term's grade is approved and waits to be posted with the next semester's.
    const approved = grades.terms
      .flatMap((t) => t.grades)
      .filter((grade) => grade.gradeStatus === 'approved');
    expect(approved).toHaveLength(1);
    // expect.any(Number) rejects null and numeric text alike, so this also checks the conversion
    // of stored numbers.
    expect(approved[0]).toMatchObject({
      equivalent: expect.any(Number),
      midGrade: expect.any(Number),
      remarks: 'PASSED',
      subject: { subject_code: expect.any(String), credit_units: expect.any(Number) },
      teacher: { first_name: expect.any(String), last_name: expect.any(String) },
      section: { section_code: expect.stringMatching(/^BSIT \dA$/) },
      term: { is_summer: true },
    });
  });

  it('sends one exchange: the enrolments with their grades, and the term beside them', async () => {
    const { client, events } = await recordingClient(juan);
    const result = await fetchStudentGrades(demo.regular.studentId, () => fetchActiveTerm(client), client);
    // The recorded read must equal the shared one, which shows that the recording client changes
    // nothing in the data.
    expect(result).toEqual({ data: grades, error: null });
    // Two starts before any end prove that neither read waits for the other.
    expect(events.slice(0, 2).map((e) => e.at)).toEqual(['start', 'start']);
    // Sorted because either request may finish first. Each table appears twice, for its start and
    // its end; grades is absent because it is embedded in the enrolments.
    expect(events.map((e) => e.table).sort()).toEqual([
      'academic_terms',
      'academic_terms',
      'class_students',
      'class_students',
    ]);
  });

  it('lists only the active term, without grades and without a grades read, for a student with no enrolment', async () => {
    const fresh = await createFreshStudent();
    const { client, events } = await recordingClient(fresh.client);
    const result = await fetchStudentGrades(fresh.studentId, () => fetchActiveTerm(client), client);
    expect(result.error).toBeNull();
    // With no enrolment, the only group is the one groupByTerm adds for the active term.
    // objectContaining allows that term to carry further columns.
    expect(result.data).toEqual({
      studentId: fresh.studentId,
      terms: [{ term: expect.objectContaining(grades.terms[0].term), grades: [] }],
    });
    expect(events.map((e) => e.table)).not.toContain('grades');
  });

  it.each(['class_students', 'academic_terms'])(
    'returns the error when the %s read fails',
    async (failing) => {
      // Only the named table fails and the other answers normally, so each of the two error checks
      // is exercised alone.
      const { client } = await recordingClient(juan, (table) => (table === failing ? serverError() : null));
      expect(
        await fetchStudentGrades(demo.regular.studentId, () => fetchActiveTerm(client), client),
      ).toMatchObject({
        data: null,
        error: { message: 'boom', code: 'XX000' },
      });
    },
  );
});

describe('fetchGradeDetail', () => {
  // Returns the first match, newest term first, and throws when there is none, so a change in the
  // demo data shows up as a clear failure.
  function gradedSubject(predicate: (grade: SubjectGrade) => boolean): SubjectGrade {
    const found = grades.terms.flatMap((t) => t.grades).find(predicate);
    if (!found) throw new Error('no such subject');
    return found;
  }
  // latestSemester is called inside the predicate, during a test, when the shared grades are
  // already loaded.
  const latest = (predicate: (grade: SubjectGrade) => boolean) =>
    gradedSubject((g) => g.term?.id === latestSemester().term.id && predicate(g));

  it('reads a posted laboratory subject: grade, incentives, both periods, settings and attendance', async () => {
    // A missing subject gives NaN, which is not above 0, so it is skipped.
    const lab = latest((g) => g.gradeStatus === 'posted' && Number(g.subject?.lab_units) > 0);
    const { data, error } = await fetchGradeDetail(lab.classOfferingId, demo.regular.studentId, juan);
    expect(error).toBeNull();
    // Expected values come from the overview's read, so the two reads must agree on the same
    // grade.
    expect(data).toMatchObject({
      classOfferingId: lab.classOfferingId,
      studentId: demo.regular.studentId,
      subject: lab.subject,
      term: { id: latestSemester().term.id, is_active: false },
      teacher: lab.teacher,
      section: { section_code: 'BSIT 3A' },
      hasPostedGrade: true,
      equivalent: lab.equivalent,
      midGrade: lab.midGrade,
      finGrade: lab.finGrade,
      finalPoints: lab.finalPoints,
      remarks: 'PASSED',
      midtermComponent: { period: 'midterm', laboratory_raw: expect.any(Number) },
      finalComponent: { period: 'final' },
      sheetSettings: { class_type: 'lab', weight_laboratory: 20, lab_max: 30 },
      midPeriodSettings: { period: 'midterm' },
      finPeriodSettings: { period: 'final' },
    });
    expect(data!.components).toHaveLength(2);
    const attendance = [...data!.midAttendance, ...data!.finAttendance];
    expect(attendance.length).toBeGreaterThan(3);
    // Numbers must run 1, 2, 3 and so on across both lists: with three midterm meetings, the final
    // ones start at 4.
    expect(attendance.map((m) => m.meeting_number)).toEqual(attendance.map((_, i) => i + 1));
    expect(data!.midAttendance.every((m) => m.period === 'midterm')).toBe(true);
    expect(data!.finAttendance.every((m) => m.period === 'final')).toBe(true);
    expect(new Set(attendance.map((m) => m.attendance_value))).toEqual(new Set([10, 5, 0]));
  });

  it('gives the incentives of a posted grade as numbers', async () => {
    const withIncentives = await Promise.all(
      latestSemester()
        .grades.filter((g) => g.gradeStatus === 'posted')
        .map((g) => fetchGradeDetail(g.classOfferingId, demo.regular.studentId, juan)),
    );
    const incentives = withIncentives.map(({ data }) => [
      data!.midtermIncentive,
      data!.finalTermIncentive,
      data!.gradeIncentive,
    ]);
    // The search ignores the order of the subjects but compares types, so the text "1.5" would not
    // match 1.5.
    expect(incentives).toContainEqual([1, 2, 1.5]);
    expect(incentives).toContainEqual([0, 0, 0]);
  });

  it('shows an approved grade as not yet posted: no numbers, incentives 0, the breakdown still there', async () => {
    // The overview gives this grade its numbers, but the detail read asks for status "posted" only
    // and finds no row. The components are read without a status filter, so they remain.
    const approved = gradedSubject((g) => g.gradeStatus === 'approved');
    const { data, error } = await fetchGradeDetail(approved.classOfferingId, demo.regular.studentId, juan);
    expect(error).toBeNull();
    expect(data).toMatchObject({
      hasPostedGrade: false,
      midGrade: null,
      finGrade: null,
      finalPoints: null,
      equivalent: null,
      remarks: null,
      midtermIncentive: 0,
      finalTermIncentive: 0,
      gradeIncentive: 0,
      subject: approved.subject,
      midtermComponent: { period: 'midterm' },
    });
  });

  it('sends its six reads at once', async () => {
    const { classOfferingId } = activeGrades()[0];
    const { client, events } = await recordingClient(juan);
    await fetchGradeDetail(classOfferingId, demo.regular.studentId, client);
    // Six starts before any end show that no read waits for another; their order follows the
    // Promise.all list.
    expect(events.slice(0, 6).map((e) => e.at)).toEqual(Array(6).fill('start'));
    expect(events.slice(0, 6).map((e) => e.table)).toEqual([
      'class_offerings',
      'grades',
      'grade_components',
      'grade_sheet_settings',
      'grade_period_settings',
      'grade_attendance_entries',
    ]);
    // Six requests with two events each make 12, so a retry or a seventh read would fail here.
    expect(events).toHaveLength(12);
  });

  it.each([
    'class_offerings',
    'grades',
    'grade_components',
    'grade_sheet_settings',
    'grade_period_settings',
    'grade_attendance_entries',
  ])('returns the error when the %s read fails, never a detail with that part missing', async (failing) => {
    // A posted subject is used so that the one failing table is what empties the result.
    const { classOfferingId } = latest((g) => g.gradeStatus === 'posted');
    const { client } = await recordingClient(juan, (table) => (table === failing ? serverError() : null));
    const result = await fetchGradeDetail(classOfferingId, demo.regular.studentId, client);
    expect(result).toMatchObject({ data: null, error: { message: 'boom' } });
  });

  it('gives empty facts and no error for an offering that does not exist', async () => {
    const missing = '00000000-0000-4000-8000-00000000dead';
    // No row matches this id. maybeSingle answers null for that instead of an error, and the list
    // reads come back empty.
    const { data, error } = await fetchGradeDetail(missing, demo.regular.studentId, juan);
    expect(error).toBeNull();
    expect(data).toMatchObject({
      classOfferingId: missing,
      subject: null,
      term: null,
      teacher: null,
      section: null,
      hasPostedGrade: false,
      components: [],
    });
  });
});
