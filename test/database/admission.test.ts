// Admission to the data: the access-token hook, the institution's domain as the rules themselves
// apply it (also where no hook runs), and grade details released together with the grade.
import { anonClient, claimsOf, clientWithToken, serviceClient, signInAs, userToken } from '../localBackend';
import { demo } from './demoCampus';
import { createFreshStudent, setupArguments } from './freshStudent';
import { must, written } from './results';

/**
 * Three groups of tests reach the same rules by different routes. The first signs accounts in, so
 * the role in their tokens is what the sign-in gave them. The second puts a hand-made user token
 * straight into a client, so no sign-in takes part and the database rules alone must refuse. The
 * third moves one grade through its statuses and counts what its student can read. The service
 * client below prepares and inspects rows for the last two groups.
 */
const service = serviceClient();
/**
 * Milliseconds followed by a random number below 1000: 1700000000000 and 42 give
 * "170000000000042". This keeps the invented addresses apart from those of earlier runs, whose
 * accounts may still exist.
 */
const stamp = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

describe('the access-token hook', () => {
  it.each([
    ['the institution', demo.regular.email, 'authenticated'],
    ['another domain', demo.outsider.email, 'anon'],
    ['a sub-domain of the institution', `x.${stamp()}@cs.dalmoria.morvane.edu.ph`, 'anon'],
    ['a look-alike domain', `x.${stamp()}@dalmoria.morvane.edu.ph.example`, 'anon'],
  ])(
    'signs an account of %s (%s) in with tokens of the role %s, also after a refresh',
    async (_label, email, role) => {
      const client = await signInAs(email);
      const { session } = (await client.auth.getSession()).data;
      // The session and its e-mail stay, so the app can tell an outsider why they are refused.
      expect(session?.user.email).toBe(email);
      // An outsider's token has the role anon but still carries their own user id in sub, so a
      // rule that looks only at the user id would still find one.
      expect(claimsOf(session!.access_token)).toMatchObject({ role, sub: session!.user.id });
      // A refresh issues a new access token, so the role has to be decided again; checking only
      // the first token would miss an outsider who becomes authenticated later.
      const refreshed = await client.auth.refreshSession();
      expect(refreshed.error).toBeNull();
      expect(claimsOf(refreshed.data.session!.access_token).role).toBe(role);
      // Only this session: other suites sign the same demo accounts in at the same time.
      expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    },
  );

  it("gives an outsider's session what a signed-out app gets, and no more", async () => {
    const outsider = await signInAs(demo.outsider.email);
    const anon = anonClient();
    for (const table of [
      'app_versions',
      'teachers',
      'students',
      'profiles',
      'programs',
      'schedule_entries',
    ] as const) {
      // Other suites add rows of their own platforms to the public version table meanwhile; the
      // release gate's row is the one both must see alike.
      const read = (client: typeof anon) =>
        table === 'app_versions'
          ? client.from(table).select('*').limit(5).eq('platform', 'android')
          : client.from(table).select('*').limit(5);
      const [asOutsider, signedOut] = await Promise.all([read(outsider), read(anon)]);
      // An empty list and a refusal both pass, as long as the two clients get the same one. The
      // table name is in both objects so that a failure tells which table differs.
      expect({ table, data: asOutsider.data, code: asOutsider.error?.code }).toEqual({
        table,
        data: signedOut.data,
        code: signedOut.error?.code,
      });
    }
    await outsider.auth.signOut({ scope: 'local' });
  });
});

describe('the domain rule where no hook runs', () => {
  it.each([
    [
      'an account of another domain',
      demo.outsider,
      'Only accounts of the institution can set up a student profile.',
    ],
    ['an unverified institutional address', demo.unverified, 'Your e-mail address is not verified.'],
  ])("%s reads no one's data and creates no student record", async (_label, account, message) => {
    const client = clientWithToken(userToken(account.userId, account.email));
    for (const table of [
      'teachers',
      'students',
      'profiles',
      'programs',
      'schedule_entries',
      'class_offerings',
    ] as const) {
      const { data, error } = await client.from(table).select('*');
      // With error null, an empty list means the read was permitted and the row rules left
      // nothing; a permission error would fail here.
      expect({ table, data, error }).toEqual({ table, data: [], error: null });
    }
    const setup = await client.rpc('setup_student_profile', setupArguments(account.email));
    // The exact message shows that the account was refused for the expected reason and not over
    // one of the arguments.
    expect(setup.error?.message).toBe(message);
    // Read as the service, because the account's own client sees no students whether or not one
    // was created.
    expect(await must(service.from('students').select('id').eq('user_id', account.userId))).toEqual([]);
  });
});

describe('grade details are released with the grade', () => {
  it('shows components and attendance of a grade only while it is approved or posted', async () => {
    const student = await createFreshStudent();
    const { id: termId } = await must(
      service.from('academic_terms').select('id').eq('is_active', false).limit(1).single(),
    );
    const { id: classId } = await must(
      service.from('class_offerings').select('id').eq('term_id', termId).limit(1).single(),
    );
    // These two ids tie the enrollment, grade, components and attendance together, and later
    // select the grade to update.
    const row = { class_offering_id: classId, student_id: student.studentId };
    await written(service.from('class_students').insert(row));
    await written(service.from('grades').insert({ ...row, status: 'draft', equivalent_grade: 3 }));
    await written(
      service.from('grade_components').insert([
        { ...row, period: 'midterm', q1_score: 4 },
        { ...row, period: 'final', q1_score: 6 },
      ]),
    );
    await written(
      service.from('grade_attendance_entries').insert({
        ...row,
        period: 'midterm',
        meeting_date: '2025-01-20',
        meeting_number: 1,
        attendance_value: 5,
      }),
    );
    const visible = async () => {
      const [grades, components, attendance] = await Promise.all([
        student.client.from('grades').select('status').eq('class_offering_id', classId),
        student.client.from('grade_components').select('period').eq('class_offering_id', classId),
        student.client
          .from('grade_attendance_entries')
          .select('meeting_number')
          .eq('class_offering_id', classId),
      ]);
      // A failed read gives undefined instead of 0, so an error cannot pass for an empty result.
      return [grades.data?.length, components.data?.length, attendance.data?.length];
    };
    const seen: Record<string, (number | undefined)[]> = {};
    // Draft comes twice: the second time checks that details already shown disappear again when
    // the grade is taken back.
    for (const status of ['draft', 'submitted', 'approved', 'posted', 'draft']) {
      await written(service.from('grades').update({ status }).match(row));
      // The count of keys so far makes each key unique, from "0:draft" to "4:draft"; without it
      // the second draft would overwrite the first.
      seen[`${Object.keys(seen).length}:${status}`] = await visible();
    }
    expect(seen).toEqual({
      '0:draft': [0, 0, 0],
      '1:submitted': [0, 0, 0],
      '2:approved': [1, 2, 1],
      '3:posted': [1, 2, 1],
      '4:draft': [0, 0, 0],
    });
    await student.client.auth.signOut();
  });
});
