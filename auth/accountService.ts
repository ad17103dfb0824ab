import type { ProfilesRow, StudentsRow } from '../backend/database.types';
import { queryData, type DataResult } from '../backend/result';
import { sharedClient, type BackendClient } from '../backend/supabase';

/** What the account state reads of the student's own record: whether it is still active. */
export const STUDENT_STATUS_SELECT = 'is_active';
export const ACCOUNT_PROFILE_SELECT = '*';

export type StudentStatus = Pick<StudentsRow, 'is_active'>;

/** The user's own student record's active flag; none when the user has no student record. */
export function fetchStudentStatus(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<StudentStatus | null>> {
  return queryData(
    () =>
      client
        .from('students')
        .select(STUDENT_STATUS_SELECT)
        .eq('user_id', userId)
        .maybeSingle<StudentStatus>(),
    null,
  );
}

/** The account's profile row; none before profile setup. */
export function fetchAccountProfile(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<ProfilesRow | null>> {
  return queryData(
    () =>
      client.from('profiles').select(ACCOUNT_PROFILE_SELECT).eq('user_id', userId).maybeSingle<ProfilesRow>(),
    null,
  );
}

/**
 * The live feed of the user's own `students` row ("student-status-{user id}"): `onUpdate` gets each
 * new version of the row. Returns the feed's removal.
 */
export function watchStudentStatus(
  userId: string,
  onUpdate: (row: { is_active?: unknown }) => void,
  client: BackendClient = sharedClient(),
): () => void {
  const channel = client
    .channel(`student-status-${userId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'students', filter: `user_id=eq.${userId}` },
      (payload) => onUpdate(payload.new as { is_active?: unknown }),
    )
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}
