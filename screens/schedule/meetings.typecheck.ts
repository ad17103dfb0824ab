// Compiled, never run: both kinds of meeting that the week grid and the course table draw fit their
// input, so a change to either row shape that the elements cannot read does not build.
import type { AssignedMeeting } from '../advising/types';
import type { Meeting } from './meetings';
import type { ScheduleEntry } from './scheduleService';

export const studentEntryIsAMeeting = (entry: ScheduleEntry): Meeting => entry;
export const assignedMeetingIsAMeeting = (assigned: AssignedMeeting): Meeting => assigned;
