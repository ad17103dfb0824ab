import { STUDENT_RECORD_NOT_FOUND } from '../../academic/studentTexts';
import type { StudentsRow } from '../../backend/database.types';
import { errorResult, failure, settle, type ErrorResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';

/** The four columns a student may correct; empty optional values are stored as null. */
export type StudentProfileChanges = Pick<
  StudentsRow,
  'first_name' | 'middle_name' | 'last_name' | 'contact_number'
>;

/** Saves the changes to the student's own record; without a record there is nothing to update. */
export async function updateStudentProfile(
  studentId: string | null | undefined,
  changes: StudentProfileChanges,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  if (!studentId) return { error: failure(STUDENT_RECORD_NOT_FOUND) };
  return settle(async () => {
    // The updated row is read back: an update that matched nothing (the record is gone, or not this
    // student's) must not be reported as saved.
    const { data, error } = await client.from('students').update(changes).eq('id', studentId).select('id');
    if (error) return errorResult(error);
    if (!data || data.length === 0) return { error: failure(STUDENT_RECORD_NOT_FOUND) };
    return { error: null };
  }, errorResult);
}
