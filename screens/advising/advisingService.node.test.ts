/*
 * Signs in three demo accounts once and hands their clients to the profile, term and plan
 * functions, so that each call runs with one account's own rights. The service client only
 * prepares, inspects and removes rows around those calls. Plans are written under a term created
 * for the run, and the saving tests share its rows: the last of them rests on the row that the
 * first one leaves behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { demo } from '../../test/database/demoCampus';
import { serviceClient, signInAs } from '../../test/localBackend';
import { fetchActiveTerm } from '../../academic/activeTerm';
import { fetchStudentProfile } from '../../auth/accountService';
import { saveAdvisingPlan } from './advisingService';
import { NO_SCHEDULE_REASON } from './autoAssign';
import { buildAdvisingPlanRecord, type AdvisingPlanRecord } from './formPreview';

let maria: SupabaseClient;
let juan: SupabaseClient;
let faculty: SupabaseClient;

// The three sign-ins run side by side, and the hook gets 60 seconds for them.
beforeAll(async () => {
  [maria, juan, faculty] = await Promise.all([
    signInAs(demo.irregular.email),
    signInAs(demo.regular.email),
    signInAs(demo.faculty.email),
  ]);
}, 60_000);

afterAll(async () => {
  // A client is undefined when the sign-in hook failed, hence the optional call. The local scope
  // ends this session alone and leaves other sessions of the same demo account signed in.
  await Promise.all([maria, juan, faculty].map((client) => client?.auth.signOut({ scope: 'local' })));
});

describe('what advising reads of the session (the student record and the active term)', () => {
  test("the plan builder's student and term, and the form's student", async () => {
    const student = await fetchStudentProfile(demo.irregular.userId, maria);
    expect(student.error).toBeNull();
    expect(student.data).toMatchObject({
      id: demo.irregular.studentId,
      program_id: demo.programs.BSIT,
      current_year_level: 3,
      programs: { code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
    });

    const term = await fetchActiveTerm(maria);
    expect(term.error).toBeNull();
    // Semester and school year are checked by shape alone, so the test holds whichever regular
    // term is active.
    expect(term.data).toMatchObject({ is_summer: false, semester: expect.any(Number) });
    expect(term.data?.school_year).toMatch(/^\d{4}-\d{4}$/);

    const form = student;
    expect(form.data).toMatchObject({
      id: demo.irregular.studentId,
      first_name: 'Maria',
      middle_name: 'Lopez',
      last_name: 'Reyes',
      contact_number: null,
      email: demo.irregular.email,
      current_year_level: 3,
      programs: { code: 'BSIT' },
    });
    // The four leading digits are left open; the ending is what identifies the student.
    expect(form.data?.student_number).toMatch(/^\d{4}-20045$/);
  });

  test('an account without a student record reads none, without an error', async () => {
    expect(await fetchStudentProfile(demo.faculty.userId, faculty)).toEqual({ data: null, error: null });
  });

  test("another student's record is not readable", async () => {
    expect((await fetchStudentProfile(demo.regular.userId, maria)).data).toBeNull();
  });
});

describe('saving the plan', () => {
  // A term of its own, so the demo students' plans for the active term are left alone.
  const termId = randomUUID();

  beforeAll(async () => {
    // Inserted as inactive, so the run adds no second active term.
    const { error } = await serviceClient()
      .from('academic_terms')
      .insert({ id: termId, school_year: '1998-1999', semester: 1, is_active: false });
    expect(error).toBeNull();
  });

  afterAll(async () => {
    // The plans go first, then the term their term_id names; the random id keeps both deletions to
    // this run's rows.
    await serviceClient().from('advising_plans').delete().eq('term_id', termId);
    await serviceClient().from('academic_terms').delete().eq('id', termId);
  });

  // The smallest plan that still stores something: nothing assigned and one unscheduled subject.
  // Its code ends up in conflict_details, which shows which save a row came from.
  function plan(studentId: string, code: string): AdvisingPlanRecord {
    return buildAdvisingPlanRecord({
      studentId,
      termId,
      assigned: [],
      unscheduled: [{ subjectCode: code, reason: NO_SCHEDULE_REASON }],
    });
  }

  // Reads with the service client instead of a student's session, so an empty list speaks of the
  // table and not of what that student may see.
  async function rowsOf(studentId: string) {
    const { data, error } = await serviceClient()
      .from('advising_plans')
      .select('student_id, conflict_details, status, has_conflicts')
      .eq('term_id', termId)
      .eq('student_id', studentId);
    expect(error).toBeNull();
    return data;
  }

  test('generating twice for one term leaves one row holding the second plan', async () => {
    expect(await saveAdvisingPlan(plan(demo.irregular.studentId, 'IT 206'), maria)).toEqual({ error: null });
    expect(await saveAdvisingPlan(plan(demo.irregular.studentId, 'IT 207'), maria)).toEqual({ error: null });
    // Comparing the whole list also proves the row count: a second row for IT 206 would fail here.
    expect(await rowsOf(demo.irregular.studentId)).toEqual([
      {
        student_id: demo.irregular.studentId,
        conflict_details: [{ subject_code: 'IT 207', reason: NO_SCHEDULE_REASON }],
        status: 'form_generated',
        has_conflicts: true,
      },
    ]);
  });

  test("another student's row cannot be written, neither made nor replaced", async () => {
    // No row exists yet, so this attempt is an insert; the one after Juan's save meets his row and
    // is a replacement. Both ways through the upsert have to be refused.
    expect((await saveAdvisingPlan(plan(demo.regular.studentId, 'GE 9'), maria)).error).not.toBeNull();
    expect(await rowsOf(demo.regular.studentId)).toEqual([]);

    expect(await saveAdvisingPlan(plan(demo.regular.studentId, 'GE 8'), juan)).toEqual({ error: null });
    expect((await saveAdvisingPlan(plan(demo.regular.studentId, 'GE 9'), maria)).error).not.toBeNull();
    expect((await rowsOf(demo.regular.studentId))?.[0].conflict_details).toEqual([
      { subject_code: 'GE 8', reason: NO_SCHEDULE_REASON },
    ]);
  });

  test('a plan whose status is not "form_generated" is refused', async () => {
    const draft = { ...plan(demo.irregular.studentId, 'IT 206'), status: 'approved' };
    expect((await saveAdvisingPlan(draft, maria)).error).not.toBeNull();
    // The row is the one saved by the first test of this group, so this line fails if the test
    // runs alone.
    expect((await rowsOf(demo.irregular.studentId))?.[0].status).toBe('form_generated');
  });
});
