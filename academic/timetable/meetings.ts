import { palette } from '../../ui/palette';

/**
 * What the timetable elements read of a meeting: the student's own schedule entries and the advising
 * tool's assigned meetings both have this shape (the latter with `_subjectCode`).
 */
export type Meeting = {
  id?: string | null;
  day_of_week?: number | string | null;
  start_time?: string | null;
  end_time?: string | null;
  _subjectCode?: string | null;
  subjects?: {
    subject_code?: string | null;
    title?: string | null;
    credit_units?: number | string | null;
    lec_units?: number | string | null;
    lab_units?: number | string | null;
  } | null;
  teachers?: { first_name?: string | null; last_name?: string | null } | null;
  sections?: { section_code?: string | null } | null;
};

/** How a subject is drawn: the fill, the text on it, and the border. */
export type ColorTriple = { bg: string; text: string; border: string };

/** Colour triple by subject key (see `subjectKeyOf`), built by each screen that draws a timetable. */
export type SubjectColors = Record<string, ColorTriple>;

/** For a meeting whose subject key has no entry in the colours it was given. */
export const FALLBACK_COLORS: ColorTriple = {
  bg: palette.subjectFallback,
  text: palette.subjectText,
  border: palette.subjectFallback,
};

export const MISSING = '—';

/** The code a meeting's colour is looked up by: the advising tool's own code first, else the subject's. */
export function subjectKeyOf(meeting: Meeting): string {
  return meeting._subjectCode || meeting.subjects?.subject_code || '';
}

/** The code shown for a meeting: the subject's own first, else the advising tool's, else "—". */
export function shownCodeOf(meeting: Meeting): string {
  return meeting.subjects?.subject_code || meeting._subjectCode || MISSING;
}

export function colorsOf(meeting: Meeting, subjectColors: SubjectColors | null | undefined): ColorTriple {
  return subjectColors?.[subjectKeyOf(meeting)] ?? FALLBACK_COLORS;
}

/** The teacher's last name, or the first name when the last is empty; empty when neither is set. */
export function teacherNameOf(meeting: Meeting): string {
  return meeting.teachers?.last_name || meeting.teachers?.first_name || '';
}

/** A unit count read as a number; missing or non-numeric counts 0. */
export function unitsValue(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const units = Number(value);
  return Number.isFinite(units) ? units : 0;
}

/** The first meeting of each subject key, in order; meetings without a key count as one key. */
export function firstMeetingPerSubject<T extends Meeting>(meetings: readonly T[]): T[] {
  const seen = new Set<string>();
  return meetings.filter((meeting) => {
    const key = subjectKeyOf(meeting);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The sum of the meetings' credit units (missing or non-numeric units count 0). */
export function totalCreditUnits(meetings: readonly Meeting[]): number {
  return meetings.reduce((sum, meeting) => sum + unitsValue(meeting.subjects?.credit_units), 0);
}
