import type { ProfilesRow, ProgramsRow, StudentsRow } from '../backend/database.types';
import {
  errorResult,
  queryData,
  settle,
  toBackendError,
  type DataResult,
  type ErrorResult,
} from '../backend/result';
import { forgetStoredSession, sharedClient, type BackendClient } from '../backend/supabase';
import { ACCOUNT_PROFILE_SELECT, STUDENT_PROFILE_SELECT } from './accountReads';

export { ACCOUNT_PROFILE_SELECT, STUDENT_PROFILE_SELECT };

/** What the account state reads of the student's own record: whether it is still active. */
export const STUDENT_STATUS_SELECT = 'is_active';

export type StudentStatus = Pick<StudentsRow, 'is_active'>;

/** The user's own student record's active flag; none when the user has no student record. */
export function fetchStudentStatus(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<StudentStatus | null>> {
  return queryData(
    () => client.from('students').select(STUDENT_STATUS_SELECT).eq('user_id', userId).maybeSingle(),
    null,
  );
}

/** The student's record with the code and name of their program. */
export type StudentProfile = StudentsRow & { programs: Pick<ProgramsRow, 'code' | 'name'> | null };

/**
 * The user's own student record with its program, or none: the account check's answer, and the
 * record every screen that needs the student starts from.
 */
export function fetchStudentProfile(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<StudentProfile | null>> {
  return queryData(
    () => client.from('students').select(STUDENT_PROFILE_SELECT).eq('user_id', userId).maybeSingle(),
    null,
  );
}

/** The account's profile row; none before profile setup. */
export function fetchAccountProfile(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<ProfilesRow | null>> {
  return queryData(
    () => client.from('profiles').select(ACCOUNT_PROFILE_SELECT).eq('user_id', userId).maybeSingle(),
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

async function signOutAt(scope: 'global' | 'local', client: BackendClient): Promise<ErrorResult> {
  return settle(
    async () => errorResult((await client.auth.signOut({ scope })).error),
    (error) => ({ error }),
  );
}

/**
 * Ends the session on this device in every case. The global sign-out ends it everywhere; when it
 * fails (no network) the client keeps its session, so the local one is tried, and when the backend
 * cannot be reached for that either, the stored session is dropped and the local sign-out, then
 * needing no backend, reports the signed-out change. An error means the device still holds it.
 */
export async function endSession(client: BackendClient = sharedClient()): Promise<ErrorResult> {
  const everywhere = await signOutAt('global', client);
  if (!everywhere.error) return everywhere;
  const here = await signOutAt('local', client);
  if (!here.error) return here;
  try {
    if (!(await forgetStoredSession(client))) return here;
  } catch (thrown) {
    return { error: toBackendError(thrown) };
  }
  return signOutAt('local', client);
}
