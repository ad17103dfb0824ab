/*
 * Runs the setup service through a signed-in client against the local backend and checks what the
 * database holds afterwards. Each test signs in a new account; the save tests submit its form and
 * read that account's own rows back through the same client. The service client steps in where a
 * row must exist that the student did not write. Together the save cases hold one rule: a
 * submission does not overwrite a stored student record, and a refused one leaves no rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signInNewAccount } from '../../test/database/freshStudent';
import { demo } from '../../test/database/demoCampus';
import { serviceClient } from '../../test/localBackend';
import {
  fetchPrograms,
  saveStudentProfile,
  studentNumberFromEmail,
  type StudentProfileInput,
} from './profileSetupService';

/**
 * Fills only what a first-time, non-transferee student must give, which is why the year level is
 * null. Tests spread `input` and override the fields they are about.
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
 * Returns whole arrays, so a missing row shows as [] and a second row would fail the comparison. A
 * failed read gives null data, which matches no expected array.
 */
async function ownRecords(client: SupabaseClient, userId: string) {
  const profile = await client
    .from('profiles')
    .select('full_name, app_role, push_token')
    .eq('user_id', userId);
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
  // The exact list holds only while the database contains these three programs.
  expect(data.map((program) => program.code)).toEqual(['BSCS', 'BSED', 'BSIT']);
  expect(Object.keys(data[0]).sort()).toEqual(['code', 'id', 'name']);
});

/**
 * Serves as the expected result of the first test and as the seeded row of the second. The year
 * level is left out because the two tests check it differently.
 */
const STORED_STUDENT = {
  first_name: 'Ana',
  middle_name: 'Cruz',
  last_name: 'Santos',
  contact_number: '09170000000',
  program_id: demo.programs.BSCS,
};

describe('a repeated or mistaken submission loses nothing', () => {
  it('keeps the record and the profile of an account that already went through setup', async () => {
    const { client, userId, input } = await newAccount();
    // Both optional fields are filled here, so that the second submission would visibly erase them
    // if it overwrote the record.
    const first = { ...input, middleName: 'Cruz', contactNumber: '09170000000' };
    expect(await saveStudentProfile(first, client)).toEqual({ error: null });
    expect(
      await client
        .from('profiles')
        .update({ push_token: 'ExponentPushToken[device-token]' })
        .eq('user_id', userId),
    ).toMatchObject({ error: null });

    // The same student again, middle name and contact number left empty and the wrong program picked.
    expect(await saveStudentProfile({ ...input, programId: demo.programs.BSIT }, client)).toEqual({
      error: null,
    });

    expect(await ownRecords(client, userId)).toEqual({
      profiles: [
        { full_name: 'Ana Cruz Santos', app_role: 'student', push_token: 'ExponentPushToken[device-token]' },
      ],
      students: [{ ...STORED_STUDENT, current_year_level: expect.any(Number) }],
    });
  });

  it('links a record the registrar stored, and names the new profile after it rather than the form', async () => {
    const { client, userId, email, input } = await newAccount();
    // The row has no user_id, but carries the student number that saveStudentProfile derives from
    // the same e-mail.
    const seeded = await serviceClient()
      .from('students')
      .insert({
        ...STORED_STUDENT,
        student_number: studentNumberFromEmail(email),
        email,
        current_year_level: 3,
      });
    expect(seeded.error).toBeNull();

    expect(
      await saveStudentProfile({ ...input, firstName: 'Anna', programId: demo.programs.BSIT }, client),
    ).toEqual({
      error: null,
    });

    // ownRecords filters by user_id, so finding the seeded row at all proves the link. 'Ana', BSCS
    // and year 3 outlast the form's 'Anna', BSIT and null.
    expect(await ownRecords(client, userId)).toEqual({
      profiles: [{ full_name: 'Ana Cruz Santos', app_role: 'student', push_token: null }],
      students: [{ ...STORED_STUDENT, current_year_level: 3 }],
    });
  });
});

it('stores a transferee’s own year level', async () => {
  const { client, userId, input } = await newAccount();
  // Both overrides are needed: saveStudentProfile sends null for the year level unless
  // `isTransferee` is true.
  expect(await saveStudentProfile({ ...input, isTransferee: true, yearLevel: 4 }, client)).toEqual({
    error: null,
  });
  const { students } = await ownRecords(client, userId);
  expect(students).toEqual([expect.objectContaining({ current_year_level: 4 })]);
});

it('writes nothing when the procedure refuses, and a corrected retry writes the profile and the record', async () => {
  const { client, userId, input } = await newAccount();
  // Has the shape of a UUID, so the call fails because the program is unknown, not because the
  // argument cannot be parsed.
  const unknownProgram = '00000000-0000-4000-8000-000000000000';
  const { error } = await saveStudentProfile({ ...input, programId: unknownProgram }, client);
  expect(error?.message).toBe('Unknown program.');
  expect(await ownRecords(client, userId)).toEqual({ profiles: [], students: [] });

  expect(await saveStudentProfile(input, client)).toEqual({ error: null });
  expect(await ownRecords(client, userId)).toEqual({
    profiles: [{ full_name: 'Ana Santos', app_role: 'student', push_token: null }],
    students: [expect.objectContaining({ first_name: 'Ana', last_name: 'Santos' })],
  });
});

it('keeps the role of a profile that staff created, and names it after the record', async () => {
  const { client, userId, input } = await newAccount();
  // The profile exists before setup runs, so its name changes from 'A. Santos' to 'Ana Santos'
  // while its role stays 'faculty'.
  const staffProfile = await serviceClient()
    .from('profiles')
    .insert({ user_id: userId, full_name: 'A. Santos', app_role: 'faculty' });
  expect(staffProfile.error).toBeNull();
  expect(await saveStudentProfile(input, client)).toEqual({ error: null });
  expect((await ownRecords(client, userId)).profiles).toEqual([
    { full_name: 'Ana Santos', app_role: 'faculty', push_token: null },
  ]);
});
