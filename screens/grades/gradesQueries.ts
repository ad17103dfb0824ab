import { useActiveTermRead, useStudentQuery } from '../../academic/academicQueries';
import { useSignedInQuery } from '../../auth/useSignedInQuery';
import { queryKeys } from '../../data/queryKeys';
import { fetchGradeDetail, fetchStudentGrades, type GradeDetail, type StudentGrades } from './gradesService';

/**
 * The student's grades of every term (null without a student record), read on every show of the
 * overview: its first requests are the enrolments, beside the active term when the session has not
 * read it yet.
 */
export function useStudentGrades() {
  const activeTerm = useActiveTermRead();
  return useStudentQuery<StudentGrades | null>({
    queryKey: queryKeys.grades.overview,
    service: (student) => fetchStudentGrades(student.id, activeTerm),
    refreshFailureTitle: 'Could not refresh your grades',
  });
}

/** One subject's grade, read on every show of its detail (also back on the Grades tab). */
export function useGradeDetail(classOfferingId: string | undefined, studentId: string | undefined) {
  return useSignedInQuery<GradeDetail | null>({
    queryKey: (userId) => queryKeys.grades.detail(userId, classOfferingId ?? '', studentId ?? ''),
    service: () => fetchGradeDetail(classOfferingId ?? '', studentId ?? ''),
    enabled: Boolean(classOfferingId && studentId),
    refreshFailureTitle: 'Could not refresh this grade',
  });
}
