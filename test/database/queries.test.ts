// The app's reads, with their select strings exactly as the screens and services send them, against
// the demo campus as its regular student.
import type { SupabaseClient } from '@supabase/supabase-js';

import { fetchAccountProfile, fetchStudentProfile, fetchStudentStatus } from '../../auth/accountService';
import { fetchVersionRequirement } from '../../backend/releaseGateService';
import { fetchPrograms } from '../../screens/onboarding/profileSetupService';
import { anonClient, serviceClient, signInAs } from '../localBackend';
import { demo } from './demoCampus';

/**
 * One session shared by the tests below. They only read through it, so their order does not
 * matter, but a test that signed it out would break those after it.
 */
let juan: SupabaseClient;

// The 60 s limit replaces jest's much shorter default for hooks. If this sign-in fails, `juan`
// stays undefined, which is why the closing hook reaches it through `?.`.
beforeAll(async () => {
  juan = await signInAs(demo.regular.email);
}, 60_000);

afterAll(async () => {
  await juan?.auth.signOut({ scope: 'local' });
});

/**
 * Checks the error before the data, so a refused request fails showing the backend's error rather
 * than a bare null. The cast only tells the compiler what the two expectations have established.
 */
function ok<T>(result: { data: T; error: { message: string } | null }): NonNullable<T> {
  expect(result.error).toBeNull();
  expect(result.data).not.toBeNull();
  return result.data as NonNullable<T>;
}

test('signing in with a seeded e-mail reaches the seeded account', async () => {
  const { data } = await juan.auth.getUser();
  expect(data.user?.id).toBe(demo.regular.userId);
});

// Each demo account stands for one account situation: what its own student record and profile say.
test.each([
  ['regular', demo.regular.email, { is_active: true }, 'student'],
  ['irregular', demo.irregular.email, { is_active: true }, 'student'],
  // A deactivated student reads their own record, which tells the app so, and nothing else of theirs.
  ['deactivated', demo.deactivated.email, { is_active: false }, null],
  ['without a profile yet', demo.noProfile.email, null, null],
  ['faculty, without a student record', demo.faculty.email, null, 'faculty'],
  ['outside the institution', demo.outsider.email, null, null],
])('demo account: %s', async (_situation, email, studentRow, role) => {
  // Each row signs in on a client of its own, so switching accounts leaves the shared session
  // alone.
  const client = await signInAs(email);
  const { data: user } = await client.auth.getUser();
  const student = await fetchStudentStatus(user.user!.id, client);
  const profile = await fetchAccountProfile(user.user!.id, client);
  expect({ student: student.data, role: profile.data?.app_role ?? null }).toEqual({
    student: studentRow,
    role,
  });
  // The admission check (of an institutional account: the outsider is refused before any read) reads
  // the whole record, as Home shows it: it says the same.
  if (email !== demo.outsider.email) {
    const record = await fetchStudentProfile(user.user!.id, client);
    expect(record.error).toBeNull();
    // `&&` keeps a missing record as null, to match a null `studentRow`; a record that exists is
    // cut down to the one field compared, such as `{ is_active: false }` for the deactivated
    // student.
    expect(record.data && { is_active: record.data.is_active }).toEqual(studentRow);
  }
  // The local scope ends this session alone. The first row is the same account as `juan`, and a
  // global sign-out would also revoke the session the later tests use.
  await client.auth.signOut({ scope: 'local' });
});

test('version requirement, read before sign-in', async () => {
  const row = ok(await fetchVersionRequirement(undefined, anonClient()));
  expect(row).toMatchObject({ platform: 'android', latest_version: '1.0.0', min_supported_version: '0.9.0' });
});

test('account state, profile setup and profile screens', async () => {
  // `toEqual` rather than `toMatchObject`: the status read must bring back `is_active` and no
  // further column.
  expect(ok(await fetchStudentStatus(demo.regular.userId, juan))).toEqual({ is_active: true });
  const profile = ok(await fetchAccountProfile(demo.regular.userId, juan));
  expect(profile).toMatchObject({ user_id: demo.regular.userId, app_role: 'student' });

  const programs = ok(await fetchPrograms(juan));
  // Compares the whole list in order, so a program added to the demo campus, or a read that loses
  // its sorting by code, fails here.
  expect(programs.map((p) => p.code)).toEqual(['BSCS', 'BSED', 'BSIT']);

  const student = ok(await fetchStudentProfile(demo.regular.userId, juan));
  expect(student).toMatchObject({
    id: demo.regular.studentId,
    first_name: 'Juan',
    current_year_level: 3,
    sex: 'M',
    programs: { code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
  });
});

test('the database keeps the normalised subject code: upper case, letters and digits only', async () => {
  const service = serviceClient();
  const cases = [
    ['it 101-a', 'IT101A'],
    ['Math.2/B (Lab)', 'MATH2BLAB'],
    ['Éd 1', 'D1'],
  ];
  // The time in milliseconds makes the codes new on each run, and the space before it is one more
  // character for the database to remove.
  const codes = cases.map(([code]) => `${code} ${Date.now()}`);
  const inserted = ok(
    await service
      .from('subjects')
      .insert(codes.map((code) => ({ subject_code: code, title: 'Normalisation check' })))
      .select('subject_code, normalized_subject_code'),
  );
  // Removed before the comparison, so a wrong normalisation still leaves no test subjects behind.
  // A refused insert stores none of the three, as they go in one statement.
  await service.from('subjects').delete().in('subject_code', codes);
  // The last 13 characters are the millisecond digits, which normalising keeps: 'it 101-a
  // 1700000000000' must become 'IT101A1700000000000'. They are cut from each code because the
  // clock may tick between two of them. The É of the third case is dropped, not turned into E.
  expect(inserted.map((row) => row.normalized_subject_code)).toEqual(
    cases.map(([, normalised], i) => `${normalised}${codes[i].slice(-13)}`),
  );
});

test('every term has semester 1 or 2, the summer terms included', async () => {
  const terms = ok(await juan.from('academic_terms').select('semester, is_summer'));
  // Without a summer term in the data, the loop below would pass while proving nothing about them.
  expect(terms.some((t) => t.is_summer)).toBe(true);
  for (const term of terms) expect([1, 2]).toContain(term.semester);
  const summerWithout = await serviceClient()
    .from('academic_terms')
    // @ts-expect-error: without a semester, which the types require as the database does
    .insert({ school_year: '1990-1991', is_summer: true, is_active: false });
  // PostgreSQL's code for a null in a NOT NULL column. As the row is refused, there is nothing to
  // clean up.
  expect(summerWithout.error?.code).toBe('23502');
});

test("a term's schedule is published by one row, so its zero-or-one read keeps finding it", async () => {
  // A closed term of its own, so that no other test's publishing interferes.
  const service = serviceClient();
  const term = ok(
    await service
      .from('academic_terms')
      .insert({ school_year: '1991-1992', semester: 1, is_active: false })
      .select('id')
      .single(),
  );
  try {
    // The order carries the proof: a published row and a draft are both accepted for the term, and
    // only the second published row meets the unique violation 23505. The limit therefore counts
    // published rows, not all rows of the term.
    const publish = (status: string) =>
      service.from('schedule_publications').insert({ term_id: term.id, status });
    expect((await publish('published')).error).toBeNull();
    expect((await publish('draft')).error).toBeNull();
    expect((await publish('published')).error?.code).toBe('23505');
    // `maybeSingle` answers an error once two rows match, so a second published row would break
    // this read. It runs as the student, which also shows that a student may see the row.
    const published = await juan
      .from('schedule_publications')
      .select('id')
      .eq('term_id', term.id)
      .eq('status', 'published')
      .maybeSingle();
    expect(published).toMatchObject({ error: null, data: { id: expect.any(String) } });
  } finally {
    // The publications go first, so that none still refers to the term when it is deleted.
    await service.from('schedule_publications').delete().eq('term_id', term.id);
    await service.from('academic_terms').delete().eq('id', term.id);
  }
});
