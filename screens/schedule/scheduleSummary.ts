import { palette } from '../../ui/palette';
import {
  firstMeetingPerSubject,
  subjectKeyOf,
  totalCreditUnits,
  type ColorTriple,
  type SubjectColors,
} from '../../academic/timetable/meetings';
import type { ScheduleSummary } from '../../academic/timetable/ScheduleCards';
import type { ScheduleEntry } from './scheduleService';

/** For a subject without a colour of its own, on the student's schedule. */
const UNCOLOURED_SUBJECT: ColorTriple = { bg: palette.primary, text: palette.white, border: palette.primary };

/**
 * Each subject's colours, decided by its first entry: its own `color_hex` as fill and border with dark
 * text, or the app's blue with white text when it has none.
 */
export function studentSubjectColors(entries: readonly ScheduleEntry[]): SubjectColors {
  const colors: SubjectColors = {};
  for (const entry of entries) {
    const code = entry.subjects?.subject_code;
    if (!code || colors[code]) continue;
    const hex = entry.subjects?.color_hex;
    colors[code] = hex ? { bg: hex, text: palette.subjectText, border: hex } : UNCOLOURED_SUBJECT;
  }
  return colors;
}

/** Distinct subjects (by code) with their units, and every meeting. */
export function scheduleSummary(entries: readonly ScheduleEntry[]): ScheduleSummary {
  const subjects = firstMeetingPerSubject(entries).filter((entry) => subjectKeyOf(entry) !== '');
  return { subjects: subjects.length, totalUnits: totalCreditUnits(subjects), meetings: entries.length };
}
