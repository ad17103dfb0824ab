import { useActiveTerm, useOwnStudent, type ActiveTerm } from '../../academic/academicQueries';
import { useSignedInQuery } from '../../auth/useSignedInQuery';
import { queryKeys } from '../../data/queryKeys';
import type { BackendQuery } from '../../data/useBackendQuery';
import { ENROLLED_SUBJECTS_LIMIT, fetchEnrolledSubjects, fetchGradeSnapshot } from './dashboardService';
import { HOME_REFRESH_FAILED } from './homeTexts';

// Home's reads. The student and the active term are the session's (the account check's record, and
// the one read of the term); the two cards' reads hang on them and reload with Home's pull.

export { ENROLLED_SUBJECTS_LIMIT };

/** The student's record, as Home's header and cards start from it. */
export function useHomeStudent() {
  return useOwnStudent(HOME_REFRESH_FAILED);
}

/** The active term, for all three cards. */
export function useHomeTerm() {
  return useActiveTerm(HOME_REFRESH_FAILED);
}

/** Home's read of the GWA: once, and again on pull-to-refresh (or after a failure). */
export function useGradeSnapshot(studentId: string, termQuery: BackendQuery<ActiveTerm | null>) {
  const term = termQuery.data;
  return useSignedInQuery({
    queryKey: (userId) => queryKeys.dashboard.gradeSnapshot(userId, studentId, term?.id ?? 'none'),
    service: () => fetchGradeSnapshot(studentId, term ?? null),
    enabled: term !== undefined,
    reloadOnFocus: false,
    refreshFailureTitle: HOME_REFRESH_FAILED,
  });
}

/** Home's read of the enrolments: on every show of Home, and on pull-to-refresh. */
export function useEnrolments(studentId: string, termQuery: BackendQuery<ActiveTerm | null>) {
  const term = termQuery.data;
  return useSignedInQuery({
    queryKey: (userId) => queryKeys.dashboard.enrolments(userId, studentId, term?.id ?? 'none'),
    service: () => fetchEnrolledSubjects(studentId, term!.id),
    // Without an active term there is nothing to be enrolled in, and nothing to ask.
    enabled: Boolean(term),
    refreshFailureTitle: HOME_REFRESH_FAILED,
  });
}
