// The demo campus tells one story: every stored grade follows from its grade sheet, every honor meets
// the criteria the recognition screen states, and the portal's evaluation of each demo student says
// what their grade records say. Read from the seeded database through the real client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';

import type {
  GradeComponentsRow,
  GradePeriodSettingsRow,
  GradeSheetSettingsRow,
  GradesRow,
} from '../../backend/database.types';
import { portalPasswordFromEnv } from '../../local-backend/portal/handler';
import {
  computeTermGwa,
  fetchStudentGrades,
  type StudentGrades,
  type SubjectGrade,
} from '../../screens/grades/gradesService';
import { termGradeOf } from '../../screens/grades/breakdownRules';
import { SEED_PATH, seedWithGeneratedBlock } from '../../scripts/generate-seed';
import { deriveGrade, periodTermGrade, type PeriodSheet } from '../../scripts/seed/gradeSheet';
import { backendEnv, serviceClient } from '../localBackend';
import { demo } from './demoCampus';

let service: SupabaseClient;
beforeAll(() => {
  service = serviceClient();
});

/** Every row of a table, a page at a time (the backend caps one answer). */
async function readAll<T>(table: string, select = '*'): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += 1000) {
    const { data, error } = await service
      .from(table)
      .select(select)
      .order('id')
      .range(from, from + 999);
    if (error) throw new Error(`${table}: ${error.message}`);
    rows.push(...(data as T[]));
    if (data.length < 1000) return rows;
  }
}

const key = (offering: string, student: string) => `${offering}/${student}`;
const num = (value: unknown) => (value === null || value === undefined ? null : Number(value));

test('seed.sql holds what the generator writes', () => {
  const seed = readFileSync(SEED_PATH, 'utf8');
  expect(seedWithGeneratedBlock(seed) === seed).toBe(true);
});

test('every grade, period grade and remark follows from its grade sheet', async () => {
  type Attendance = {
    class_offering_id: string;
    student_id: string;
    period: string;
    attendance_value: number;
  };
  const [grades, components, sheets, periodSettings, attendance] = await Promise.all([
    readAll<GradesRow & { id: string }>('grades'),
    readAll<GradeComponentsRow>('grade_components'),
    readAll<GradeSheetSettingsRow>('grade_sheet_settings'),
    readAll<GradePeriodSettingsRow>('grade_period_settings'),
    readAll<Attendance>(
      'grade_attendance_entries',
      'id,class_offering_id,student_id,period,attendance_value',
    ),
  ]);
  const sheetOf = new Map(sheets.map((s) => [s.class_offering_id, s]));
  const periodOf = new Map(periodSettings.map((p) => [`${p.class_offering_id}/${p.period}`, p]));
  const componentOf = new Map(
    components.map((c) => [`${key(c.class_offering_id, c.student_id)}/${c.period}`, c]),
  );
  const meetings = new Map<string, Attendance[]>();
  for (const entry of attendance) {
    const at = `${key(entry.class_offering_id, entry.student_id)}/${entry.period}`;
    meetings.set(at, [...(meetings.get(at) ?? []), entry]);
  }

  const disagreements: string[] = [];
  const statuses = new Set<string>();
  for (const grade of grades) {
    statuses.add(`${grade.status} ${grade.remarks}`);
    const at = key(grade.class_offering_id, grade.student_id);
    const sheet = sheetOf.get(grade.class_offering_id);
    if (!sheet) {
      disagreements.push(`${at}: a grade without a grade sheet`);
      continue;
    }
    const period = (name: 'midterm' | 'final'): PeriodSheet => ({
      component: componentOf.get(`${at}/${name}`) ?? null,
      settings: periodOf.get(`${grade.class_offering_id}/${name}`) ?? null,
      attendance: meetings.get(`${at}/${name}`) ?? [],
    });
    const midterm = period('midterm');
    const final = period('final');
    const derived = deriveGrade(sheet, midterm, final, Number(grade.incentive_points));
    const stored = {
      midterm_points: num(grade.midterm_points),
      final_term_points: num(grade.final_term_points),
      final_points: num(grade.final_points),
      equivalent_grade: num(grade.equivalent_grade),
      remarks: grade.remarks,
    };
    if (JSON.stringify(stored) !== JSON.stringify(derived)) {
      disagreements.push(
        `${at}: stored ${JSON.stringify(stored)}, its sheet gives ${JSON.stringify(derived)}`,
      );
    }
    // The chips of the final grade card are the breakdown's period grades, incentives included.
    for (const [name, points, incentive] of [
      ['midterm', grade.midterm_points, grade.midterm_incentive_points],
      ['final', grade.final_term_points, grade.final_incentive_points],
    ] as const) {
      const component = name === 'midterm' ? midterm.component : final.component;
      const chip = points === null ? null : Number(points) + Number(incentive);
      const breakdown = component ? termGradeOf(component) : null;
      const sheetGrade = periodTermGrade(sheet, name === 'midterm' ? midterm : final);
      if (chip !== breakdown || num(component?.term_grade_numeric) !== sheetGrade) {
        disagreements.push(
          `${at} ${name}: chip ${chip}, breakdown ${breakdown}, sheet ${sheetGrade} (stored ${component?.term_grade_numeric})`,
        );
      }
    }
  }
  expect(disagreements.slice(0, 10)).toEqual([]);
  // The states the screens draw are all there.
  expect([...statuses]).toEqual(
    expect.arrayContaining([
      'posted PASSED',
      'posted FAILED',
      'posted INC',
      'posted DROPPED',
      'approved PASSED',
      'draft PASSED',
    ]),
  );
});

async function gradesOf(userId: string): Promise<StudentGrades> {
  const { data, error } = await fetchStudentGrades(userId, service);
  if (error || !data) throw new Error(`grades of ${userId}: ${error?.message}`);
  return data;
}

const UNFINISHED = ['FAILED', 'INC', 'DROPPED'];

// The recognition criteria screen's ranges, read at two decimals as the screen prints them.
const GWA_RANGES: Record<string, [number, number]> = {
  presidents_list: [1.0, 1.25],
  deans_list: [1.26, 1.75],
};

test("every honor meets the criteria screen's rules, with its term's GWA", async () => {
  const { data: honors, error } = await service
    .from('academic_honors')
    .select('honor_type,gwa,term_id,student:students!student_id(user_id)');
  expect(error).toBeNull();
  const rows = honors as unknown as {
    honor_type: string;
    gwa: number;
    term_id: string;
    student: { user_id: string };
  }[];
  expect(new Set(rows.map((h) => h.honor_type))).toEqual(
    new Set(['presidents_list', 'deans_list', 'top25_university']),
  );

  const findings: object[] = [];
  for (const honor of rows) {
    const { terms } = await gradesOf(honor.student.user_id);
    const index = terms.findIndex((t) => t.term.id === honor.term_id);
    const term = terms[index];
    const gwa = computeTermGwa(term?.grades ?? []);
    const finding: Record<string, unknown> = { honor: honor.honor_type, gwa: Number(honor.gwa).toFixed(4) };
    const expected: Record<string, unknown> = { honor: honor.honor_type, gwa };
    const range = GWA_RANGES[honor.honor_type];
    if (range) {
      // Terms come newest first: the honor's own and every one before it.
      const sofar: SubjectGrade[] = terms.slice(index).flatMap((t) => t.grades);
      Object.assign(finding, {
        regular: !sofar.some((g) => UNFINISHED.includes(g.remarks ?? '')),
        allGraded: term.grades.every((g) => g.gradeStatus !== null && g.equivalent !== null),
        inRange: Number(Number(gwa).toFixed(2)) >= range[0] && Number(Number(gwa).toFixed(2)) <= range[1],
      });
      Object.assign(expected, { regular: true, allGraded: true, inRange: true });
    }
    findings.push(finding);
    expect(finding).toEqual(expected);
  }
  expect(findings.length).toBeGreaterThan(0);
});

type EvaluationRow = { code: string; standing: string; grade: string };

async function portalEvaluation(email: string): Promise<EvaluationRow[]> {
  const portal = `${backendEnv().url}/portal/`;
  const login = await fetch(`${portal}login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: portalPasswordFromEnv() }).toString(),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const response = await fetch(`${portal}api/evaluation`, { headers: { cookie } });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { groups: { rows: EvaluationRow[] }[] };
  return body.groups.flatMap((g) => g.rows.map(({ code, standing, grade }) => ({ code, standing, grade })));
}

const normalized = (code: string) => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** What a subject's latest grade record says the evaluation shows. */
function expectedRow(
  code: string,
  record: { grade: SubjectGrade; active: boolean } | undefined,
): EvaluationRow {
  const grade = record?.grade;
  const shown =
    grade?.equivalent === null || grade?.equivalent === undefined ? '' : grade.equivalent.toFixed(2);
  if (grade?.remarks === 'PASSED') return { code, standing: 'success', grade: shown };
  if (grade?.remarks === 'FAILED') return { code, standing: 'danger', grade: shown };
  if (grade?.remarks === 'INC') return { code, standing: 'warning', grade: 'INC' };
  if (record?.active && grade?.gradeStatus === null) return { code, standing: 'info', grade: '' };
  return { code, standing: 'none', grade: '' };
}

test.each([
  ['regular', demo.regular],
  ['irregular', demo.irregular],
])("the portal's evaluation of the %s student says what their grades say", async (_name, student) => {
  const [rows, { terms }] = await Promise.all([portalEvaluation(student.email), gradesOf(student.userId)]);
  // Newest term first: the first record of a subject is its latest attempt.
  const latest = new Map<string, { grade: SubjectGrade; active: boolean }>();
  for (const term of terms) {
    for (const grade of term.grades) {
      const code = normalized(grade.subject?.subject_code ?? '');
      if (!latest.has(code)) latest.set(code, { grade, active: term.term.is_active === true });
    }
  }
  expect(rows).toEqual(rows.map((row) => expectedRow(row.code, latest.get(normalized(row.code)))));
  // Nothing the student took is missing from the evaluation.
  const listed = new Set(rows.map((row) => normalized(row.code)));
  expect([...latest.keys()].filter((code) => !listed.has(code))).toEqual([]);
});
