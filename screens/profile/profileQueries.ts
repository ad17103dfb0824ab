import { useOwnStudent, type StudentProfile } from '../../academic/academicQueries';
import { useAuth } from '../../auth/authContext';
import { queryKeys } from '../../data/queryKeys';
import { useBackendMutation } from '../../data/useBackendMutation';
import { updateStudentProfile, type StudentProfileChanges } from './profileService';

/** The student's record as Profile shows it: the session's one read of it. */
export function useProfileStudent() {
  return useOwnStudent('Could not refresh your profile');
}

/**
 * Saves the student's corrections to their own record. The record the session holds takes them once
 * the backend has (the editor keeps what was typed until then, and after a refusal); nothing is read
 * again, since the update answers for the row.
 */
export function useSaveProfile() {
  const userId = useAuth().user?.id ?? '';
  return useBackendMutation<{ studentId: string | null | undefined; changes: StudentProfileChanges }>({
    write: ({ studentId, changes }) => updateStudentProfile(studentId, changes),
    confirmed: (_saved, { changes }) => [
      {
        queryKey: queryKeys.account.student(userId),
        update: (current) => (current ? { ...(current as StudentProfile), ...changes } : current),
      },
    ],
  });
}
