import { useQuery } from '@tanstack/react-query';

import { useActiveTerm, useOwnStudent, useStudentQuery } from '../../academic/academicQueries';
import { useAuth } from '../../auth/authContext';
import { usePublishedSchedule, useScheduleWindow } from '../../academic/timetable/timetableQueries';
import { queryKeys } from '../../data/queryKeys';
import { fetchStudentSchedule, type ScheduleEntry, type StudentSchedule } from './scheduleService';

/** Home's Today card read the week a moment ago: the Schedule tab shown within this asks nothing. */
export const WEEK_FRESH_MS = 60_000;

/**
 * The student's week in the active term (null without a student record), read on every show of the
 * Schedule tab unless Home's Today card has just read it; it starts from the session's student
 * record and the session's active term (a failed read of the term is its failure, and its Retry asks
 * for the term again), so its one request is the enrolments with their meetings.
 */
export function useStudentSchedule() {
  const term = useActiveTerm(null);
  return useStudentQuery<StudentSchedule>({
    queryKey: queryKeys.schedule.week,
    service: (student) => fetchStudentSchedule(student.id, term.data ?? null),
    needs: [term],
    refreshFailureTitle: 'Could not refresh your schedule',
    freshFor: WEEK_FRESH_MS,
  });
}

/**
 * The same week for Home's Today card: asked once `ready` (after Home's own cards' reads, so it
 * never delays them), again on Home's pull-to-refresh, not on every return to Home.
 */
export function useTodayWeek(ready: boolean) {
  const term = useActiveTerm(null);
  return useStudentQuery<StudentSchedule>({
    queryKey: queryKeys.schedule.week,
    service: (student) => fetchStudentSchedule(student.id, term.data ?? null),
    needs: [term],
    enabled: ready,
    reloadOnFocus: false,
    refreshFailureTitle: null,
  });
}

/**
 * The active term's publication for Home's Today card: asked with its week once `ready`, beside it
 * rather than after it, not on every return to Home.
 */
export function useTodayPublication(ready: boolean) {
  const termId = useActiveTerm(null).data?.id;
  return usePublishedSchedule(ready ? termId : undefined, { reloadOnFocus: false });
}

export { usePublishedSchedule, useScheduleWindow };

/**
 * The week as the cache last holds it, for the class reminders, without asking anything itself:
 * undefined while the week or its publication is not known yet, null when there is no published
 * schedule, else the meetings.
 */
export function useKnownWeek(): readonly ScheduleEntry[] | null | undefined {
  const userId = useAuth().user?.id ?? '';
  const studentId = useOwnStudent(null).data?.id ?? '';
  const week = useQuery<StudentSchedule | null>({
    queryKey: queryKeys.schedule.week(userId, studentId),
    enabled: false,
  });
  const termId = week.data?.term?.id ?? '';
  const publication = useQuery<boolean>({
    queryKey: queryKeys.schedule.publication(userId, termId),
    enabled: false,
  });
  if (week.data === undefined) return undefined;
  if (week.data === null || !week.data.term) return null;
  if (publication.data === undefined) return undefined;
  return publication.data ? week.data.entries : null;
}
