// How a teacher's grade sheet on the demo campus turns the recorded scores into grades. The app only
// shows what the sheet stored; the demo seed is generated with these rules and the database tests
// check the seeded grades against them, so the stored grades always follow from their scores.
//
// A period's term grade is the weighted mean of its components, each transmuted from its share of
// the maximum: transmuted = base + (100 - base) × score ÷ maximum. Maxima are read the way the
// breakdown reads them, and the period grade a student sees (the term grade with its incentive) is
// the breakdown's own.
import type {
  GradeComponentsRow,
  GradePeriodSettingsRow,
  GradeSheetSettingsRow,
} from '../../backend/database.types';
import {
  isRecorded,
  periodMaximum,
  termGradeOf,
  type ComponentScores,
} from '../../screens/grades/breakdownRules';

export type SheetSettings = Partial<GradeSheetSettingsRow>;
export type PeriodSettings = Partial<GradePeriodSettingsRow>;
export type AttendanceValue = { attendance_value: number | string };

/** One period of one student's sheet: the scores, the period's settings and its meetings. */
export type PeriodSheet = {
  component: ComponentScores | null;
  settings: PeriodSettings | null;
  attendance: readonly AttendanceValue[];
};

/** The values of a `grades` row that follow from the sheet. */
export type DerivedGrade = {
  midterm_points: number | null;
  final_term_points: number | null;
  final_points: number | null;
  equivalent_grade: number | null;
  remarks: string;
};

const round2 = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;

type ScoreColumn = keyof GradeComponentsRow & `${'q' | 'a'}${1 | 2 | 3 | 4 | 5}_score`;
type MaxColumn = keyof GradePeriodSettingsRow & `${'q' | 'a'}${1 | 2 | 3 | 4 | 5}_max`;
const ITEMS = [1, 2, 3, 4, 5] as const;

/** The recorded items' share of their maxima, in percent; null when nothing is recorded. */
function itemsPercent(
  kind: 'q' | 'a',
  component: ComponentScores,
  sheet: SheetSettings,
  period: PeriodSettings | null,
): number | null {
  let score = 0;
  let max = 0;
  for (const n of ITEMS) {
    const value = component[`${kind}${n}_score` as ScoreColumn];
    if (!isRecorded(value)) continue;
    score += Number(value);
    max += periodMaximum(`${kind}${n}_max` as MaxColumn, period, sheet);
  }
  return max > 0 ? (score / max) * 100 : null;
}

function singlePercent(value: unknown, max: number): number | null {
  return isRecorded(value) && max > 0 ? (Number(value) / max) * 100 : null;
}

/** Attendance as points out of 10 a meeting (present 10, late 5, absent 0). */
function attendancePercent(entries: readonly AttendanceValue[]): number | null {
  if (entries.length === 0) return null;
  const points = entries.reduce((sum, entry) => sum + Number(entry.attendance_value), 0);
  return (points / (10 * entries.length)) * 100;
}

/**
 * The period's term grade (before its incentive), or null while the period is incomplete: every
 * component with a weight above 0 needs a score (the major exam included).
 */
export function periodTermGrade(sheet: SheetSettings, period: PeriodSheet): number | null {
  const component = period.component;
  if (!component) return null;
  const base = Number(sheet.transmutation_base ?? 0);
  const weighted: [unknown, number | null][] = [
    [sheet.weight_attendance, attendancePercent(period.attendance)],
    [sheet.weight_quizzes, itemsPercent('q', component, sheet, period.settings)],
    [sheet.weight_activities, itemsPercent('a', component, sheet, period.settings)],
    [
      sheet.weight_recitation,
      singlePercent(component.recitation_raw, periodMaximum('recitation_max', period.settings, sheet)),
    ],
    [
      sheet.class_type === 'lab' ? sheet.weight_laboratory : 0,
      singlePercent(component.laboratory_raw, periodMaximum('lab_max', period.settings, sheet)),
    ],
    [
      sheet.weight_major_exam,
      singlePercent(component.major_exam_raw, periodMaximum('exam_max', period.settings, sheet)),
    ],
  ];
  let total = 0;
  let sum = 0;
  for (const [weightValue, percent] of weighted) {
    const weight = Number(weightValue ?? 0);
    if (!(weight > 0)) continue;
    if (percent === null) return null;
    total += weight;
    sum += weight * (base + ((100 - base) * Math.min(percent, 100)) / 100);
  }
  return total > 0 ? round2(sum / total) : null;
}

/** The equivalent grade of a final grade: 1.00 from 97, down in steps of 0.25 to 3.00 at 75; 5.00 below. */
export function equivalentOf(finalPoints: number): number {
  const steps: [number, number][] = [
    [97, 1.0],
    [94, 1.25],
    [91, 1.5],
    [88, 1.75],
    [85, 2.0],
    [82, 2.25],
    [79, 2.5],
    [76, 2.75],
    [75, 3.0],
  ];
  for (const [floor, equivalent] of steps) if (finalPoints >= floor) return equivalent;
  return 5.0;
}

/**
 * A student's grade from the two periods of the sheet and the final-grade incentive. Without a
 * final-period record the student dropped the subject; with an incomplete period the grade is
 * incomplete. Otherwise the final grade is the mean of the two period grades as the student sees
 * them (incentives included) plus the final-grade incentive.
 */
export function deriveGrade(
  sheet: SheetSettings,
  midterm: PeriodSheet,
  final: PeriodSheet,
  gradeIncentive: number,
): DerivedGrade {
  const midtermPoints = periodTermGrade(sheet, midterm);
  const finalTermPoints = periodTermGrade(sheet, final);
  const shown = (period: PeriodSheet, points: number | null) =>
    points === null ? null : termGradeOf({ ...period.component, term_grade_numeric: points });
  const incomplete = { final_points: null, equivalent_grade: null };
  if (!final.component) {
    return { midterm_points: midtermPoints, final_term_points: null, ...incomplete, remarks: 'DROPPED' };
  }
  const midtermShown = shown(midterm, midtermPoints);
  const finalShown = shown(final, finalTermPoints);
  if (midtermShown === null || finalShown === null) {
    return {
      midterm_points: midtermPoints,
      final_term_points: finalTermPoints,
      ...incomplete,
      remarks: 'INC',
    };
  }
  const finalPoints = round2((midtermShown + finalShown) / 2 + gradeIncentive);
  const equivalent = equivalentOf(finalPoints);
  return {
    midterm_points: midtermPoints,
    final_term_points: finalTermPoints,
    final_points: finalPoints,
    equivalent_grade: equivalent,
    remarks: equivalent <= 3 ? 'PASSED' : 'FAILED',
  };
}
