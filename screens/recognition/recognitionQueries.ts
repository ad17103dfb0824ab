import {
  useActiveTermRead,
  useOwnStudent,
  useOwnStudentRead,
  useStudentQuery,
} from '../../academic/academicQueries';
import { useAuth } from '../../auth/authContext';
import { failure } from '../../backend/result';
import { useBackendMutation } from '../../data/useBackendMutation';
import { getOrGenerateCertificateUrl, type CertificateResult } from './certificateGenerator';
import { queryKeys } from '../../data/queryKeys';
import {
  fetchMyHonors,
  isCertificateLink,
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

/**
 * The student's live ranking in the active term; a failed reload keeps the last one and says nothing
 * (My Recognition tells a ranking that never loaded on its card).
 */
export function useRankings() {
  const activeTerm = useActiveTermRead();
  return useStudentQuery<RankingSummary | null>({
    queryKey: queryKeys.recognition.rankings,
    service: (student) => fetchStudentRankings(student, activeTerm),
    withoutRecord: NO_RECORD,
    refreshFailureTitle: null,
  });
}

/** Whether an honor's stored link is a certificate the app opens (see `isCertificateLink`). */
export const isOpenableCertificate = (link: string | null | undefined): link is string =>
  isCertificateLink(link);

/**
 * Prints an honor's certificate and stores it, or gives the stored one: the honor in the session's
 * list takes the new link once it is stored (the honors are not read again for it).
 */
export function useCertificate() {
  const { user } = useAuth();
  const studentId = useOwnStudent().data?.id ?? '';
  const readStudent = useOwnStudentRead();
  const userId = user?.id ?? '';
  return useBackendMutation<AcademicHonor, CertificateResult>({
    write: async (honor) => {
      const result = await getOrGenerateCertificateUrl(user, honor, readStudent);
      return { data: result, error: result.error };
    },
    confirmed: (result, honor) =>
      result.url && result.url !== honor.certificate_url
        ? [
            {
              queryKey: queryKeys.recognition.honors(userId, studentId),
              update: (current) =>
                (current as AcademicHonor[] | null | undefined)?.map((item) =>
                  item.id === honor.id ? { ...item, certificate_url: result.url } : item,
                ),
            },
          ]
        : [],
  });
}
