import type { ProgramsRow } from '../../backend/database.types';
import { supabase } from '../../backend/supabase';
import type { YearLevel } from './yearLevels';

export type ProgramChoice = Pick<ProgramsRow, 'id' | 'code' | 'name'>;

type BackendError = { message: string };

/** Every program, by code; a failed read gives an empty list. */
export async function fetchPrograms(): Promise<{ data: ProgramChoice[]; error: BackendError | null }> {
  const { data, error } = await supabase
    .from('programs')
    .select('id, code, name')
    .order('code', { ascending: true })
    .returns<ProgramChoice[]>();
  return { data: data ?? [], error };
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
export async function saveStudentProfile(
  input: StudentProfileInput,
): Promise<{ error: BackendError | null }> {
  const upsert = await supabase.from('profiles').upsert({
    user_id: input.userId,
    email: input.email,
    full_name: buildFullName(input.firstName, input.middleName, input.lastName),
    app_role: 'student',
  });
  if (upsert.error) return { error: upsert.error };

  const { error } = await supabase.rpc('setup_student_profile', {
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
  return { error };
}
