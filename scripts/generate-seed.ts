// Writes the grade sheets of the demo campus into supabase/seed.sql (`npm run gen:seed`).
//
// The seed decides in SQL which student takes which subject in which term, and gives each grade an
// outcome ("1.25", "5.00", "INC", "DROPPED", ...). The scores behind each outcome are worked out
// here: for every class type and outcome, component scores whose grade, by the grade sheet's rules
// (scripts/seed/gradeSheet.ts), is exactly that outcome. The seed copies the scores and the grades
// derived from them, so no stored grade can disagree with its scores. With --check nothing is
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

/** Nine weekly meetings a period: late at the second meeting and absent at the fourth. */
export const ATTENDANCE: Record<Period, number[]> = {
  midterm: [10, 5, 10, 0, 10, 10, 10, 10, 10],
  final: [10, 10, 10, 10, 5, 10, 10, 10, 10],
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
  outcome: Outcome;
  withIncentive: boolean;
  periods: TemplatePeriod[];
  grade: DerivedGrade & {
    midterm_incentive_points: number;
    final_incentive_points: number;
    incentive_points: number;
  };
};

const attendanceOf = (period: Period) => ATTENDANCE[period].map((value) => ({ attendance_value: value }));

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

function sheetOf(scores: Scores | null, period: Period, incentive: number): PeriodSheet {
  return {
    component: scores ? { ...scores, incentive_points: incentive } : null,
    settings: PERIOD_SETTINGS[period],
    attendance: attendanceOf(period),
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

/** Scores of one class type whose derived grade is the outcome, nearest the middle of its band. */
export function templateFor(classType: ClassType, outcome: Outcome, withIncentive: boolean): Template {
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
    const midterm = sheetOf(midtermScores, 'midterm', incentives.midterm);
    const final = sheetOf(finalScores, 'final', incentives.final);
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
    for (const outcome of OUTCOMES) {
      // Incentives come with a finished grade only.
      const variants = outcome === 'INC' || outcome === 'DROPPED' ? [false] : [false, true];
      for (const withIncentive of variants) templates.push(templateFor(classType, outcome, withIncentive));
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
      'seed_attendance_pattern',
      [
        ['period', 'text'],
        ['meeting_number', 'int'],
        ['attendance_value', 'smallint'],
      ],
      [
        ...ATTENDANCE.midterm.map((value, i) => ['midterm', i + 1, value]),
        ...ATTENDANCE.final.map((value, i) => ['final', ATTENDANCE.midterm.length + i + 1, value]),
      ],
    ),
    valuesTable(
      'seed_sheet_results',
      [
        ['class_type', 'text'],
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
