// Compiled, never run: the student's meeting fits what the week grid and the course table draw, so a
// change to its row shape that the elements cannot read does not build.
import type { Meeting } from '../../academic/timetable/meetings';
import type { ScheduleEntry } from './scheduleService';

export const studentEntryIsAMeeting = (entry: ScheduleEntry): Meeting => entry;
