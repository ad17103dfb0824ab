// Compiled, never run: a planned meeting fits what the week grid and the course table draw, so a
// change to its shape that the elements cannot read does not build.
import type { Meeting } from '../../academic/timetable/meetings';
import type { AssignedMeeting } from './types';

export const assignedMeetingIsAMeeting = (assigned: AssignedMeeting): Meeting => assigned;
