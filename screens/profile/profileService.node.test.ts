/*
 * Checks reading and updating a student's record through signed-in backend clients. The reading
 * cases depend on accounts that already exist, while the saving cases create fresh students so
 * that their changes leave those accounts alone. Saved values are confirmed by reading the record
 * again, since the update answers only with an error or null.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { failure } from '../../backend/result';
import { createFreshStudent } from '../../test/database/freshStudent';
import { signInAs } from '../../test/localBackend';
import { updateStudentProfile } from './profileService';
import { fetchStudentProfile } from '../../auth/accountService';

/**
 * Throws when nobody is signed in, so a failed sign-in shows up here and not as a missing record
 * later.
 */
async function userIdOf(client: SupabaseClient) {
  const { data } = await client.auth.getUser();
  if (!data.user) throw new Error('not signed in');
  return data.user.id;
}

it('reads the demo student’s own record with the code and name of the program', async () => {
  const client = await signInAs('juan.delacruz@dalmoria.morvane.edu.ph');
  const { data, error } = await fetchStudentProfile(await userIdOf(client), client);
  expect(error).toBeNull();
  expect(data).toMatchObject({
    first_name: 'Juan',
    middle_name: 'Santos',
    last_name: 'Dela Cruz',
    programs: { code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
  });
});

it('answers none for an account without a record', async () => {
  const client = await signInAs('2025-30077@dalmoria.morvane.edu.ph');
  expect(await fetchStudentProfile(await userIdOf(client), client)).toEqual({ data: null, error: null });
});

// The first save fills both optional columns, so the nulls read at the end must come from the
// second save.
it('saves the four columns, clearing optional ones to null', async () => {
  const student = await createFreshStudent();
  const first = await updateStudentProfile(
    student.studentId,
    { first_name: 'Tess', middle_name: 'Lim', last_name: 'Student', contact_number: '09181112222' },
    student.client,
  );
  expect(first).toEqual({ error: null });
  expect(
    await updateStudentProfile(
      student.studentId,
      { first_name: 'Tess', middle_name: null, last_name: 'Student', contact_number: null },
      student.client,
    ),
  ).toEqual({ error: null });

  const { data } = await fetchStudentProfile(student.userId, student.client);
  expect(data).toMatchObject({
    first_name: 'Tess',
    middle_name: null,
    last_name: 'Student',
    contact_number: null,
  });
});

// The id exists, but the client belongs to another student. The update then matches no row, which
// the service turns into a failure.
it('reports a record that the update cannot reach instead of claiming it was saved', async () => {
  const [owner, other] = await Promise.all([createFreshStudent(), createFreshStudent()]);
  const changes = { first_name: 'Mallory', middle_name: null, last_name: 'X', contact_number: null };
  expect(await updateStudentProfile(owner.studentId, changes, other.client)).toEqual({
    error: failure('Student record not found.'),
  });
  // Read through the owner's client, which can see the row, to show that the name did not change.
  const { data } = await fetchStudentProfile(owner.userId, owner.client);
  expect(data?.first_name).not.toBe('Mallory');
});
