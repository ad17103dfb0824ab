/*
 * Checks the program list and the saving of a student profile through a signed-in client. Each
 * test signs in an account of its own, so no test depends on rows another one wrote. The save
 * tests call the service and then read the account's rows in both tables with that same client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signInNewAccount } from '../../test/database/freshStudent';
import { demo } from '../../test/database/demoCampus';
import { fetchPrograms, saveStudentProfile, type StudentProfileInput } from './profileSetupService';

/**
 * Returns the account together with an input that is complete but leaves both optional texts
 * empty; a test spreads it and overrides only the fields it is about.
 */
async function newAccount() {
  const account = await signInNewAccount();
  const input: StudentProfileInput = {
    userId: account.userId,
    email: account.email,
    firstName: 'Ana',
    middleName: '',
    lastName: 'Santos',
    programId: demo.programs.BSCS,
    contactNumber: '',
    isTransferee: false,
    yearLevel: null,
  };
  return { ...account, input };
}

/**
 * Reads lists rather than single rows, so a missing or doubled record shows in the comparison. A
 * failed read gives null, which equals none of the expected lists.
 */
async function ownRecords(client: SupabaseClient, userId: string) {
  const profile = await client.from('profiles').select('full_name, app_role').eq('user_id', userId);
  const student = await client
    .from('students')
    .select('first_name, middle_name, last_name, contact_number, program_id, current_year_level')
    .eq('user_id', userId);
  return { profiles: profile.data, students: student.data };
}

it('lists the programs by code for a signed-in account', async () => {
  const { client } = await newAccount();
  const { data, error } = await fetchPrograms(client);
  expect(error).toBeNull();
  expect(data.map((program) => program.code)).toEqual(['BSCS', 'BSED', 'BSIT']);
  // Sorted because only the set of columns matters here, not their order.
  expect(Object.keys(data[0]).sort()).toEqual(['code', 'id', 'name']);
});

it('creates the profile and the student record, and a repeat with fields left empty loses nothing', async () => {
  const { client, userId, input } = await newAccount();
  expect(
    await saveStudentProfile({ ...input, middleName: 'Cruz', contactNumber: '09170000000' }, client),
  ).toEqual({
    error: null,
  });
  // The empty texts of this second save must not wipe the stored middle name and contact number.
  expect(await saveStudentProfile(input, client)).toEqual({ error: null });

  expect(await ownRecords(client, userId)).toEqual({
    profiles: [{ full_name: 'Ana Santos', app_role: 'student' }],
    students: [
      {
        first_name: 'Ana',
        middle_name: 'Cruz',
        last_name: 'Santos',
        contact_number: '09170000000',
        program_id: demo.programs.BSCS,
        current_year_level: expect.any(Number),
      },
    ],
  });
});

it('stores a transferee’s own year level', async () => {
  const { client, userId, input } = await newAccount();
  // Both fields are needed: the service sends a null level unless isTransferee is true.
  expect(await saveStudentProfile({ ...input, isTransferee: true, yearLevel: 4 }, client)).toEqual({
    error: null,
  });
  const { students } = await ownRecords(client, userId);
  expect(students).toEqual([expect.objectContaining({ current_year_level: 4 })]);
});

it('returns the procedure’s refusal after the profile is written, and a corrected retry succeeds', async () => {
  const { client, userId, input } = await newAccount();
  // Well formed as a UUID, so the refusal is about the program and not the format.
  const unknownProgram = '00000000-0000-4000-8000-000000000000';
  const { error } = await saveStudentProfile({ ...input, programId: unknownProgram }, client);
  expect(error?.message).toBe('Unknown program.');
  expect(await ownRecords(client, userId)).toEqual({
    profiles: [{ full_name: 'Ana Santos', app_role: 'student' }],
    students: [],
  });

  // The profile row already exists now, so the insert is skipped and the procedure runs again.
  expect(await saveStudentProfile(input, client)).toEqual({ error: null });
  expect((await ownRecords(client, userId)).students).toHaveLength(1);
});
