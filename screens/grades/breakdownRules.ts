// What the per-period breakdown reads out of the teacher's grade sheet: maxima with their fallbacks,
// score and date texts, attendance marks and the weights. It computes no grade of its own.
import type {
  GradeComponentsRow,
  GradePeriodSettingsRow,
  GradeSheetSettingsRow,
} from '../../backend/database.types';
import { palette } from '../../ui/palette';
import type { AttendanceEntry } from './gradesService';

/** A grade component row, or the empty record that stands for none. */
export type ComponentScores = Partial<GradeComponentsRow>;
export type PeriodLabel = 'Midterm' | 'Final Term';

type MaxColumn =
  | 'q1_max'
  | 'q2_max'
  | 'q3_max'
  | 'q4_max'
  | 'q5_max'
  | 'a1_max'
  | 'a2_max'
  | 'a3_max'
  | 'a4_max'
  | 'a5_max'
  | 'recitation_max'
  | 'lab_max'
  | 'exam_max';

const DEFAULT_MAXIMA: Record<MaxColumn, number> = {
  q1_max: 0,
  q2_max: 0,
  q3_max: 0,
  q4_max: 0,
  q5_max: 0,
  a1_max: 0,
  a2_max: 0,
  a3_max: 0,
  a4_max: 0,
  a5_max: 0,
  recitation_max: 100,
  lab_max: 30,
  exam_max: 100,
};

function stored(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The period's maximum, else the sheet's, else the default; a stored 0 is a maximum of 0. */
export function periodMaximum(
  column: MaxColumn,
  periodSettings: Partial<GradePeriodSettingsRow> | null | undefined,
  sheetSettings: Partial<GradeSheetSettingsRow> | null | undefined,
): number {
  const fromPeriod = periodSettings?.[column];
  if (stored(fromPeriod)) return Number(fromPeriod);
  const fromSheet = sheetSettings?.[column];
  if (stored(fromSheet)) return Number(fromSheet);
  return DEFAULT_MAXIMA[column];
}

/** The period's exam date, else the sheet's date for that period. */
export function examDate(
  label: PeriodLabel,
  periodSettings: Partial<GradePeriodSettingsRow> | null | undefined,
  sheetSettings: Partial<GradeSheetSettingsRow> | null | undefined,
): string | null {
  if (stored(periodSettings?.exam_date)) return periodSettings!.exam_date!;
  const fromSheet = label === 'Midterm' ? sheetSettings?.exam_date_midterm : sheetSettings?.exam_date_final;
  return fromSheet ?? null;
}

function finiteOrNull(value: unknown): number | null {
  if (!stored(value) || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The component's incentive points; 0 when missing or not a number. */
export function incentiveOf(component: ComponentScores): number {
  return finiteOrNull(component.incentive_points) ?? 0;
}

/** The stored term grade with the incentive added, or null without a term grade. */
export function termGradeOf(component: ComponentScores): number | null {
  const grade = finiteOrNull(component.term_grade_numeric);
  return grade === null ? null : grade + incentiveOf(component);
}

/** Whether a score has been recorded; a missing one hides its row. */
export function isRecorded(score: unknown): boolean {
  return stored(score) && score !== '';
}

/** A whole number as it is (8), any other with two decimals (8.50). */
export function scoreNumberText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

export type ScoreLine = {
  text: string;
  /** The bar's fill in percent, capped at 100; null when the maximum does not count. */
  pct: number | null;
};

/** "8 / 10" with a bar at 80 %; a maximum of 0 or less shows the score alone and no bar. */
export function scoreLine(score: unknown, max: unknown): ScoreLine {
  const value = Number(score);
  const maximum = Number(max);
  if (!(maximum > 0)) return { text: scoreNumberText(value), pct: null };
  return {
    text: `${scoreNumberText(value)} / ${scoreNumberText(maximum)}`,
    pct: Math.min((value / maximum) * 100, 100),
  };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthAbbreviation = (month: number) => MONTHS[month - 1].slice(0, 3);

type CalendarDate = { year: number; month: number; day: number };

function validDate(year: number, month: number, day: number): CalendarDate | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth ? { year, month, day } : null;
}

/** A month written out or abbreviated to at least three letters ("Mar", "Sept", "march"). */
function monthByName(name: string): number | null {
  const lower = name.toLowerCase();
  if (lower.length < 3) return null;
  const index = MONTHS.findIndex((month) => month.toLowerCase().startsWith(lower));
  return index < 0 ? null : index + 1;
}

/**
 * A date text with a four-digit year, read as the calendar date it names (no time zone moves it):
 * 2025-03-15 or 2025/03/15 (a time after it is ignored), 03/15/2025 (month first, as dates are
 * written here), March 15, 2025 or Mar 15 2025, and 15 March 2025.
 */
export function parseDateText(text: string): CalendarDate | null {
  const trimmed = text.trim();
  let match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[T\s].*)?$/.exec(trimmed);
  if (match) return validDate(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(trimmed);
  if (match) return validDate(Number(match[3]), Number(match[1]), Number(match[2]));
  match = /^([A-Za-z]+)\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})$/.exec(trimmed);
  if (match) {
    const month = monthByName(match[1]);
    return month ? validDate(Number(match[3]), month, Number(match[2])) : null;
  }
  match = /^(\d{1,2})\s+([A-Za-z]+)\.?,?\s+(\d{4})$/.exec(trimmed);
  if (match) {
    const month = monthByName(match[2]);
    return month ? validDate(Number(match[3]), month, Number(match[1])) : null;
  }
  return null;
}

function calendarText({ year, month, day }: CalendarDate): string {
  return `${monthAbbreviation(month)} ${day}, ${year}`;
}

/**
 * How an assessment date, stored as free text, is shown under its score: "3-15" and "03/05" as
 * "Mar 15" and "Mar 5", a date with a year as "Mar 15, 2025", anything else as written. Nothing
 * (or only blanks) gives null.
 */
export function scoreDateText(date: string | null | undefined): string | null {
  if (date === null || date === undefined) return null;
  const trimmed = String(date).trim();
  if (trimmed === '') return null;
  const monthDay = /^(\d{1,2})[-/](\d{1,2})$/.exec(trimmed);
  if (monthDay) {
    const month = Number(monthDay[1]);
    const day = Number(monthDay[2]);
    return month >= 1 && month <= 12 && day >= 1 && day <= 31
      ? `${monthAbbreviation(month)} ${day}`
      : trimmed;
  }
  if (/\d{4}/.test(trimmed)) {
    const parsed = parseDateText(trimmed);
    return parsed ? calendarText(parsed) : trimmed;
  }
  return trimmed;
}

/** A meeting's date as "Mar 15, 2025"; "—" without one. */
export function meetingDateText(date: string | null | undefined): string {
  if (date === null || date === undefined || String(date).trim() === '') return '—';
  const parsed = parseDateText(String(date));
  return parsed ? calendarText(parsed) : String(date).trim();
}

export type AttendanceLook = {
  label: string;
  colour: string;
  tile: string;
  icon: 'checkmark-circle' | 'time-outline' | 'close-circle' | 'help-circle-outline';
};

const ATTENDANCE_LOOKS = new Map<number, AttendanceLook>([
  [10, { label: 'Present', colour: palette.present, tile: palette.presentSoft, icon: 'checkmark-circle' }],
  [5, { label: 'Late', colour: palette.late, tile: palette.lateSoft, icon: 'time-outline' }],
  [0, { label: 'Absent', colour: palette.absent, tile: palette.absentSoft, icon: 'close-circle' }],
]);
const UNKNOWN_ATTENDANCE: AttendanceLook = {
  label: '—',
  colour: palette.textMuted,
  tile: palette.neutralSoft,
  icon: 'help-circle-outline',
};

/** 10 present, 5 late, 0 absent; any other value is unknown ("—"). */
export function attendanceLook(value: unknown): AttendanceLook {
  const known = value === null || value === undefined || value === '' ? undefined : Number(value);
  return (known === undefined ? undefined : ATTENDANCE_LOOKS.get(known)) ?? UNKNOWN_ATTENDANCE;
}

export type AttendanceCounts = { present: number; late: number; absent: number; total: number };

/** An entry of any other value counts in the total only. */
export function attendanceCounts(entries: readonly Pick<AttendanceEntry, 'attendance_value'>[]) {
  const counts: AttendanceCounts = { present: 0, late: 0, absent: 0, total: entries.length };
  for (const entry of entries) {
    const { label } = attendanceLook(entry.attendance_value);
    if (label === 'Present') counts.present += 1;
    else if (label === 'Late') counts.late += 1;
    else if (label === 'Absent') counts.absent += 1;
  }
  return counts;
}

type WeightColumn =
  | 'weight_attendance'
  | 'weight_quizzes'
  | 'weight_activities'
  | 'weight_recitation'
  | 'weight_laboratory'
  | 'weight_major_exam';

const WEIGHT_ROWS: [string, WeightColumn][] = [
  ['Attendance', 'weight_attendance'],
  ['Quizzes', 'weight_quizzes'],
  ['Activities', 'weight_activities'],
  ['Recitation', 'weight_recitation'],
  ['Laboratory', 'weight_laboratory'],
  ['Major Exam', 'weight_major_exam'],
];

export type WeightRow = {
  label: string;
  /** The stored value, shown followed by "%". */
  weight: number | string;
  /** The bar's fill: the weight's share of the total, in percent. */
  pct: number;
};

/** The weights above 0, in sheet order, each with its share of their total. */
export function gradeWeightRows(settings: Partial<GradeSheetSettingsRow>): WeightRow[] {
  const kept = WEIGHT_ROWS.map(([label, column]) => ({
    label,
    weight: settings[column] as number | string,
  })).filter(({ weight }) => stored(weight) && Number(weight) > 0);
  const total = kept.reduce((sum, { weight }) => sum + Number(weight), 0);
  return kept.map((row) => ({ ...row, pct: Math.min((Number(row.weight) / total) * 100, 100) }));
}

/** The weight chip of a component block: "{weight}%" when the weight is above 0. */
export function weightChipText(weight: unknown): string | null {
  return stored(weight) && Number(weight) > 0 ? `${weight}%` : null;
}
