// What a signed-in student can put into the columns they may write: each case is a request that the
// database used to take, sent as an attacker would through the real client, and the value the app
// itself writes there, which still goes through.
import { randomUUID } from 'node:crypto';

import { certificateLink, serviceClient } from '../localBackend';
import { createFreshStudent, setupArguments, type FreshStudent } from './freshStudent';
import { must, written } from './results';

/**
 * Sends updates, upserts and procedure calls as a signed-in student and checks the database's
 * answer, in most cases together with what is stored afterwards. Two fresh students, each with an
 * honor in the active term, are set up once and shared by all groups: `a` sends most requests, and
 * `b` mainly supplies the other person's ids and address. Stored values are read through the
 * service client, apart from the student's own access. Because the rows are shared, tests that
 * store a link, names or a plan put the earlier state back at their end.
 */
type Student = FreshStudent & { honorId: string };

const service = serviceClient();
let a: Student;
let b: Student;
let activeTermId: string;

beforeAll(async () => {
  // `single` gives an error unless exactly one term is active, and `must` turns that into a failed
  // setup.
  activeTermId = (await must(service.from('academic_terms').select('id').eq('is_active', true).single())).id;
  const withHonor = async (student: FreshStudent): Promise<Student> => {
    // No certificate link is given here; the refusal cases below count on the stored link still
    // being null.
    const honor = await must(
      service
        .from('academic_honors')
        .insert({ student_id: student.studentId, term_id: activeTermId, honor_type: 'deans_list', gwa: 1.4 })
        .select('id')
        .single(),
    );
    return { ...student, honorId: honor.id };
  };
  [a, b] = await Promise.all([createFreshStudent().then(withHonor), createFreshStudent().then(withHonor)]);
}, 60_000);

afterAll(async () => {
  await Promise.all([a?.client.auth.signOut({ scope: 'local' }), b?.client.auth.signOut({ scope: 'local' })]);
});

/**
 * `must` rejects a missing row, not an empty column, so an honor without a link gives null here.
 */
const storedLink = async (honorId: string) =>
  (await must(service.from('academic_honors').select('certificate_url').eq('id', honorId).single()))
    .certificate_url;

describe("an honor's certificate link", () => {
  // A function, like the links in the table below: the table is built while the tests are being
  // collected, before `beforeAll` has assigned `a` and `b`.
  const own = () => certificateLink(a.userId, a.honorId);
  test.each([
    ['a script address', () => 'javascript:alert(1)'],
    ['an outside address with the right path', () => own().replace(/^https?:\/\/[^/]+/, 'https://evil.test')],
    ['the same address over the other scheme', () => own().replace(/^http:/, 'https:')],
    ["a file in another student's folder", () => certificateLink(b.userId, a.honorId)],
    ["another student's certificate", () => certificateLink(b.userId, b.honorId)],
    ['another file of the own folder', () => certificateLink(a.userId, randomUUID())],
    ['the own address with more after it', () => `${own()}?${'x'.repeat(100_000)}`],
    ['a relative address', () => `/storage/v1/object/public/certificates/${a.userId}/${a.honorId}.pdf`],
  ])('refuses %s', async (_name, link) => {
    const { error } = await a.client
      .from('academic_honors')
      .update({ certificate_url: link() })
      .eq('id', a.honorId);
    // 23514 is PostgreSQL's check violation, so the refusal comes from a rule on the row itself
    // and not from a missing permission.
    expect(error?.code).toBe('23514');
    expect(await storedLink(a.honorId)).toBeNull();
  });

  test('takes the public address of the own file, and nothing; staff are held to the same rule', async () => {
    await written(a.client.from('academic_honors').update({ certificate_url: own() }).eq('id', a.honorId));
    expect(await storedLink(a.honorId)).toBe(own());
    // The service client is refused with the same code, which shows that the rule does not depend
    // on who writes.
    const outside = await service
      .from('academic_honors')
      .update({ certificate_url: 'https://evil.test/c.pdf' })
      .eq('id', a.honorId);
    expect(outside.error?.code).toBe('23514');
    // Null has to remain allowed, and it also returns the honor to the state the refusal cases
    // expect.
    await written(a.client.from('academic_honors').update({ certificate_url: null }).eq('id', a.honorId));
    expect(await storedLink(a.honorId)).toBeNull();
  });
});

describe('policy helpers', () => {
  // Each answered as a procedure before; grade_released told whether any student's grade was out.
  test.each([
    ['grade_released', () => ({ p_class_offering_id: randomUUID(), p_student_id: b.studentId })],
    ['current_student_id', () => ({})],
    ['is_enrolled_in', () => ({ p_class_offering_id: randomUUID() })],
    ['is_active_member', () => ({})],
    ['is_institution_account', () => ({})],
    ['current_profile_role', () => ({})],
    ['is_institution_email', () => ({ p_email: b.email })],
    ['is_institution_user', () => ({ p_user_id: b.userId })],
  ])('%s is no procedure of the data interface', async (name, args) => {
    const { data, error } = await a.client.rpc(name, args());
    // PGRST202 means that no procedure with this name and these arguments was found. Wrong
    // argument names would give the same code, so the arguments in the table matter as much as the
    // names.
    expect({ data, code: error?.code }).toEqual({ data: null, code: 'PGRST202' });
  });

  test('nor of the schema they moved to, which the data interface does not serve', async () => {
    const { data, error } = await a.client
      .schema('private')
      .rpc('grade_released', { p_class_offering_id: randomUUID(), p_student_id: b.studentId });
    // PGRST106 is a different answer: the schema itself is not served, so the procedure is not
    // even looked up.
    expect({ data, code: error?.code }).toEqual({ data: null, code: 'PGRST106' });
  });

  test("the app's two procedures still answer their caller", async () => {
    expect(
      await must(
        a.client.rpc('get_student_rankings', { p_student_id: a.studentId, p_term_id: activeTermId }),
      ),
    ).toMatchObject({ student_id: a.studentId, campus_rank: null });
    // The student already has a record, so repeating the setup must return the same id and not
    // that of a second record.
    expect(await must(a.client.rpc('setup_student_profile', setupArguments(a.email)))).toBe(a.studentId);
  });
});

describe('text lengths', () => {
  // Selects just the four limited columns, so that the result can be compared whole with `before`
  // and `atLimits`.
  const studentRow = () =>
    must(
      service
        .from('students')
        .select('first_name, middle_name, last_name, contact_number')
        .eq('id', a.studentId)
        .single(),
    );

  // 51 and 21 are one above the longest values accepted in the next test, 50 and 20, so the two
  // tests together fix each limit exactly.
  test.each([
    ['first_name', 200_000],
    ['first_name', 51],
    ['middle_name', 51],
    ['last_name', 51],
    ['contact_number', 21],
  ])('refuses a %s of %i characters', async (column, length) => {
    const before = await studentRow();
    const { error } = await a.client
      .from('students')
      .update({ [column]: '1'.repeat(length) })
      .eq('id', a.studentId);
    expect(error?.code).toBe('23514');
    expect(await studentRow()).toEqual(before);
  });

  test('takes names and a contact number at the limits, as the profile editor saves them', async () => {
    const atLimits = {
      first_name: 'F'.repeat(50),
      middle_name: 'M'.repeat(50),
      last_name: 'L'.repeat(50),
      contact_number: '+'.padEnd(20, '9'),
    };
    await written(a.client.from('students').update(atLimits).eq('id', a.studentId));
    expect(await studentRow()).toEqual(atLimits);
    // Puts ordinary values back, and shows that the middle name and the contact number may be
    // null.
    await written(
      a.client
        .from('students')
        .update({ first_name: 'Test', middle_name: null, last_name: 'Student', contact_number: null })
        .eq('id', a.studentId),
    );
  });

  test('profile setup refuses overlong texts in plain words; the profile row has its limit too', async () => {
    const cases: [Partial<Parameters<typeof setupArguments>[1]>, string][] = [
      [{ p_first_name: 'x'.repeat(51) }, 'Names can have at most 50 characters each.'],
      [{ p_middle_name: 'x'.repeat(51) }, 'Names can have at most 50 characters each.'],
      [{ p_contact_number: '1'.repeat(21) }, 'The contact number can have at most 20 characters.'],
    ];
    for (const [overrides, message] of cases) {
      const { error } = await b.client.rpc('setup_student_profile', setupArguments(b.email, overrides));
      // `overrides` stands on both sides only so that a failure shows which case it belongs to.
      expect({ overrides, message: error?.message }).toEqual({ overrides, message });
    }
    // Three names of 50 characters joined by two spaces make 152, so 153 is one more than the
    // longest full name the parts can form.
    const { error } = await b.client
      .from('profiles')
      .update({ full_name: 'x'.repeat(153) })
      .eq('user_id', b.userId);
    expect(error?.code).toBe('23514');
  });
});

describe('advising plans', () => {
  // `plan` is spread last, so a case replaces just the fields it is about. The conflict target
  // makes a second save for the same student and term update the row instead of adding one.
  const save = (plan: Record<string, unknown>) =>
    a.client.from('advising_plans').upsert(
      {
        student_id: a.studentId,
        term_id: activeTermId,
        selected_offerings: [],
        has_conflicts: false,
        conflict_details: [],
        status: 'form_generated',
        form_generated_at: new Date().toISOString(),
        ...plan,
      },
      { onConflict: 'student_id,term_id' },
    );
  const offering = {
    schedule_entry_id: randomUUID(),
    subject_code: 'IT 301',
    subject_title: 'Integrative Programming',
    section_code: 'BSIT 3A',
    teacher: 'Ana Cruz',
    day_of_week: 1,
    start_time: '08:00:00',
    end_time: '09:30:00',
    credit_units: 3,
  };

  // Each case breaks one thing in an otherwise ordinary plan. The 900 KiB one holds a single
  // offering with a title of 921,600 characters, so its size is at fault and not its count.
  test.each([
    ['selected offerings that are an object', { selected_offerings: { '0': offering } }],
    ['a plan of 900 KiB', { selected_offerings: [{ ...offering, subject_title: 'x'.repeat(900 * 1024) }] }],
    ['41 selected offerings', { selected_offerings: Array.from({ length: 41 }, () => offering) }],
    ['selected offerings that are not objects', { selected_offerings: [1, 'two', null] }],
    ['conflict details that are an object', { conflict_details: { subject_code: 'IT 206' } }],
  ])('refuses %s', async (_name, plan) => {
    const { error } = await save(plan);
    expect(error?.code).toBe('23514');
    const stored = await must(
      service.from('advising_plans').select('selected_offerings').eq('student_id', a.studentId),
    );
    // No plan was saved before, so a refused upsert must leave no row at all. The read is a list
    // because `single` would fail on none.
    expect(stored).toEqual([]);
  });

  test('takes a plan as the advising form saves it', async () => {
    await written(
      save({
        selected_offerings: Array.from({ length: 12 }, () => offering),
        has_conflicts: true,
        conflict_details: [{ subject_code: 'IT 206', reason: 'No schedule available this term' }],
      }),
    );
    const stored = await must(
      service.from('advising_plans').select('selected_offerings').eq('student_id', a.studentId).single(),
    );
    expect(stored.selected_offerings).toHaveLength(12);
    // Removes the plan, so that the student again has none, as the refusal cases require.
    await written(service.from('advising_plans').delete().eq('student_id', a.studentId));
  });
});

describe("the profile's e-mail", () => {
  const storedEmail = async () =>
    (await must(service.from('profiles').select('email').eq('user_id', a.userId).single())).email;

  // Both forms are tried because an upsert is sent as an insert that turns into an update when the
  // row exists, a different path from a plain update.
  test.each([
    ['an update', () => a.client.from('profiles').update({ email: b.email }).eq('user_id', a.userId)],
    [
      'an upsert',
      () =>
        a.client
          .from('profiles')
          .upsert({ user_id: a.userId, email: b.email, full_name: 'Test Student', app_role: 'student' }),
    ],
  ])("refuses another student's address in %s", async (_name, run) => {
    const { error } = await run();
    // 42501 is PostgreSQL's code for insufficient privilege, unlike the check violations above.
    expect(error?.code).toBe('42501');
    expect(await storedEmail()).toBe(a.email);
  });

  test("keeps the account's address through the app's own writes", async () => {
    await written(
      a.client.from('profiles').upsert({
        user_id: a.userId,
        email: a.email.toUpperCase(),
        full_name: 'Test Student',
        app_role: 'student',
      }),
    );
    expect(await storedEmail()).toBe(a.email);
    // A write that does not mention the address must pass as well and leave it unchanged.
    await written(
      a.client.from('profiles').update({ push_token: 'ExponentPushToken[probe]' }).eq('user_id', a.userId),
    );
    expect(await storedEmail()).toBe(a.email);
  });
});
