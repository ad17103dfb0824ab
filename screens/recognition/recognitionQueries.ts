import { useActiveTermRead, useStudentQuery } from '../../academic/academicQueries';
import { failure } from '../../backend/result';
import { queryKeys } from '../../data/queryKeys';
import {
  fetchMyHonors,
  fetchStudentRankings,
  STUDENT_NOT_FOUND,
  type AcademicHonor,
  type RankingSummary,
} from './recognitionService';

// My Recognition's reads. Both start from the session's student record, so the honors are the first
// request, and the ranking's is the procedure (after the active term when the session has not read it).

const NO_RECORD = { error: failure(STUDENT_NOT_FOUND) };

/** The student's honors, newest first, read on every show of My Recognition. */
export function useHonors() {
  return useStudentQuery<AcademicHonor[]>({
    queryKey: queryKeys.recognition.honors,
    service: (student) => fetchMyHonors(student.id),
    withoutRecord: NO_RECORD,
    refreshFailureTitle: 'Could not refresh your honors',
  });
}

/** The student's live ranking in the active term; a failed reload keeps the last one and says nothing. */
export function useRankings() {
  const activeTerm = useActiveTermRead();
  return useStudentQuery<RankingSummary | null>({
    queryKey: queryKeys.recognition.rankings,
    service: (student) => fetchStudentRankings(student, activeTerm),
    withoutRecord: NO_RECORD,
    refreshFailureTitle: null,
  });
}
