// What one student can read and change of another's data, and which columns of their own rows.
// Two new students get one class each (in an earlier term, so the active term's rankings stay as
// seeded), with a grade, components, attendance, notifications, an honor and an advising plan.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, certificateLink, serviceClient, signInAs } from '../localBackend';
import { demo } from './demoCampus';
import { createFreshStudent, type FreshStudent } from './freshStudent';
import { must, written } from './results';

type Fixture = FreshStudent & { offeringId: string; notificationIds: string[]; honorId: string };

const service = serviceClient();
let a: Fixture;
let b: Fixture;
let pastTermId: string;
let activeTermId: string;
let draftOfferingId: string;

async function arrange(student: FreshStudent, offeringId: string): Promise<Fixture> {
  const { studentId, userId } = student;
  await written(
    service.from('class_students').insert({ class_offering_id: offeringId, student_id: studentId }),
  );
  await written(
    service.from('grades').insert({
      class_offering_id: offeringId,
      student_id: studentId,
      equivalent_grade: 1.5,
      remarks: 'PASSED',
      status: 'posted',
    }),
  );
  await written(
    service
      .from('grade_components')
      .insert({ class_offering_id: offeringId, student_id: studentId, period: 'midterm' }),
  );
  await written(
    service.from('grade_attendance_entries').insert({
      class_offering_id: offeringId,
      student_id: studentId,
      period: 'midterm',
      meeting_date: '2025-01-15',
      meeting_number: 1,
      attendance_value: 10,
    }),
  );
  const notifications = await must(
    service
      .from('notifications')
      .insert([
        { recipient_user_id: userId, notification_type: 'general', title: 'One' },
        { recipient_user_id: userId, notification_type: 'advising', title: 'Two' },
        { recipient_user_id: userId, notification_type: 'advising', title: 'Three' },
      ])
      .select('id'),
  );
  const honor = await must(
    service
      .from('academic_honors')
      .insert({ student_id: studentId, term_id: pastTermId, honor_type: 'deans_list', gwa: 1.5 })
      .select('id')
      .single(),
  );
  // The plan is written the way the app writes it.
  await written(
    student.client.from('advising_plans').upsert(
      {
        student_id: studentId,
        term_id: activeTermId,
        selected_offerings: [],
        has_conflicts: false,
        conflict_details: [],
        status: 'form_generated',
        form_generated_at: new Date().toISOString(),
      },
      { onConflict: 'student_id,term_id' },
    ),
  );
  return {
    ...student,
    offeringId,
    notificationIds: (notifications as { id: string }[]).map((n) => n.id),
    honorId: (honor as { id: string }).id,
  };
}

beforeAll(async () => {
  activeTermId = (await must(service.from('academic_terms').select('id').eq('is_active', true).single())).id;
  const past = await must(
    service
      .from('class_offerings')
      .select('id, term_id, term:academic_terms!term_id!inner(is_active, is_summer)')
      .eq('term.is_active', false)
      .eq('term.is_summer', false)
      .limit(3),
  );
  pastTermId = past[0].term_id;
  const offerings = past.map((o) => o.id);
  // Settings for the two classes, so the enrolled-only rule has something to hide.
  for (const id of offerings.slice(0, 2)) {
    await written(
      service
        .from('grade_sheet_settings')
        .upsert({ class_offering_id: id }, { onConflict: 'class_offering_id' }),
    );
    await written(
      service
        .from('grade_period_settings')
        .upsert({ class_offering_id: id, period: 'midterm' }, { onConflict: 'class_offering_id,period' }),
    );
  }
  const [first, second] = await Promise.all([createFreshStudent(), createFreshStudent()]);
  a = await arrange(first, offerings[0]);
  b = await arrange(second, offerings[1]);
  // A grade of the first student's that is still with the teacher.
  draftOfferingId = offerings[2];
  await written(
    service.from('class_students').insert({ class_offering_id: draftOfferingId, student_id: a.studentId }),
  );
  await written(
    service.from('grades').insert({
      class_offering_id: draftOfferingId,
      student_id: a.studentId,
      equivalent_grade: 3,
      status: 'draft',
    }),
  );
}, 120_000);

afterAll(async () => {
  await Promise.all([a?.client.auth.signOut({ scope: 'local' }), b?.client.auth.signOut({ scope: 'local' })]);
});

describe('reading', () => {
  // Each table with the column naming its owner and which id of the student goes there.
  const owned: { table: string; owner: string; key: 'userId' | 'studentId' }[] = [
    { table: 'profiles', owner: 'user_id', key: 'userId' },
    { table: 'students', owner: 'user_id', key: 'userId' },
    { table: 'class_students', owner: 'student_id', key: 'studentId' },
    { table: 'grades', owner: 'student_id', key: 'studentId' },
    { table: 'grade_components', owner: 'student_id', key: 'studentId' },
    { table: 'grade_attendance_entries', owner: 'student_id', key: 'studentId' },
    { table: 'notifications', owner: 'recipient_user_id', key: 'userId' },
    { table: 'academic_honors', owner: 'student_id', key: 'studentId' },
    { table: 'advising_plans', owner: 'student_id', key: 'studentId' },
  ];

  test.each(owned)(
    "$table: a student reads their own rows and none of another's",
    async ({ table, owner, key }) => {
      const rows = await must(a.client.from(table).select(owner).in(owner, [a[key], b[key]]));
      const owners = (rows as unknown as Record<string, string>[]).map((row) => row[owner]);
      expect(owners.length).toBeGreaterThan(0);
      expect(new Set(owners)).toEqual(new Set([a[key]]));
    },
  );

  test('grade settings are readable only for the classes the student is enrolled in', async () => {
    for (const table of ['grade_sheet_settings', 'grade_period_settings']) {
      const rows = await must(
        a.client
          .from(table)
          .select('class_offering_id')
          .in('class_offering_id', [a.offeringId, b.offeringId]),
      );
      expect(new Set(rows.map((row) => row.class_offering_id))).toEqual(new Set([a.offeringId]));
    }
  });

  test('a grade still with the teacher is not readable, a posted one is', async () => {
    const rows = await must(
      a.client.from('grades').select('class_offering_id, status').eq('student_id', a.studentId),
    );
    expect(rows).toEqual([{ class_offering_id: a.offeringId, status: 'posted' }]);
  });

  test('before sign-in only the version requirement is readable', async () => {
    const anon = anonClient();
    // Other suites add and remove rows of their own platforms meanwhile: look for the app's one.
    const versions = await anon.from('app_versions').select('platform');
    expect(versions.error).toBeNull();
    expect(versions.data).toContainEqual({ platform: 'android' });
    for (const table of ['programs', 'students', 'notifications', 'academic_terms'] as const) {
      const { data, error } = await anon.from(table).select('*');
      expect({ table, data, code: error?.code }).toEqual({ table, data: null, code: '42501' });
    }
  });
});

describe('writing', () => {
  type Outcome = { data: unknown[] | null; error: { code?: string; message: string } | null };
  type WriteCase = { name: string; run: (c: SupabaseClient) => PromiseLike<Outcome>; changes?: number };
  const other = () => b.studentId;

  // `changes` is the number of rows written; without it the write must be refused.
  const cases: WriteCase[] = [
    {
      name: 'students: own name and contact number',
      run: (c) =>
        c
          .from('students')
          .update({ first_name: 'Renamed', middle_name: null, last_name: 'Student', contact_number: '0917' })
          .eq('id', a.studentId)
          .select(),
      changes: 1,
    },
    {
      name: "students: another student's name",
      run: (c) => c.from('students').update({ first_name: 'X' }).eq('id', other()).select(),
      changes: 0,
    },
    {
      name: 'students: own activation',
      run: (c) => c.from('students').update({ is_active: true }).eq('id', a.studentId).select(),
    },
    {
      name: 'students: own year level',
      run: (c) => c.from('students').update({ current_year_level: 4 }).eq('id', a.studentId).select(),
    },
    {
      name: 'students: own program',
      run: (c) => c.from('students').update({ program_id: null }).eq('id', a.studentId).select(),
    },
    {
      name: 'students: direct insert',
      run: (c) =>
        c.from('students').insert({ student_number: 'x', first_name: 'x', last_name: 'x' }).select(),
    },
    { name: 'students: delete', run: (c) => c.from('students').delete().eq('id', a.studentId).select() },

    {
      name: 'profiles: the app upsert of the own profile, repeated',
      run: async (c) => {
        const row = { user_id: a.userId, email: a.email, full_name: 'Test Student', app_role: 'student' };
        await c.from('profiles').upsert(row);
        return c.from('profiles').upsert(row).select();
      },
      changes: 1,
    },
    {
      name: 'profiles: own profile with another role',
      run: (c) =>
        c
          .from('profiles')
          .upsert({ user_id: a.userId, email: a.email, full_name: 'x', app_role: 'admin' })
          .select(),
    },
    {
      name: "profiles: another user's profile",
      run: (c) =>
        c
          .from('profiles')
          .upsert({ user_id: b.userId, email: b.email, full_name: 'x', app_role: 'student' })
          .select(),
    },
    {
      name: 'profiles: own push token',
      run: (c) =>
        c.from('profiles').update({ push_token: 'ExponentPushToken[a]' }).eq('user_id', a.userId).select(),
      changes: 1,
    },
    {
      name: "profiles: another user's push token",
      run: (c) => c.from('profiles').update({ push_token: 'x' }).eq('user_id', b.userId).select(),
      changes: 0,
    },
    { name: 'profiles: delete', run: (c) => c.from('profiles').delete().eq('user_id', a.userId).select() },

    {
      name: 'notifications: mark one read',
      run: (c) =>
        c
          .from('notifications')
          .update({ is_read: true, read_at: new Date().toISOString() })
          .eq('id', a.notificationIds[0])
          .select(),
      changes: 1,
    },
    {
      name: 'notifications: mark all of the own unread ones read',
      run: (c) =>
        c
          .from('notifications')
          .update({ is_read: true, read_at: new Date().toISOString() })
          .eq('recipient_user_id', a.userId)
          .eq('is_read', false)
          .select(),
      changes: 2,
    },
    {
      name: "notifications: mark another user's read",
      run: (c) =>
        c.from('notifications').update({ is_read: true }).eq('recipient_user_id', b.userId).select(),
      changes: 0,
    },
    {
      name: 'notifications: rewrite a title',
      run: (c) => c.from('notifications').update({ title: 'x' }).eq('id', a.notificationIds[0]).select(),
    },
    {
      name: 'notifications: delete a selection of own and foreign ones',
      run: (c) =>
        c
          .from('notifications')
          .delete()
          .in('id', [a.notificationIds[2], ...b.notificationIds])
          .select(),
      changes: 1,
    },
    {
      name: 'notifications: insert',
      run: (c) => c.from('notifications').insert({ recipient_user_id: a.userId, title: 'x' }).select(),
    },

    {
      name: 'honors: certificate link of an own honor',
      run: (c) =>
        c
          .from('academic_honors')
          .update({ certificate_url: certificateLink(a.userId, a.honorId) })
          .eq('id', a.honorId)
          .select(),
      changes: 1,
    },
    {
      name: "honors: certificate link of another student's honor",
      run: (c) => c.from('academic_honors').update({ certificate_url: 'x' }).eq('id', b.honorId).select(),
      changes: 0,
    },
    {
      name: 'honors: own average',
      run: (c) => c.from('academic_honors').update({ gwa: 1 }).eq('id', a.honorId).select(),
    },
    {
      name: 'honors: insert',
      run: (c) =>
        c
          .from('academic_honors')
          .insert({ student_id: a.studentId, term_id: pastTermId, honor_type: 'presidents_list', gwa: 1 })
          .select(),
    },

    {
      name: 'advising plans: the app upsert replaces the own plan',
      run: (c) =>
        c
          .from('advising_plans')
          .upsert(
            {
              student_id: a.studentId,
              term_id: activeTermId,
              selected_offerings: [{ subject_code: 'IT 301' }],
              has_conflicts: true,
              conflict_details: [{ subject_code: 'IT 302', reason: 'No available schedule found.' }],
              status: 'form_generated',
              form_generated_at: new Date().toISOString(),
            },
            { onConflict: 'student_id,term_id' },
          )
          .select(),
      changes: 1,
    },
    {
      name: 'advising plans: a plan for another student',
      run: (c) =>
        c
          .from('advising_plans')
          .upsert(
            { student_id: other(), term_id: activeTermId, status: 'form_generated' },
            { onConflict: 'student_id,term_id' },
          )
          .select(),
    },
    {
      name: "advising plans: another student's plan",
      run: (c) => c.from('advising_plans').update({ status: 'x' }).eq('student_id', other()).select(),
      changes: 0,
    },
    {
      name: 'advising plans: delete',
      run: (c) => c.from('advising_plans').delete().eq('student_id', a.studentId).select(),
    },

    {
      name: 'grades: update',
      run: (c) => c.from('grades').update({ equivalent_grade: 1 }).eq('student_id', a.studentId).select(),
    },
    {
      name: 'enrolments: insert',
      run: (c) =>
        c
          .from('class_students')
          .insert({ class_offering_id: b.offeringId, student_id: a.studentId })
          .select(),
    },
    {
      name: 'grade components: delete',
      run: (c) => c.from('grade_components').delete().eq('student_id', a.studentId).select(),
    },
    {
      name: 'attendance: update',
      run: (c) =>
        c
          .from('grade_attendance_entries')
          .update({ attendance_value: 10 })
          .eq('student_id', a.studentId)
          .select(),
    },
    {
      name: 'catalogue: insert a subject',
      run: (c) => c.from('subjects').insert({ subject_code: 'X 1', title: 'X' }).select(),
    },
    {
      name: 'catalogue: change the version requirement',
      // Filtered, as the hosted database refuses an unfiltered update before any grant is checked.
      run: (c) =>
        c.from('app_versions').update({ min_supported_version: '9' }).not('platform', 'is', null).select(),
    },
  ];

  test('a faculty profile keeps its role: its push token saves, a role change is refused', async () => {
    const faculty = await signInAs(demo.faculty.email);
    const saved = await faculty
      .from('profiles')
      .update({ push_token: 'ExponentPushToken[f]' })
      .eq('user_id', demo.faculty.userId)
      .select('app_role');
    expect(saved).toMatchObject({ error: null, data: [{ app_role: 'faculty' }] });
    const promoted = await faculty
      .from('profiles')
      .update({ app_role: 'admin' })
      .eq('user_id', demo.faculty.userId);
    expect(promoted.error?.code).toBe('42501');
    await faculty.auth.signOut({ scope: 'local' });
  });

  test.each(cases)('$name', async ({ run, changes }) => {
    const { data, error } = await run(a.client);
    if (changes === undefined) {
      expect(error?.code).toBe('42501');
    } else {
      expect(error).toBeNull();
      expect(data).toHaveLength(changes);
    }
  });

  test('the refused and foreign writes left the other student and the protected columns untouched', async () => {
    const studentA = await must(
      service
        .from('students')
        .select('first_name, is_active, current_year_level, program_id')
        .eq('id', a.studentId)
        .single(),
    );
    expect(studentA).toMatchObject({
      first_name: 'Renamed',
      is_active: true,
      current_year_level: 2,
      program_id: expect.any(String),
    });
    const studentB = await must(service.from('students').select('first_name').eq('id', b.studentId).single());
    expect(studentB).toEqual({ first_name: 'Test' });
    const notificationsB = await must(
      service.from('notifications').select('is_read').eq('recipient_user_id', b.userId),
    );
    expect(notificationsB).toEqual([{ is_read: false }, { is_read: false }, { is_read: false }]);
    const honorB = await must(
      service.from('academic_honors').select('certificate_url').eq('id', b.honorId).single(),
    );
    expect(honorB).toEqual({ certificate_url: null });
    const plans = await must(
      service
        .from('advising_plans')
        .select('student_id, status, has_conflicts')
        .in('student_id', [a.studentId, b.studentId]),
    );
    expect(plans).toHaveLength(2);
    expect(plans).toEqual(
      expect.arrayContaining([
        { student_id: a.studentId, status: 'form_generated', has_conflicts: true },
        { student_id: b.studentId, status: 'form_generated', has_conflicts: false },
      ]),
    );
    const profiles = await must(
      service.from('profiles').select('app_role').in('user_id', [a.userId, b.userId]),
    );
    expect(profiles).toEqual([{ app_role: 'student' }, { app_role: 'student' }]);
  });
});
