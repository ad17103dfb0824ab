import type { ProgramsRow } from '../../backend/database.types';
import { errorResult, queryData, settle, type DataResult, type ErrorResult } from '../../backend/result';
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

/**
 * Has the backend create or link the student record and write the account's profile, in one
 * transaction: afterwards both exist, or, on any error, neither was changed. Nothing stored is
 * replaced by the form: the procedure fills only a linked record's empty fields and names the profile
 * after the record as stored, so a retry after a failed or unanswered call simply runs it again.
 */
export function saveStudentProfile(
  input: StudentProfileInput,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(async () => {
    const { error } = await client.rpc('setup_student_profile', {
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
    return errorResult(error);
  }, errorResult);
}
