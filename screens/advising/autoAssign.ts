import type { AssignedMeeting, ScheduleEntryRow } from './types';

/** The fields of a meeting that placement reads; a day may arrive as text. */
export type MeetingSlot = {
  section_id?: string | null;
  day_of_week: number | string;
  start_time: string;
  end_time: string;
};

export type CandidateGroup<T extends MeetingSlot> = { key: string; meetings: T[] };

export type UnscheduledSubject = { subjectCode: string; reason: string };

export type AssignmentResult<T extends MeetingSlot = ScheduleEntryRow> = {
  assigned: AssignedMeeting<T>[];
  unscheduled: UnscheduledSubject[];
};

export const NO_SCHEDULE_REASON = 'No available schedule found.';
export const ALL_CONFLICT_REASON = 'All available time slots conflict with your current plan.';

/**
 * Splits one subject's meetings into the alternatives a student can take:
 * one group per section, and for meetings without a section one group per
 * day and start time. Groups follow the order of their first meetings.
 */
export function groupBySection<T extends MeetingSlot>(meetings: readonly T[]): CandidateGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const meeting of meetings) {
    const section = meeting.section_id;
    const key =
      section !== undefined && section !== null && section !== ''
        ? String(section)
        : `nosec_${meeting.day_of_week}_${meeting.start_time}`;
    const group = groups.get(key);
    if (group) group.push(meeting);
    else groups.set(key, [meeting]);
  }
  return [...groups].map(([key, list]) => ({ key, meetings: list }));
}

const TIME_PATTERN = /^\s*(\d{1,2}):(\d{1,2})/;

/** Minutes after midnight of "HH:MM" or "HH:MM:SS"; seconds are ignored. */
function minutesOf(time: unknown): number {
  const match = typeof time === 'string' ? TIME_PATTERN.exec(time) : null;
  if (!match) throw new Error(`Meeting time is missing or unreadable: ${String(time)}`);
  return parseInt(match[1], 10) * 60 + parseInt(match[2], 10);
}

/**
 * Same day and overlapping time; meetings that only touch do not clash. All
 * four times are read before comparing, so a missing one fails however the
 * other times fall.
 */
function conflicts(a: MeetingSlot, c: MeetingSlot): boolean {
  if (Number(a.day_of_week) !== Number(c.day_of_week)) return false;
  const [aStart, aEnd, cStart, cEnd] = [a.start_time, a.end_time, c.start_time, c.end_time].map(minutesOf);
  return aStart < cEnd && aEnd > cStart;
}

/**
 * Places each subject, in the map's order, into the first of its groups that
 * clashes with nothing already placed. Greedy: an earlier subject is never
 * moved to make room for a later one, and a group is taken whole or not at
 * all. A meeting without a readable time that shares a day with a placed
 * meeting throws, failing the whole assignment.
 */
export function autoAssignFromSchedule<T extends MeetingSlot = ScheduleEntryRow>(
  candidatesBySubject: ReadonlyMap<string, readonly T[] | null | undefined>,
): AssignmentResult<T> {
  const assigned: AssignedMeeting<T>[] = [];
  const unscheduled: UnscheduledSubject[] = [];

  for (const [subjectCode, candidates] of candidatesBySubject) {
    if (!Array.isArray(candidates) || candidates.length === 0) {
      unscheduled.push({ subjectCode, reason: NO_SCHEDULE_REASON });
      continue;
    }
    const fitting = groupBySection(candidates).find((group) =>
      group.meetings.every((meeting) => assigned.every((taken) => !conflicts(taken, meeting))),
    );
    if (!fitting) {
      unscheduled.push({ subjectCode, reason: ALL_CONFLICT_REASON });
      continue;
    }
    for (const meeting of fitting.meetings) assigned.push({ ...meeting, _subjectCode: subjectCode });
  }
  return { assigned, unscheduled };
}
