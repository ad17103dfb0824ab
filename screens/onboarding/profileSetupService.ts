import type { ProgramsRow } from '../../backend/database.types';
import {
  errorResult,
  failure,
  queryData,
  settle,
  type DataResult,
  type ErrorResult,
} from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import type { YearLevel } from '../../academic/yearLevels';

export type ProgramChoice = Pick<ProgramsRow, 'id' | 'code' | 'name'>;

export const PROGRAM_CHOICE_SELECT = 'id, code, name';

/** Every program, by code; a failed read is the result's error, beside an empty list. */
export function fetchPrograms(client: BackendClient = sharedClient()): Promise<DataResult<ProgramChoice[]>> {
  return queryData(
    () => client.from('programs').select(PROGRAM_CHOICE_SELECT).order('code', { ascending: true }),
    [],
  );
}

export type StudentProfileInput = {
  userId: string;
  email: string;
  firstName: string;
  middleName: string;
  lastName: string;
  programId: string;
  contactNumber: string;
  isTransferee: boolean;
  yearLevel: YearLevel | null;
};

/** "First Middle Last", or "First Last" without a middle name. */
export function buildFullName(firstName: string, middleName: string, lastName: string): string {
  return `${firstName} ${middleName ? `${middleName} ` : ''}${lastName}`.trim();
}

/** The institutional e-mail's local part, exactly as written. */
export function studentNumberFromEmail(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}

/** The stored names the profile's full name follows once the procedure has run. */
export const SETUP_STUDENT_NAMES_SELECT = 'first_name, middle_name, last_name';

const STUDENT_UNREADABLE_MESSAGE = 'Your student record could not be read. Please try again.';

/**
 * Creates the account's profile, has the backend create or link the student record, and then makes
 * the profile's full name the record's as stored. Nothing stored is replaced by the form: a profile
 * that already exists keeps its fields (the write only inserts), and the procedure fills only a
 * record's empty fields, so a linked record's names may differ from the form's. Every step is
 * repeatable, so a retry after a failed step simply runs them again.
 */
export function saveStudentProfile(
  input: StudentProfileInput,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(() => writeStudentProfile(input, client), errorResult);
}

async function writeStudentProfile(input: StudentProfileInput, client: BackendClient): Promise<ErrorResult> {
  const fullName = buildFullName(input.firstName, input.middleName, input.lastName);
  const upsert = await client
    .from('profiles')
    .upsert(
      { user_id: input.userId, email: input.email, full_name: fullName, app_role: 'student' },
      { ignoreDuplicates: true },
    )
    .select('full_name');
  if (upsert.error) return errorResult(upsert.error);
  // No row back: the profile was there before, with a name of its own.
  const insertedName = upsert.data?.[0]?.full_name ?? null;

  const { data: studentId, error } = await client.rpc('setup_student_profile', {
    p_student_number: studentNumberFromEmail(input.email),
    p_email: input.email,
    p_first_name: input.firstName,
    p_middle_name: input.middleName || '',
    p_last_name: input.lastName,
    p_program_id: input.programId,
    p_contact_number: input.contactNumber || '',
    p_is_transferee: input.isTransferee,
    // The generated types make every procedure argument non-null; this one is null for a student who
    // is not a transferee, whose year level the procedure works out from the student number.
    p_self_reported_year_level: (input.isTransferee ? input.yearLevel : null) as number,
  });
  if (error) return errorResult(error);

  const student = await client
    .from('students')
    .select(SETUP_STUDENT_NAMES_SELECT)
    .eq('id', studentId as string)
    .maybeSingle();
  if (student.error) return errorResult(student.error);
  if (!student.data) return { error: failure(STUDENT_UNREADABLE_MESSAGE) };

  const storedName = buildFullName(
    student.data.first_name.trim(),
    (student.data.middle_name ?? '').trim(),
    student.data.last_name.trim(),
  );
  if (storedName === insertedName) return { error: null };
  const rename = await client.from('profiles').update({ full_name: storedName }).eq('user_id', input.userId);
  return errorResult(rename.error);
}
