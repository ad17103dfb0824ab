import { useActiveTerm, useOwnStudent, useOwnStudentRead } from '../../academic/academicQueries';
import { usePublishedSchedule } from '../../academic/timetable/timetableQueries';
import { useSignedInQuery } from '../../auth/useSignedInQuery';
import { queryKeys } from '../../data/queryKeys';
import { useBackendMutation } from '../../data/useBackendMutation';
import { fetchScheduleEntriesForSubjects } from './advisingService';
import { generatePreRegistrationForm, type FormPlan, type FormResult } from './formGeneration';
import type { AvailableEntries } from './types';

// Advising's reads and its one write. The student and the active term are the session's; the
// publication is the term's timetable read; the meetings are those of the subjects the scan allows.

export { usePublishedSchedule };

/** The student's record, as the plan builder reads the year level and the program from it. */
export function useAdvisingStudent() {
  return useOwnStudent('Could not refresh your advising data');
}

/** The active term the plan is made for. */
export function useAdvisingTerm() {
  return useActiveTerm(null);
}

/** The meetings of the eligible subjects (`codes`, sorted) in the term, read again when either changes. */
export function useSubjectMeetings(termId: string | null, codes: readonly string[], enabled: boolean) {
  const codesKey = codes.join(',');
  return useSignedInQuery<AvailableEntries>({
    queryKey: (userId) => queryKeys.advising.meetings(userId, termId ?? '', codesKey),
    service: () => fetchScheduleEntriesForSubjects(termId, codesKey.split(',')),
    enabled: enabled && termId !== null && codesKey !== '',
    refreshFailureTitle: 'Could not refresh the teacher options',
  });
}

/**
 * Records the plan and prints the pre-registration form (see `generatePreRegistrationForm`): the
 * student printed is the session's record. Nothing the app shows reads the recorded plan, so no
 * cached answer changes with it.
 */
export function usePreRegistrationForm() {
  const readStudent = useOwnStudentRead();
  return useBackendMutation<FormPlan, FormResult>({
    write: async (plan) => {
      const result = await generatePreRegistrationForm(readStudent, plan);
      return { data: result, error: result.error };
    },
  });
}
