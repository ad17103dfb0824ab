import { useStudentQuery } from '../../academic/academicQueries';
import { usePublishedSchedule, useScheduleWindow } from '../../academic/timetable/timetableQueries';
import { queryKeys } from '../../data/queryKeys';
import { fetchStudentSchedule, type StudentSchedule } from './scheduleService';

/**
 * The student's week in the active term (null without a student record), read on every show of the
 * Schedule tab; it starts from the session's student record, so its first request is the enrolments.
 */
export function useStudentSchedule() {
  return useStudentQuery<StudentSchedule>({
    queryKey: queryKeys.schedule.week,
    service: (student) => fetchStudentSchedule(student.id),
    refreshFailureTitle: 'Could not refresh your schedule',
  });
}

export { usePublishedSchedule, useScheduleWindow };
