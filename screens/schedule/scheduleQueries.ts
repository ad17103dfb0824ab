import { useStudentQuery } from '../../academic/academicQueries';
import { usePublishedSchedule, useScheduleWindow } from '../../academic/timetable/timetableQueries';
import { queryKeys } from '../../data/queryKeys';
import { fetchStudentSchedule, type StudentSchedule } from './scheduleService';

/** Home's Today card read the week a moment ago: the Schedule tab shown within this asks nothing. */
export const WEEK_FRESH_MS = 60_000;

/**
 * The student's week in the active term (null without a student record), read on every show of the
 * Schedule tab unless Home's Today card has just read it; it starts from the session's student
 * record, so its first request is the enrolments.
 */
export function useStudentSchedule() {
  return useStudentQuery<StudentSchedule>({
    queryKey: queryKeys.schedule.week,
    service: (student) => fetchStudentSchedule(student.id),
    refreshFailureTitle: 'Could not refresh your schedule',
    freshFor: WEEK_FRESH_MS,
  });
}

/**
 * The same week for Home's Today card: asked once `ready` (after Home's own cards' reads, so it
 * never delays them), again on Home's pull-to-refresh, not on every return to Home.
 */
export function useTodayWeek(ready: boolean) {
  return useStudentQuery<StudentSchedule>({
    queryKey: queryKeys.schedule.week,
    service: (student) => fetchStudentSchedule(student.id),
    enabled: ready,
    reloadOnFocus: false,
    refreshFailureTitle: null,
  });
}

export { usePublishedSchedule, useScheduleWindow };
