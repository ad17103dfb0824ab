// Writes the grade sheets of the demo campus into supabase/seed.sql (`npm run gen:seed`).
//
// The seed decides in SQL which student takes which subject in which term, when each term runs and
// which of it lies before the seed day, and gives each grade an outcome ("1.25", "5.00", "INC",
// "DROPPED", ...). The scores behind each outcome are worked out here: for every class type, number
// of meetings a period (by the class's timetable) and outcome, component scores whose grade, by the
// grade sheet's rules (scripts/seed/gradeSheet.ts), is exactly that outcome, with the attendance of
// those meetings. The seed copies the scores and the grades derived from them, so no stored grade can
// disagree with its scores; it records a score only once its assessment has been held, on the weeks
// and meetings of each period written here. With --check nothing is
// written; the exit code says whether seed.sql is up to date.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { GradeComponentsRow } from '../backend/database.types';

import {
  deriveGrade,
  periodTermGrade,
  type DerivedGrade,
  type PeriodSettings,
  type PeriodSheet,
  type SheetSettings,
} from './seed/gradeSheet';

export type ClassType = 'lecture' | 'lab';
export type Period = 'midterm' | 'final';

const QUIZ_MAXIMA = { q1_max: 20, q2_max: 20, q3_max: 25, q4_max: 20, q5_max: 30 };
const ACTIVITY_MAXIMA = { a1_max: 50, a2_max: 50, a3_max: 50, a4_max: 100, a5_max: null };

/** Each offering's sheet: weights, transmutation base and default maxima by class type. */
export const SHEETS: Record<ClassType, SheetSettings> = {
  lecture: {
    class_type: 'lecture',
    weight_attendance: 10,
    weight_quizzes: 20,
    weight_activities: 20,
    weight_recitation: 10,
    weight_laboratory: 0,
    weight_major_exam: 40,
    transmutation_base: 50,
    ...QUIZ_MAXIMA,
    ...ACTIVITY_MAXIMA,
    recitation_max: 100,
    lab_max: null,
    exam_max: 100,
  },
  lab: {
    class_type: 'lab',
    weight_attendance: 10,
    weight_quizzes: 15,
    weight_activities: 15,
    weight_recitation: 10,
    weight_laboratory: 20,
    weight_major_exam: 30,
    transmutation_base: 50,
    ...QUIZ_MAXIMA,
    ...ACTIVITY_MAXIMA,
    recitation_max: 100,
    lab_max: 30,
    exam_max: 100,
  },
};

/** The per-period maxima; what a period leaves open comes from the sheet (Quiz 4, the activities). */
export const PERIOD_SETTINGS: Record<Period, PeriodSettings> = {
  midterm: { q1_max: 20, q2_max: 20, q3_max: 25, exam_max: 100 },
  final: { q1_max: 20, q2_max: 20, q3_max: 30, exam_max: 100 },
};

/**
 * How many times a class meets in each period, by its timetable: a lecture twice a week and a
 * laboratory subject three times (two lectures and the laboratory), or a lecture with an evening
 * meeting besides, over the nine weeks of a semester's period; in the summer term a lecture twice a
 * week over three weeks to the midterm and four to the end.
 */
export const MEETING_COUNTS: { midterm: number; final: number }[] = [
  { midterm: 18, final: 18 },
  { midterm: 27, final: 27 },
  { midterm: 6, final: 8 },
  { midterm: 9, final: 12 },
];

/** A period's attendance: late at the second meeting and absent at the fourth of the midterm, late at the fifth of the final term. */
export function attendancePattern(period: Period, meetings: number): number[] {
  return Array.from({ length: meetings }, (_, i) => {
    if (period === 'midterm') return i === 1 ? 5 : i === 3 ? 0 : 10;
    return i === 4 ? 5 : 10;
  });
}

export type TermKind = 'semester' | 'summer';
export type Assessment = 'q1' | 'q2' | 'q3' | 'q4' | 'a1' | 'a2' | 'a3' | 'lab' | 'exam';

/** The weeks of each period: nine and nine in a semester of eighteen, three and four in the summer term. */
export const PERIOD_WEEKS: Record<TermKind, Record<Period, number>> = {
  semester: { midterm: 9, final: 9 },
  summer: { midterm: 3, final: 4 },
};

/**
 * When each assessment of a period is held: its week of the period, and the class's first or second
 * meeting of that week, or its laboratory meeting. The final term has no Quiz 4 and no Activity 3;
 * the major exam closes each period.
 */
export const ASSESSMENT_CALENDAR: Record<
  TermKind,
  Record<Period, Partial<Record<Assessment, { week: number; meeting: 'first' | 'second' | 'lab' }>>>
> = {
  semester: {
    midterm: {
      q1: { week: 3, meeting: 'first' },
      a1: { week: 4, meeting: 'first' },
      q2: { week: 5, meeting: 'first' },
      a2: { week: 6, meeting: 'first' },
      q3: { week: 7, meeting: 'first' },
      a3: { week: 7, meeting: 'second' },
      lab: { week: 7, meeting: 'lab' },
      q4: { week: 8, meeting: 'first' },
      exam: { week: 9, meeting: 'first' },
    },
    final: {
      q1: { week: 2, meeting: 'first' },
      a1: { week: 3, meeting: 'first' },
      q2: { week: 4, meeting: 'first' },
      a2: { week: 5, meeting: 'first' },
      q3: { week: 7, meeting: 'first' },
      lab: { week: 7, meeting: 'lab' },
      exam: { week: 9, meeting: 'first' },
    },
  },
  summer: {
    midterm: {
      q1: { week: 1, meeting: 'second' },
      a1: { week: 2, meeting: 'first' },
      q2: { week: 2, meeting: 'second' },
      a2: { week: 2, meeting: 'second' },
      q3: { week: 3, meeting: 'first' },
      a3: { week: 3, meeting: 'first' },
      lab: { week: 3, meeting: 'lab' },
      q4: { week: 3, meeting: 'first' },
      exam: { week: 3, meeting: 'second' },
    },
    final: {
      q1: { week: 1, meeting: 'second' },
      a1: { week: 2, meeting: 'first' },
      q2: { week: 2, meeting: 'second' },
      a2: { week: 3, meeting: 'first' },
      q3: { week: 3, meeting: 'second' },
      lab: { week: 3, meeting: 'lab' },
      exam: { week: 4, meeting: 'second' },
    },
  },
};

/** The outcomes the seed gives: every equivalent grade, a failure, an incomplete and a drop. */
export const OUTCOMES = [
  '1.00',
  '1.25',
  '1.50',
  '1.75',
  '2.00',
  '2.25',
  '2.50',
  '2.75',
  '3.00',
  '5.00',
  'INC',
  'DROPPED',
] as const;
export type Outcome = (typeof OUTCOMES)[number];

/** The teacher's incentives of a sheet that has them: the midterm, the final term and the grade. */
export const INCENTIVES = { midterm: 1, final: 2, grade: 1.5 };

// The score columns of a grade sheet's period, as the schema types them.
type Scores = Pick<
  GradeComponentsRow,
  | 'q1_score'
  | 'q2_score'
  | 'q3_score'
  | 'q4_score'
  | 'q5_score'
  | 'a1_score'
  | 'a2_score'
  | 'a3_score'
  | 'a4_score'
  | 'a5_score'
  | 'recitation_raw'
  | 'laboratory_raw'
  | 'major_exam_raw'
>;

export type TemplatePeriod = Scores & {
  period: Period;
  incentive_points: number;
  term_grade_numeric: number | null;
};

export type Template = {
  classType: ClassType;
  meetings: { midterm: number; final: number };
  outcome: Outcome;
  withIncentive: boolean;
  periods: TemplatePeriod[];
  grade: DerivedGrade & {
    midterm_incentive_points: number;
    final_incentive_points: number;
    incentive_points: number;
  };
};

const attendanceOf = (period: Period, meetings: number) =>
  attendancePattern(period, meetings).map((value) => ({ attendance_value: value }));

/**
 * A period's scores at a share `p` of each maximum, varied a little by item so the rows differ:
 * four quizzes and three activities at midterm, three and two in the final term.
 */
function scoresAt(p: number, classType: ClassType, period: Period, withExam: boolean): Scores {
  const at = (max: number, tilt: number) => Math.max(0, Math.min(max, Math.round(max * (p + tilt))));
  const midterm = period === 'midterm';
  return {
    q1_score: at(20, 0.02),
    q2_score: at(20, -0.03),
    q3_score: at(midterm ? 25 : 30, 0.01),
    q4_score: midterm ? at(20, -0.01) : null,
    q5_score: null,
    a1_score: at(50, 0.03),
    a2_score: at(50, -0.02),
    a3_score: midterm ? at(50, 0) : null,
    a4_score: null,
    a5_score: null,
    recitation_raw: at(100, 0.01),
    laboratory_raw: classType === 'lab' ? at(30, 0) : null,
    major_exam_raw: withExam ? at(100, -0.01) : null,
  };
}

function sheetOf(scores: Scores | null, period: Period, incentive: number, meetings: number): PeriodSheet {
  return {
    component: scores ? { ...scores, incentive_points: incentive } : null,
    settings: PERIOD_SETTINGS[period],
    attendance: attendanceOf(period, meetings),
  };
}

/** The lowest and highest final grade that give an equivalent grade (the middle of its band is aimed at). */
function band(outcome: Outcome): [number, number] {
  if (outcome === '5.00') return [65, 72];
  if (outcome === 'INC' || outcome === 'DROPPED') return [80, 88];
  const floors = [97, 94, 91, 88, 85, 82, 79, 76, 75];
  const index = ['1.00', '1.25', '1.50', '1.75', '2.00', '2.25', '2.50', '2.75', '3.00'].indexOf(outcome);
  return [floors[index], index === 0 ? 100 : floors[index - 1] - 0.01];
}

/**
 * Scores of one class type, meeting so many times a period, whose derived grade is the outcome,
 * nearest the middle of its band.
 */
export function templateFor(
  classType: ClassType,
  outcome: Outcome,
  withIncentive: boolean,
  meetings: { midterm: number; final: number } = MEETING_COUNTS[0],
): Template {
  const sheet = SHEETS[classType];
  const incentives = withIncentive ? INCENTIVES : { midterm: 0, final: 0, grade: 0 };
  const [low, high] = band(outcome);
  const aim = (low + high) / 2;
  let best: { distance: number; template: Template } | null = null;
  for (let step = 0; step <= 1000; step++) {
    const p = step / 1000;
    const midtermScores = scoresAt(p + 0.015, classType, 'midterm', true);
    const finalScores =
      outcome === 'DROPPED' ? null : scoresAt(p - 0.015, classType, 'final', outcome !== 'INC');
    const midterm = sheetOf(midtermScores, 'midterm', incentives.midterm, meetings.midterm);
    const final = sheetOf(finalScores, 'final', incentives.final, meetings.final);
    const grade = deriveGrade(sheet, midterm, final, incentives.grade);
    const matches =
      outcome === 'INC' || outcome === 'DROPPED'
        ? grade.remarks === outcome
        : grade.equivalent_grade === Number(outcome);
    // An incomplete or dropped subject is aimed by its midterm grade.
    const reached = grade.final_points ?? grade.midterm_points;
    if (!matches || reached === null) continue;
    const distance = Math.abs(reached - aim);
    if (best && best.distance <= distance) continue;
    const periods: TemplatePeriod[] = [
      {
        period: 'midterm',
        incentive_points: incentives.midterm,
        term_grade_numeric: periodTermGrade(sheet, midterm),
        ...midtermScores,
      },
    ];
    if (finalScores) {
      periods.push({
        period: 'final',
        incentive_points: incentives.final,
        term_grade_numeric: periodTermGrade(sheet, final),
        ...finalScores,
      });
    }
    best = {
      distance,
      template: {
        classType,
        meetings,
        outcome,
        withIncentive,
        periods,
        grade: {
          ...grade,
          midterm_incentive_points: incentives.midterm,
          final_incentive_points: incentives.final,
          incentive_points: incentives.grade,
        },
      },
    };
  }
  if (!best) throw new Error(`No scores give ${outcome} on a ${classType} sheet`);
  return best.template;
}

export function allTemplates(): Template[] {
  const templates: Template[] = [];
  for (const classType of ['lecture', 'lab'] as const) {
    for (const meetings of MEETING_COUNTS) {
      for (const outcome of OUTCOMES) {
        // Incentives come with a finished grade only.
        const variants = outcome === 'INC' || outcome === 'DROPPED' ? [false] : [false, true];
        for (const withIncentive of variants) {
          templates.push(templateFor(classType, outcome, withIncentive, meetings));
        }
      }
    }
  }
  return templates;
}

// SQL ------------------------------------------------------------------------------------------------

function literal(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return `'${String(value).replace(/'/g, "''")}'`;
}

function valuesTable(name: string, columns: [string, string][], rows: unknown[][]): string {
  const header = `create temporary table ${name} (\n${columns.map(([c, t]) => `  ${c} ${t}`).join(',\n')}\n);\n`;
  const body = rows.map((row) => `  (${row.map(literal).join(', ')})`).join(',\n');
  return `${header}insert into ${name} values\n${body};\n`;
}

const SCORE_COLUMNS = [
  'q1_score',
  'q2_score',
  'q3_score',
  'q4_score',
  'q5_score',
  'a1_score',
  'a2_score',
  'a3_score',
  'a4_score',
  'a5_score',
  'recitation_raw',
  'laboratory_raw',
  'major_exam_raw',
] as const;
const SHEET_COLUMNS = [
  'weight_attendance',
  'weight_quizzes',
  'weight_activities',
  'weight_recitation',
  'weight_laboratory',
  'weight_major_exam',
  'transmutation_base',
  'q1_max',
  'q2_max',
  'q3_max',
  'q4_max',
  'q5_max',
  'a1_max',
  'a2_max',
  'a3_max',
  'a4_max',
  'a5_max',
  'recitation_max',
  'lab_max',
  'exam_max',
] as const;
const PERIOD_MAX_COLUMNS = SHEET_COLUMNS.slice(7);

export function generatedSql(): string {
  const templates = allTemplates();
  const numeric = 'numeric';
  const parts = [
    '-- Written by scripts/generate-seed.ts (npm run gen:seed): edit the generator, not this block.\n',
    valuesTable(
      'seed_sheet_types',
      [['class_type', 'text primary key'], ...SHEET_COLUMNS.map((c): [string, string] => [c, numeric])],
      (['lecture', 'lab'] as const).map((type) => [
        type,
        ...SHEET_COLUMNS.map((c) => SHEETS[type][c] ?? null),
      ]),
    ),
    valuesTable(
      'seed_period_types',
      [['period', 'text primary key'], ...PERIOD_MAX_COLUMNS.map((c): [string, string] => [c, numeric])],
      (['midterm', 'final'] as const).map((period) => [
        period,
        ...PERIOD_MAX_COLUMNS.map((c) => (PERIOD_SETTINGS[period] as Record<string, unknown>)[c] ?? null),
      ]),
    ),
    valuesTable(
      'seed_period_weeks',
      [
        ['term_kind', 'text'],
        ['period', 'text'],
        ['first_week', 'int'],
        ['weeks', 'int'],
      ],
      (['semester', 'summer'] as const).flatMap((kind) => [
        [kind, 'midterm', 1, PERIOD_WEEKS[kind].midterm],
        [kind, 'final', PERIOD_WEEKS[kind].midterm + 1, PERIOD_WEEKS[kind].final],
      ]),
    ),
    valuesTable(
      'seed_assessment_calendar',
      [
        ['term_kind', 'text'],
        ['period', 'text'],
        ['assessment', 'text'],
        ['week', 'int'],
        ['meeting', 'text'],
      ],
      (['semester', 'summer'] as const).flatMap((kind) =>
        (['midterm', 'final'] as const).flatMap((period) =>
          Object.entries(ASSESSMENT_CALENDAR[kind][period]).map(([item, at]) => [
            kind,
            period,
            item,
            at.week,
            at.meeting,
          ]),
        ),
      ),
    ),
    valuesTable(
      'seed_attendance_pattern',
      [
        ['period', 'text'],
        ['meetings', 'int'],
        ['position', 'int'],
        ['attendance_value', 'smallint'],
      ],
      (['midterm', 'final'] as const).flatMap((period) =>
        [...new Set(MEETING_COUNTS.map((m) => m[period]))].flatMap((meetings) =>
          attendancePattern(period, meetings).map((value, i) => [period, meetings, i + 1, value]),
        ),
      ),
    ),
    valuesTable(
      'seed_sheet_results',
      [
        ['class_type', 'text'],
        ['meetings_midterm', 'int'],
        ['meetings_final', 'int'],
        ['outcome', 'text'],
        ['with_incentive', 'boolean'],
        ['midterm_points', numeric],
        ['final_term_points', numeric],
        ['final_points', numeric],
        ['equivalent_grade', numeric],
        ['remarks', 'text'],
        ['midterm_incentive_points', numeric],
        ['final_incentive_points', numeric],
        ['incentive_points', numeric],
      ],
      templates.map((t) => [
        t.classType,
        t.meetings.midterm,
        t.meetings.final,
        t.outcome,
        t.withIncentive,
        t.grade.midterm_points,
        t.grade.final_term_points,
        t.grade.final_points,
        t.grade.equivalent_grade,
        t.grade.remarks,
        t.grade.midterm_incentive_points,
        t.grade.final_incentive_points,
        t.grade.incentive_points,
      ]),
    ),
    valuesTable(
      'seed_sheet_scores',
      [
        ['class_type', 'text'],
        ['meetings_midterm', 'int'],
        ['meetings_final', 'int'],
        ['outcome', 'text'],
        ['with_incentive', 'boolean'],
        ['period', 'text'],
        ['incentive_points', numeric],
        ['term_grade_numeric', numeric],
        ...SCORE_COLUMNS.map((c): [string, string] => [c, numeric]),
      ],
      templates.flatMap((t) =>
        t.periods.map((p) => [
          t.classType,
          t.meetings.midterm,
          t.meetings.final,
          t.outcome,
          t.withIncentive,
          p.period,
          p.incentive_points,
          p.term_grade_numeric,
          ...SCORE_COLUMNS.map((c) => p[c]),
        ]),
      ),
    ),
  ];
  return parts.join('\n');
}

const BEGIN = '-- <generated grade sheets>\n';
const END = '-- </generated grade sheets>\n';

export function seedWithGeneratedBlock(seed: string): string {
  const start = seed.indexOf(BEGIN);
  const end = seed.indexOf(END);
  if (start < 0 || end < start) throw new Error('seed.sql has no generated grade sheet block');
  return seed.slice(0, start + BEGIN.length) + generatedSql() + seed.slice(end);
}

export const SEED_PATH = join(__dirname, '..', 'supabase', 'seed.sql');

if (require.main === module) {
  const seed = readFileSync(SEED_PATH, 'utf8');
  const next = seedWithGeneratedBlock(seed);
  if (process.argv.includes('--check')) {
    if (next !== seed) {
      console.error('supabase/seed.sql is out of date: run npm run gen:seed');
      process.exit(1);
    }
  } else {
    writeFileSync(SEED_PATH, next);
  }
}
