// The Home cards' reads against the local backend: the demo campus as its students see it, and the
// rules of the grade snapshot and the enrolment card on students of the tests' own.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createFreshStudent, type FreshStudent } from '../../test/database/freshStudent';
import { demo } from '../../test/database/demoCampus';
import { serviceClient, signInAs } from '../../test/localBackend';
import { shortTermLabel } from '../../academic/termLabels';
import { computeTermGwa, RELEASED_GRADE_STATUSES, type GwaInput } from '../../academic/gradeRules';
import { fetchStudentProfile } from '../../auth/accountService';
import {
  ENROLLED_SUBJECTS_LIMIT,
  fetchEnrolledSubjects,
  fetchGradeSnapshot,
  gwaInputOf,
} from './dashboardService';
import { fetchActiveTerm } from '../../academic/activeTerm';

/**
 * Prepares rows and supplies reference values. The reads under test go through signed-in clients
 * instead, so the database's access rules apply to them.
 */
const service = serviceClient();

type Offering = { id: string; term_id: string; subject: { credit_units: number } };

/**
 * Filled once in beforeAll and only read afterwards, so tests can share them. Rows that a test
 * adds belong to a fresh student, not to these.
 */
let juan: SupabaseClient;
let activeTerm: { id: string; school_year: string; semester: number; is_summer: boolean };
let activeOfferings: Offering[];
let olderOffering: Offering;

beforeAll(async () => {
  juan = await signInAs(demo.regular.email);
  // single() yields a row only when exactly one matches, so the suite relies on one term being
  // active.
  const term = await service
    .from('academic_terms')
    .select('id, school_year, semester, is_summer')
    .eq('is_active', true)
    .single();
  activeTerm = term.data as typeof activeTerm;
  // The campus's own offerings: other suites running meanwhile add offerings without a section for
  // a moment and delete them again.
  const offerings = await service
    .from('class_offerings')
    .select('id, term_id, subject:subjects!subject_id(credit_units)')
    .not('section_id', 'is', null)
    .order('id');
  const all = offerings.data as unknown as Offering[];
  // Keeps the id order of the query, so the offerings picked by position further down are the same
  // on each run over the same data.
  activeOfferings = all.filter((o) => o.term_id === activeTerm.id);
  // Any offering outside the active term will do; it serves to show that other terms' enrolments
  // and grades are left out.
  olderOffering = all.find((o) => o.term_id !== activeTerm.id)!;
  // The limit on listed enrolments can only be seen at work when a student can be enrolled in more
  // offerings than it allows.
  expect(activeOfferings.length).toBeGreaterThan(ENROLLED_SUBJECTS_LIMIT);
}, 60_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before signing in, since afterAll still runs
  // then. Local scope ends this session only and leaves other sessions of the same demo account
  // alone.
  await juan?.auth.signOut({ scope: 'local' });
});

/**
 * The snapshot's GWA as the card used to read it, in two exchanges: the ids of the student's active
 * enrolments, then their posted and approved grades in the term. The one embedded read must agree.
 */
async function twoStepGwa(client: SupabaseClient, studentId: string, termId: string) {
  const enrolments = await client
    .from('class_students')
    .select('class_offering_id')
    .eq('student_id', studentId)
    .eq('is_active', true);
  // Thrown rather than returned, so a failed read cannot pass for a student without grades.
  if (enrolments.error) throw new Error(enrolments.error.message);
  const ids = (enrolments.data as { class_offering_id: string }[]).map((row) => row.class_offering_id);
  // Without active enrolments no grade can count, so the second read is skipped.
  if (ids.length === 0) return { gwa: null, grades: 0 };
  // The inner join matters: with it the term filter drops grade rows of other terms. A plain embed
  // would keep those rows and merely empty their class_offering.
  const grades = await client
    .from('grades')
    .select(
      'equivalent_grade, remarks, class_offering:class_offerings!class_offering_id!inner ( term_id, subject:subjects!subject_id ( credit_units ) )',
    )
    .eq('student_id', studentId)
    .eq('class_offering.term_id', termId)
    .in('class_offering_id', ids)
    .in('status', [...RELEASED_GRADE_STATUSES]);
  if (grades.error) throw new Error(grades.error.message);
  const rows = grades.data as unknown as Parameters<typeof gwaInputOf>[0][];
  const inputs: GwaInput[] = rows.map(gwaInputOf);
  // The count is of grades read, before computeTermGwa leaves any out, so it can exceed the number
  // that carry weight.
  return { gwa: rows.length > 0 ? computeTermGwa(inputs) : null, grades: rows.length };
}

describe('the demo campus', () => {
  it('has the term under way, or the one about to start, as its active term', async () => {
    const { data, error } = await fetchActiveTerm(juan);
    expect(error).toBeNull();
    // Dates written year first compare correctly as plain strings. The check is on the end date
    // alone, so a term that has not started yet passes too.
    const today = new Date().toISOString().slice(0, 10);
    expect(data).toMatchObject({ is_active: true, school_year: activeTerm.school_year });
    expect(today <= data!.end_date!).toBe(true);
  });

  it.each([
    ['regular', demo.regular],
    ['irregular', demo.irregular],
  ])('gives the %s student the GWA of the two-step read', async (_case, student) => {
    // Each case signs in as its own student, because the reads see what that account may see.
    const client = await signInAs(student.email);
    const reference = await twoStepGwa(client, student.studentId, activeTerm.id);
    expect(await fetchGradeSnapshot(student.studentId, activeTerm, client)).toEqual({
      data: { termLabel: shortTermLabel(activeTerm), gwa: reference.gwa },
      error: null,
    });
    await client.auth.signOut({ scope: 'local' });
  });

  it("gives the regular student the active term's GWA the database itself computes", async () => {
    const { data, error } = await fetchGradeSnapshot(demo.regular.studentId, activeTerm, juan);
    expect(error).toBeNull();
    // A second, independent reference: the database's own function returns rows for the term's
    // students, and the student's row is picked out below. Its GWA may arrive as a number or a
    // string, so it is converted and fixed to four decimals before comparing.
    const gwas = await service.rpc('term_gwas', { p_term_id: activeTerm.id });
    const own = (gwas.data as { student_id: string; gwa: number | string }[]).find(
      (row) => row.student_id === demo.regular.studentId,
    );
    // None until the term's first grades are out.
    expect(data).toEqual({
      termLabel: shortTermLabel(activeTerm),
      gwa: own ? Number(own.gwa).toFixed(4) : null,
    });
  });

  it('lists the regular student as enrolled in subjects of the active term, with code and title', async () => {
    const { data, error } = await fetchEnrolledSubjects(demo.regular.studentId, activeTerm.id, juan);
    expect(error).toBeNull();
    expect(data.length).toBeGreaterThanOrEqual(5);
    // toEqual on the whole row also fixes its shape: an additional defined field would fail here.
    expect(data[0]).toEqual({
      class_offering: { subject: { subject_code: expect.any(String), title: expect.any(String) } },
    });
  });

  it('has no student record for the faculty account, so its Home shows the empty cards', async () => {
    const liza = await signInAs(demo.faculty.email);
    // A missing record is an answer, not a failure: both data and error are null. Home relies on
    // this difference to choose between its no-record card and its load error.
    expect(await fetchStudentProfile(demo.faculty.userId, liza)).toEqual({ data: null, error: null });
    await liza.auth.signOut({ scope: 'local' });
  });
});

describe('rules', () => {
  let student: FreshStudent;

  // Inserts one enrolment per offering for the current test's student; isActive false stands for a
  // withdrawn one.
  async function enrol(offerings: Offering[], isActive = true) {
    const { error } = await service.from('class_students').insert(
      offerings.map((o) => ({
        class_offering_id: o.id,
        student_id: student.studentId,
        is_active: isActive,
      })),
    );
    if (error) throw new Error(error.message);
  }

  // Does not require an enrolment, which lets tests place a grade where the student has none. A
  // failed insert throws, so a test never goes on with half its setup.
  async function grade(offering: Offering, equivalent: number | null, status: string, remarks = 'PASSED') {
    const { error } = await service.from('grades').insert({
      class_offering_id: offering.id,
      student_id: student.studentId,
      equivalent_grade: equivalent,
      status,
      remarks,
    });
    if (error) throw new Error(error.message);
  }

  // A new student for each test keeps one test's grades and enrolments out of the next one's GWA.
  beforeEach(async () => {
    student = await createFreshStudent();
  });

  afterEach(async () => {
    await student.client.auth.signOut({ scope: 'local' });
  });

  it('weighs only released, counted grades of the active term, and lists at most ten enrolments', async () => {
    const [posted, approved, draft, dropped, ungraded, submitted, ...rest] = activeOfferings;
    // Twelve active enrolments in the term: the six named ones and six more, enough to go over the
    // list's limit.
    await enrol([posted, approved, draft, dropped, ungraded, submitted, ...rest.slice(0, 6)]);
    // Withdrawn from this one: its posted grade no longer counts.
    await enrol([rest[6]], false);
    // Active, but in another term, so neither its grade below nor the enrolment itself may show
    // up.
    await enrol([olderOffering]);
    await grade(posted, 1.5, 'posted');
    await grade(approved, 2.25, 'approved');
    await grade(draft, 1.0, 'draft');
    await grade(submitted, 1.0, 'submitted');
    // This and the next grade are released, yet carry no weight: one is marked DROPPED, the other
    // has no number. Counting the 5.0 would visibly shift the average.
    await grade(dropped, 5.0, 'posted', 'DROPPED');
    await grade(ungraded, null, 'posted', 'INC');
    await grade(rest[6], 1.0, 'posted');
    await grade(olderOffering, 1.0, 'posted');
    // Graded where the student has no enrolment at all.
    await grade(rest[7], 1.0, 'posted');

    const units = [posted, approved].map((o) => Number(o.subject.credit_units));
    // Weighted by credit units. With 3 and 2 units, say, it is (4.5 + 4.5) / 5 = 1.8000, where a
    // plain mean would give 1.8750. The result is a string with four decimals, as the snapshot
    // returns it.
    const expected = ((1.5 * units[0] + 2.25 * units[1]) / (units[0] + units[1])).toFixed(4);
    expect(await fetchGradeSnapshot(student.studentId, activeTerm, student.client)).toEqual({
      data: { termLabel: shortTermLabel(activeTerm), gwa: expected },
      error: null,
    });
    // The four are the posted, approved, dropped and ungraded ones. Draft and submitted fall to
    // the status filter, the withdrawn and never enrolled offerings to the id list, and the older
    // one to the term filter.
    expect(await twoStepGwa(student.client, student.studentId, activeTerm.id)).toEqual({
      gwa: expected,
      grades: 4,
    });

    const enrolled = await fetchEnrolledSubjects(student.studentId, activeTerm.id, student.client);
    expect(enrolled.error).toBeNull();
    expect(enrolled.data).toHaveLength(ENROLLED_SUBJECTS_LIMIT);
  });

  it('finds no GWA and no enrolment from offerings of other terms alone, but still names the term', async () => {
    await enrol([olderOffering]);
    await grade(olderOffering, 1.25, 'posted');
    // The label comes from the term passed in, so it is there even when no grade counts.
    expect(await fetchGradeSnapshot(student.studentId, activeTerm, student.client)).toEqual({
      data: { termLabel: shortTermLabel(activeTerm), gwa: null },
      error: null,
    });
    expect(await fetchEnrolledSubjects(student.studentId, activeTerm.id, student.client)).toEqual({
      data: [],
      error: null,
    });
  });

  it('without any enrolment there is no GWA, even with a released grade of the term', async () => {
    // The grade is released and in the active term, so the missing enrolment is the only thing
    // that keeps it out.
    await grade(activeOfferings[0], 1.25, 'posted');
    expect(await twoStepGwa(student.client, student.studentId, activeTerm.id)).toEqual({
      gwa: null,
      grades: 0,
    });
    expect(await fetchGradeSnapshot(student.studentId, activeTerm, student.client)).toEqual({
      data: { termLabel: shortTermLabel(activeTerm), gwa: null },
      error: null,
    });
  });

  it('without an active term there is no GWA, and nothing is asked', async () => {
    expect(await fetchGradeSnapshot(student.studentId, null, student.client)).toEqual({
      data: { termLabel: null, gwa: null },
      error: null,
    });
  });

  it("reads nothing of another student's", async () => {
    // The id belongs to a student who does have enrolments, as the demo campus tests show, but the
    // client is signed in as someone else. The rows are held back silently: an empty list, not an
    // error.
    expect(await fetchEnrolledSubjects(demo.regular.studentId, activeTerm.id, student.client)).toEqual({
      data: [],
      error: null,
    });
    expect(
      (await fetchGradeSnapshot(demo.regular.studentId, activeTerm, student.client)).data.gwa,
    ).toBeNull();
  });
});
