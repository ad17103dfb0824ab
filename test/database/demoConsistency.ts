// The demo campus tells one story: every stored grade follows from its grade sheet, every honor meets
// the criteria the recognition screen states, and the portal's evaluation of each demo student says
// what their grade records say. Each check reads the seeded database through the real client and
// returns what disagrees (demoConsistency.scenario.ts runs them on a backend of their own).
import type { SupabaseClient } from '@supabase/supabase-js';

import type {
  GradeComponentsRow,
  GradePeriodSettingsRow,
  GradeSheetSettingsRow,
  GradesRow,
} from '../../backend/database.types';
import { fetchActiveTerm } from '../../academic/activeTerm';
import { fetchStudentProfile } from '../../auth/accountService';
import { termGradeOf } from '../../screens/grades/breakdownRules';
import {
  fetchStudentGrades,
  type StudentGrades,
  type SubjectGrade,
} from '../../screens/grades/gradesService';
import { computeTermGwa } from '../../academic/gradeRules';
import { deriveGrade, periodTermGrade, type PeriodSheet } from '../../scripts/seed/gradeSheet';

/** Every row of a table, a page at a time (the backend caps one answer). */
async function readAll<T>(client: SupabaseClient, table: string, select = '*'): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += 1000) {
    const { data, error } = await client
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

type Attendance = {
  class_offering_id: string;
  student_id: string;
  period: string;
  attendance_value: number;
};

export type GradeFindings = { disagreements: string[]; states: string[] };

/** Each grade against what its sheet gives, and the grade states ("posted PASSED", ...) present. */
export async function checkGrades(client: SupabaseClient): Promise<GradeFindings> {
  const [grades, components, sheets, periodSettings, attendance] = await Promise.all([
    readAll<GradesRow & { id: string }>(client, 'grades'),
    readAll<GradeComponentsRow>(client, 'grade_components'),
    readAll<GradeSheetSettingsRow>(client, 'grade_sheet_settings'),
    readAll<GradePeriodSettingsRow>(client, 'grade_period_settings'),
    readAll<Attendance>(
      client,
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
  return { disagreements, states: [...statuses].sort() };
}

async function gradesOf(client: SupabaseClient, userId: string): Promise<StudentGrades> {
  const student = await fetchStudentProfile(userId, client);
  if (student.error || !student.data) throw new Error(`student of ${userId}: ${student.error?.message}`);
  const { data, error } = await fetchStudentGrades(student.data.id, () => fetchActiveTerm(client), client);
  if (error || !data) throw new Error(`grades of ${userId}: ${error?.message}`);
  return data;
}

const UNFINISHED = ['FAILED', 'INC', 'DROPPED'];

// The recognition criteria screen's ranges, read at two decimals as the screen prints them.
const GWA_RANGES: Record<string, [number, number]> = {
  presidents_list: [1.0, 1.25],
  deans_list: [1.26, 1.75],
};

export type HonorFinding = { found: Record<string, unknown>; expected: Record<string, unknown> };

/** Each honor: its stored GWA against its term's, and for the two lists the criteria screen's rules. */
export async function checkHonors(client: SupabaseClient): Promise<HonorFinding[]> {
  const { data, error } = await client
    .from('academic_honors')
    .select('honor_type,gwa,term_id,student:students!student_id(user_id)');
  if (error) throw new Error(`academic_honors: ${error.message}`);
  const honors = data as unknown as {
    honor_type: string;
    gwa: number;
    term_id: string;
    student: { user_id: string };
  }[];
  const findings: HonorFinding[] = [];
  for (const honor of honors) {
    const { terms } = await gradesOf(client, honor.student.user_id);
    const index = terms.findIndex((t) => t.term.id === honor.term_id);
    const term = terms[index];
    const gwa = computeTermGwa(term?.grades ?? []);
    const found: Record<string, unknown> = { honor: honor.honor_type, gwa: Number(honor.gwa).toFixed(4) };
    const expected: Record<string, unknown> = { honor: honor.honor_type, gwa };
    const range = GWA_RANGES[honor.honor_type];
    if (range) {
      // Terms come newest first: the honor's own and every one before it.
      const sofar: SubjectGrade[] = terms.slice(index).flatMap((t) => t.grades);
      const shown = Number(Number(gwa).toFixed(2));
      Object.assign(found, {
        regular: !sofar.some((g) => UNFINISHED.includes(g.remarks ?? '')),
        allGraded: term.grades.every((g) => g.gradeStatus !== null && g.equivalent !== null),
        inRange: shown >= range[0] && shown <= range[1],
      });
      Object.assign(expected, { regular: true, allGraded: true, inRange: true });
    }
    findings.push({ found, expected });
  }
  return findings;
}

export type EvaluationRow = { code: string; standing: string; grade: string };

async function portalEvaluation(
  backendUrl: string,
  email: string,
  password: string,
): Promise<EvaluationRow[]> {
  const portal = `${backendUrl}/portal/`;
  const login = await fetch(`${portal}login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password }).toString(),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const response = await fetch(`${portal}api/evaluation`, { headers: { cookie } });
  if (response.status !== 200) throw new Error(`the portal's evaluation of ${email}: ${response.status}`);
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

export type EvaluationFindings = { rows: EvaluationRow[]; expected: EvaluationRow[]; unlisted: string[] };

/** The portal's evaluation of a student against the rows their grade records call for. */
export async function checkEvaluation(
  client: SupabaseClient,
  backendUrl: string,
  student: { userId: string; email: string },
  password: string,
): Promise<EvaluationFindings> {
  const [rows, { terms }] = await Promise.all([
    portalEvaluation(backendUrl, student.email, password),
    gradesOf(client, student.userId),
  ]);
  // Newest term first: the first record of a subject is its latest attempt.
  const latest = new Map<string, { grade: SubjectGrade; active: boolean }>();
  for (const term of terms) {
    for (const grade of term.grades) {
      const code = normalized(grade.subject?.subject_code ?? '');
      if (!latest.has(code)) latest.set(code, { grade, active: term.term.is_active === true });
    }
  }
  const listed = new Set(rows.map((row) => normalized(row.code)));
  return {
    rows,
    expected: rows.map((row) => expectedRow(row.code, latest.get(normalized(row.code)))),
    unlisted: [...latest.keys()].filter((code) => !listed.has(code)),
  };
}

/**
 * The states of a student's subjects in the active term ("posted", "approved", "draft", or "none"
 * for a subject without a grade yet), each once.
 */
export async function activeTermStates(client: SupabaseClient, studentId: string): Promise<string[]> {
  const term = await client.from('academic_terms').select('id').eq('is_active', true).single();
  if (term.error) throw new Error(`academic_terms: ${term.error.message}`);
  const [offerings, enrolments, grades] = await Promise.all([
    client
      .from('class_offerings')
      .select('id')
      .eq('term_id', (term.data as { id: string }).id),
    client
      .from('class_students')
      .select('class_offering_id')
      .eq('student_id', studentId)
      .eq('is_active', true),
    client.from('grades').select('class_offering_id,status').eq('student_id', studentId),
  ]);
  const failed = offerings.error ?? enrolments.error ?? grades.error;
  if (failed) throw new Error(`the active term's subjects: ${failed.message}`);
  const active = new Set((offerings.data as { id: string }[]).map((o) => o.id));
  const statusOf = new Map(
    (grades.data as { class_offering_id: string; status: string }[]).map((g) => [
      g.class_offering_id,
      g.status,
    ]),
  );
  const states = (enrolments.data as { class_offering_id: string }[])
    .filter((e) => active.has(e.class_offering_id))
    .map((e) => statusOf.get(e.class_offering_id) ?? 'none');
  return [...new Set(states)].sort();
}
