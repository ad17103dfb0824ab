import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { demo } from '../../test/database/demoCampus';
import { createFreshStudent } from '../../test/database/freshStudent';
import { backendEnv, signInAs } from '../../test/localBackend';
import {
  computeTermGwa,
  fetchGradeDetail,
  fetchStudentGrades,
  formatCreditUnits,
  shortTermLabel,
  type GwaInput,
  type StudentGrades,
  type SubjectGrade,
} from './gradesService';

type Event = { at: 'start' | 'end'; table: string };
type Misbehaviour = (table: string) => Response | null;

/**
 * A client with `signedIn`'s session whose fetch records when each request starts and ends, and
 * can make chosen tables fail, so the exchanges a read sends are seen against the real backend.
 */
async function recordingClient(signedIn: SupabaseClient, misbehave: Misbehaviour = () => null) {
  const { data } = await signedIn.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error('not signed in');
  const events: Event[] = [];
  const recordingFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const table = url.pathname.replace(/^\/rest\/v1\//, '');
    events.push({ at: 'start', table });
    try {
      return misbehave(table) ?? (await fetch(input, init));
    } finally {
      events.push({ at: 'end', table });
    }
  };
  const { url, anonKey } = backendEnv();
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: recordingFetch, headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  return { client, events };
}

// Statuses the client does not retry, so a failure answers at once.
function serverError(status = 500): Response {
  return new Response(JSON.stringify({ message: 'boom', code: 'XX000', details: null, hint: null }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

let juan: SupabaseClient;
let grades: StudentGrades;

beforeAll(async () => {
  juan = await signInAs(demo.regular.email);
  const result = await fetchStudentGrades(demo.regular.userId, juan);
  expect(result.error).toBeNull();
  grades = result.data!;
}, 60_000);

afterAll(async () => {
  await juan?.auth.signOut({ scope: 'local' });
});

function activeGrades(): SubjectGrade[] {
  return grades.terms[0].grades;
}

/** The regular student's latest completed semester: every grade posted, one with incentives. */
function latestSemester() {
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
    expect(ungraded).toHaveLength(active.length);
    for (const grade of ungraded) {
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

  it('sends three exchanges, one after the other, the middle one two reads at once', async () => {
    const { client, events } = await recordingClient(juan);
    const result = await fetchStudentGrades(demo.regular.userId, client);
    expect(result).toEqual({ data: grades, error: null });
    expect(events.slice(0, 2)).toEqual([
      { at: 'start', table: 'students' },
      { at: 'end', table: 'students' },
    ]);
    expect(events.slice(2, 4).map((e) => e.at)).toEqual(['start', 'start']);
    expect(new Set(events.slice(2, 6).map((e) => e.table))).toEqual(
      new Set(['class_students', 'academic_terms']),
    );
    expect(events.slice(6)).toEqual([
      { at: 'start', table: 'grades' },
      { at: 'end', table: 'grades' },
    ]);
  });

  it('lists only the active term, without grades and without a grades read, for a student with no enrolment', async () => {
    const fresh = await createFreshStudent();
    const { client, events } = await recordingClient(fresh.client);
    const result = await fetchStudentGrades(fresh.userId, client);
    expect(result.error).toBeNull();
    expect(result.data).toEqual({
      studentId: fresh.studentId,
      terms: [{ term: grades.terms[0].term, grades: [] }],
    });
    expect(events.map((e) => e.table)).not.toContain('grades');
  });

  it('has nothing, and no error, for an account without a student record', async () => {
    const faculty = await signInAs(demo.faculty.email);
    const { data } = await faculty.auth.getUser();
    expect(await fetchStudentGrades(data.user!.id, faculty)).toEqual({ data: null, error: null });
  });

  it.each(['students', 'class_students', 'academic_terms', 'grades'])(
    'returns the error when the %s read fails',
    async (failing) => {
      const { client } = await recordingClient(juan, (table) => (table === failing ? serverError() : null));
      expect(await fetchStudentGrades(demo.regular.userId, client)).toMatchObject({
        data: null,
        error: { message: 'boom', code: 'XX000' },
      });
    },
  );
});

describe('fetchGradeDetail', () => {
  function gradedSubject(predicate: (grade: SubjectGrade) => boolean): SubjectGrade {
    const found = grades.terms.flatMap((t) => t.grades).find(predicate);
    if (!found) throw new Error('no such subject');
    return found;
  }
  const latest = (predicate: (grade: SubjectGrade) => boolean) =>
    gradedSubject((g) => g.term?.id === latestSemester().term.id && predicate(g));

  it('reads a posted laboratory subject: grade, incentives, both periods, settings and attendance', async () => {
    const lab = latest((g) => g.gradeStatus === 'posted' && Number(g.subject?.lab_units) > 0);
    const { data, error } = await fetchGradeDetail(lab.classOfferingId, demo.regular.studentId, juan);
    expect(error).toBeNull();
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
    expect(incentives).toContainEqual([1, 2, 1.5]);
    expect(incentives).toContainEqual([0, 0, 0]);
  });

  it('shows an approved grade as not yet posted: no numbers, incentives 0, the breakdown still there', async () => {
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
    expect(events.slice(0, 6).map((e) => e.at)).toEqual(Array(6).fill('start'));
    expect(events.slice(0, 6).map((e) => e.table)).toEqual([
      'class_offerings',
      'grades',
      'grade_components',
      'grade_sheet_settings',
      'grade_period_settings',
      'grade_attendance_entries',
    ]);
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
    const { classOfferingId } = latest((g) => g.gradeStatus === 'posted');
    const { client } = await recordingClient(juan, (table) => (table === failing ? serverError() : null));
    const result = await fetchGradeDetail(classOfferingId, demo.regular.studentId, client);
    expect(result).toMatchObject({ data: null, error: { message: 'boom' } });
  });

  it('gives empty facts and no error for an offering that does not exist', async () => {
    const missing = '00000000-0000-4000-8000-00000000dead';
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

describe('computeTermGwa', () => {
  const grade = (
    equivalent: number | null,
    units: number | string | null,
    remarks: string | null = 'PASSED',
  ) => ({ equivalent, remarks, subject: units === null ? null : { credit_units: units } }) satisfies GwaInput;

  it.each<[string, GwaInput[], string | null]>([
    ['an empty list', [], null],
    ['only dropped subjects', [grade(1.5, 3, 'DROPPED'), grade(2, 3, 'DROPPED')], null],
    ['no equivalent grades', [grade(null, 3), grade(null, 2)], null],
    ['units all 0 or missing', [grade(1.5, 0), grade(2, null), grade(1.25, 'none'), grade(1, '')], null],
    ['1.25 with 3 units and 2.00 with 2', [grade(1.25, 3), grade(2, 2)], '1.5500'],
    ['a dropped subject beside them', [grade(1.25, 3), grade(2, 2), grade(5, 3, 'DROPPED')], '1.5500'],
    ['a failed subject counts', [grade(1, 3), grade(5, 1, 'FAILED')], '2.0000'],
    ['an incomplete one too', [grade(1, 3), grade(3, 1, 'INC')], '1.5000'],
    ['any other remark, or none', [grade(1, 1, 'Ongoing'), grade(2, 1, null)], '1.5000'],
    ['units as text: "3", "3.0", "2 units"', [grade(1, '3'), grade(2, '3.0'), grade(3, '2 units')], '1.8750'],
    ['a subject without units weighs nothing', [grade(1.5, 3), grade(5, '—')], '1.5000'],
    ['the exact tie rounds up', [grade(1.03125, 1)], '1.0313'],
    ['a value just below the tie rounds down', [grade(1.0312499, 1)], '1.0312'],
  ])('%s', (_case, input, expected) => {
    expect(computeTermGwa(input)).toBe(expected);
  });
});

describe('formatCreditUnits', () => {
  it.each([
    ['credit 3, lecture 2, laboratory 1', { credit_units: 3, lec_units: 2, lab_units: 1 }, '2(1)'],
    ['as text', { credit_units: '3', lec_units: '2', lab_units: '1.0' }, '2(1.0)'],
    ['credit 3, lecture 3, laboratory 0', { credit_units: 3, lec_units: 3, lab_units: 0 }, '3'],
    ['laboratory missing', { credit_units: 3, lec_units: 3, lab_units: null }, '3'],
    ['lecture missing', { credit_units: 2.5, lec_units: null, lab_units: 1 }, '2.5'],
    ['no units at all', { credit_units: null, lec_units: null, lab_units: null }, '—'],
    ['no subject', null, '—'],
  ])('%s', (_case, subject, expected) => {
    expect(formatCreditUnits(subject)).toBe(expected);
  });
});

describe('shortTermLabel', () => {
  it.each([
    [{ school_year: '2026-2027', semester: 1, is_summer: false }, '1st Sem 2026-2027'],
    [{ school_year: '2026-2027', semester: 2, is_summer: false }, '2nd Sem 2026-2027'],
    [{ school_year: '2026-2027', semester: 3, is_summer: false }, '2nd Sem 2026-2027'],
    [{ school_year: '2025-2026', semester: 2, is_summer: true }, 'Summer Term 2025-2026'],
    [null, ''],
  ])('%o gives %p', (term, label) => {
    expect(shortTermLabel(term)).toBe(label);
  });
});
