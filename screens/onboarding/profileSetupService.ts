import type { ProgramsRow } from '../../backend/database.types';
import { errorResult, queryData, settle, type DataResult, type ErrorResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import type { YearLevel } from './yearLevels';

export type ProgramChoice = Pick<ProgramsRow, 'id' | 'code' | 'name'>;

export const PROGRAM_CHOICE_SELECT = 'id, code, name';

/** Every program, by code; a failed read gives an empty list. */
export function fetchPrograms(client: BackendClient = sharedClient()): Promise<DataResult<ProgramChoice[]>> {
  return queryData(
    () =>
      client
        .from('programs')
        .select(PROGRAM_CHOICE_SELECT)
        .order('code', { ascending: true })
        .returns<ProgramChoice[]>(),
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

/**
 * Writes the account's profile, then has the backend create the student
 * record. Both steps are repeatable, so a retry after a failed second step
 * simply runs them again.
 */
export function saveStudentProfile(
  input: StudentProfileInput,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(() => writeStudentProfile(input, client), errorResult);
}

async function writeStudentProfile(input: StudentProfileInput, client: BackendClient): Promise<ErrorResult> {
  const upsert = await client.from('profiles').upsert({
    user_id: input.userId,
    email: input.email,
    full_name: buildFullName(input.firstName, input.middleName, input.lastName),
    app_role: 'student',
  });
  if (upsert.error) return errorResult(upsert.error);

  const { error } = await client.rpc('setup_student_profile', {
    p_student_number: studentNumberFromEmail(input.email),
    p_email: input.email,
    p_first_name: input.firstName,
    p_middle_name: input.middleName || '',
    p_last_name: input.lastName,
    p_program_id: input.programId,
    p_contact_number: input.contactNumber || '',
    p_is_transferee: input.isTransferee,
    p_self_reported_year_level: input.isTransferee ? input.yearLevel : null,
  });
  return errorResult(error);
}
