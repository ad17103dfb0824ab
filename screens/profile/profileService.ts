import type { ProgramsRow, StudentsRow } from '../../backend/database.types';
import { supabase } from '../../backend/supabase';

/** The student's record with the code and name of their program. */
export type StudentProfile = StudentsRow & { programs: Pick<ProgramsRow, 'code' | 'name'> | null };

/** The four columns a student may correct; empty optional values are stored as null. */
export type StudentProfileChanges = Pick<
  StudentsRow,
  'first_name' | 'middle_name' | 'last_name' | 'contact_number'
>;

type BackendError = { message: string };

export const STUDENT_RECORD_NOT_FOUND = 'Student record not found.';

export async function fetchStudentProfile(
  userId: string,
): Promise<{ data: StudentProfile | null; error: BackendError | null }> {
  const { data, error } = await supabase
    .from('students')
    .select('*, programs(code, name)')
    .eq('user_id', userId)
    .maybeSingle<StudentProfile>();
  return { data: data ?? null, error };
}

/** Saves the changes to the student's own record; without a record there is nothing to update. */
export async function updateStudentProfile(
  studentId: string | null | undefined,
  changes: StudentProfileChanges,
): Promise<{ error: BackendError | null }> {
  if (!studentId) return { error: { message: STUDENT_RECORD_NOT_FOUND } };
  // The updated row is read back: an update that matched nothing (the record is gone, or not this
  // student's) must not be reported as saved.
  const { data, error } = await supabase.from('students').update(changes).eq('id', studentId).select('id');
  if (error) return { error };
  if (!data || data.length === 0) return { error: { message: STUDENT_RECORD_NOT_FOUND } };
  return { error: null };
}

/** The edit form's text turned into the stored columns. */
export function changesFromForm(form: {
  firstName: string;
  middleName: string;
  lastName: string;
  contactNumber: string;
}): StudentProfileChanges {
  return {
    first_name: form.firstName.trim(),
    middle_name: form.middleName.trim() || null,
    last_name: form.lastName.trim(),
    contact_number: form.contactNumber.trim() || null,
  };
}
