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
import { isRecorded, termGradeOf } from '../../screens/grades/breakdownRules';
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
  // Fixed pages of 1000: `range` includes both ends, so the first asks for rows 0 to 999. Ordering
  // by `id` keeps pages from overlapping or skipping rows. The loop ends on the first page with
  // fewer than 1000 rows, so a table of exactly 2000 rows takes a third, empty request. The
  // backend's own cap must therefore not be below 1000.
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

/**
 * Joins the grade, component and attendance rows of one student in one class. Callers append
 * `/midterm` or `/final` where the row belongs to a period.
 */
const key = (offering: string, student: string) => `${offering}/${student}`;
/**
 * Lets a numeric column compare equal whether it arrives as text or as a number. Null must be
 * caught first, because `Number(null)` is 0 and an ungraded row would read as a grade of zero.
 */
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
  // A student has several attendance entries per period, so these are collected in lists, while
  // the maps above keep one row per key.
  const meetings = new Map<string, Attendance[]>();
  for (const entry of attendance) {
    const at = `${key(entry.class_offering_id, entry.student_id)}/${entry.period}`;
    meetings.set(at, [...(meetings.get(at) ?? []), entry]);
  }

  const disagreements: string[] = [];
  const statuses = new Set<string>();
  for (const grade of grades) {
    // Recorded before the sheet lookup, so a grade without a sheet still counts among the states
    // present.
    statuses.add(`${grade.status} ${grade.remarks}`);
    const at = key(grade.class_offering_id, grade.student_id);
    const sheet = sheetOf.get(grade.class_offering_id);
    if (!sheet) {
      disagreements.push(`${at}: a grade without a grade sheet`);
      continue;
    }
    // Missing rows become null or an empty list here, so a period with nothing recorded still
    // reaches `deriveGrade` in a defined shape.
    const period = (name: 'midterm' | 'final'): PeriodSheet => ({
      component: componentOf.get(`${at}/${name}`) ?? null,
      settings: periodOf.get(`${grade.class_offering_id}/${name}`) ?? null,
      attendance: meetings.get(`${at}/${name}`) ?? [],
    });
    const midterm = period('midterm');
    const final = period('final');
    const derived = deriveGrade(sheet, midterm, final, Number(grade.incentive_points));
    // Compared below as JSON text, so these fields must stand in the same order as in the result
    // of `deriveGrade`. Reordering them on one side alone would report every grade that has a
    // sheet.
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
      // A period without points has no chip, even if incentive points are stored. Otherwise 80
      // points with 2 incentive points give 82.
      const chip = points === null ? null : Number(points) + Number(incentive);
      const breakdown = component ? termGradeOf(component) : null;
      const sheetGrade = periodTermGrade(sheet, name === 'midterm' ? midterm : final);
      // Two independent comparisons: the chip against the breakdown, and the component's stored
      // term grade against the one worked out from the sheet. Equality is exact, without a
      // rounding tolerance. Without a component the breakdown and the stored grade are both null,
      // so the chip and the sheet's grade must be null too.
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

/**
 * Remarks that bar a student from the two lists when they occur in the honor's term or in an
 * earlier one.
 */
const UNFINISHED = ['FAILED', 'INC', 'DROPPED'];

// The recognition criteria screen's ranges, read at two decimals as the screen prints them.
const GWA_RANGES: Record<string, [number, number]> = {
  presidents_list: [1.0, 1.25],
  deans_list: [1.26, 1.75],
};

export type HonorFinding = { found: Record<string, unknown>; expected: Record<string, unknown> };

/**
 * Each honor: its stored GWA against its term's, and for the two lists the criteria screen's rules
 * on the term itself (checkHonorCoverage checks the load and that no qualifying term goes without).
 */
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
    const term = terms.find((t) => t.term.id === honor.term_id);
    const gwa = computeTermGwa(term?.grades ?? []);
    const found: Record<string, unknown> = { honor: honor.honor_type, gwa: Number(honor.gwa).toFixed(4) };
    const expected: Record<string, unknown> = { honor: honor.honor_type, gwa };
    const range = GWA_RANGES[honor.honor_type];
    const shown = Number(Number(gwa).toFixed(2));
    Object.assign(found, {
      described: range !== undefined,
      passed: (term?.grades ?? []).every((g) => !UNFINISHED.includes(g.remarks ?? '')),
      allGraded: (term?.grades ?? []).every((g) => g.gradeStatus !== null && g.equivalent !== null),
      inRange: range !== undefined && shown >= range[0] && shown <= range[1],
    });
    Object.assign(expected, { described: true, passed: true, allGraded: true, inRange: true });
    findings.push({ found, expected });
  }
  return findings;
}

export type EvaluationRow = { code: string; standing: string; grade: string };
type PortalRow = EvaluationRow & { prerequisites: string };

async function portalEvaluation(backendUrl: string, email: string, password: string): Promise<PortalRow[]> {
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
  const body = (await response.json()) as { groups: { rows: PortalRow[] }[] };
  return body.groups.flatMap((g) => g.rows);
}

/**
 * Lets codes match despite spacing, case or punctuation: "IT 304" and "it-304" both become
 * "IT304".
 */
const normalized = (code: string) => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** What a subject's latest grade record says the evaluation shows. */
function expectedRow(
  code: string,
  record: { grade: SubjectGrade; active: boolean } | undefined,
): EvaluationRow {
  const grade = record?.grade;
  // Two decimals as text, so 1.5 is expected as "1.50"; a missing equivalent is expected as an
  // empty cell.
  const shown =
    grade?.equivalent === null || grade?.equivalent === undefined ? '' : grade.equivalent.toFixed(2);
  if (grade?.remarks === 'PASSED') return { code, standing: 'success', grade: shown };
  if (grade?.remarks === 'FAILED') return { code, standing: 'danger', grade: shown };
  if (grade?.remarks === 'INC') return { code, standing: 'warning', grade: 'INC' };
  // Reached only when no remark above decided the row. A subject counts as in progress if its term
  // is active and its grade has no status yet; anything else, such as a dropped subject or one
  // never taken, falls through to `none`.
  if (record?.active && grade?.gradeStatus === null) return { code, standing: 'info', grade: '' };
  return { code, standing: 'none', grade: '' };
}

export type EvaluationFindings = {
  rows: EvaluationRow[];
  expected: EvaluationRow[];
  unlisted: string[];
  /** Subjects shown passed while a prerequisite is not. */
  unmetPrerequisites: string[];
};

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
    rows: rows.map(({ code, standing, grade }) => ({ code, standing, grade })),
    unmetPrerequisites: passedWithoutPrerequisites(rows),
    expected: rows.map((row) => expectedRow(row.code, latest.get(normalized(row.code)))),
    unlisted: [...latest.keys()].filter((code) => !listed.has(code)),
  };
}

type Term = { id: string; start_date: string; end_date: string; is_active: boolean; is_summer: boolean };
type Offering = { id: string; term_id: string; subject_id: string; section_id: string | null };
type Entry = { term_id: string; subject_id: string; section_id: string | null; day_of_week: number };
type Meeting = Attendance & { id: string; meeting_date: string };

/** 1 = Monday … 7 = Sunday, of a YYYY-MM-DD day. */
const isoWeekday = (day: string) => ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
const dayOf = (timestamp: string | null) => (timestamp === null ? null : timestamp.slice(0, 10));

// Each score column with the column of its assessment's day.
const SCORE_DATES = [
  ['q1_score', 'q1_date'],
  ['q2_score', 'q2_date'],
  ['q3_score', 'q3_date'],
  ['q4_score', 'q4_date'],
  ['q5_score', 'q5_date'],
  ['a1_score', 'a1_date'],
  ['a2_score', 'a2_date'],
  ['a3_score', 'a3_date'],
  ['a4_score', 'a4_date'],
  ['a5_score', 'a5_date'],
  ['laboratory_raw', 'lab_date'],
  ['major_exam_raw', 'exam_date'],
] as const;

/**
 * The campus against its calendar, seeded on `seedDay`: what disagrees. Terms start on a Monday, and
 * the active one is under way on the seed day or, between terms, the next; nothing recorded is dated
 * after the seed day; every meeting falls on a day of its class's timetable, within its term; a score
 * exists only for an assessment held before the seed day, a period's grade only once its major exam
 * is over, and a final grade only for a term that has ended; honors come after their term.
 */
export async function checkCalendar(client: SupabaseClient, seedDay: string): Promise<string[]> {
  const [
    terms,
    offerings,
    entries,
    meetings,
    components,
    periods,
    grades,
    enrolments,
    notes,
    honors,
    published,
  ] = await Promise.all([
    readAll<Term>(client, 'academic_terms'),
    readAll<Offering>(client, 'class_offerings'),
    readAll<Entry & { id: string }>(client, 'schedule_entries'),
    readAll<Meeting>(client, 'grade_attendance_entries'),
    readAll<GradeComponentsRow>(client, 'grade_components'),
    readAll<GradePeriodSettingsRow & { id: string }>(client, 'grade_period_settings'),
    readAll<GradesRow & { id: string }>(client, 'grades'),
    readAll<{ id: string; enrolled_at: string }>(client, 'class_students', 'id,enrolled_at'),
    readAll<{ id: string; title: string; created_at: string; read_at: string | null }>(
      client,
      'notifications',
      'id,title,created_at,read_at',
    ),
    readAll<{ id: string; term_id: string; awarded_at: string }>(
      client,
      'academic_honors',
      'id,term_id,awarded_at',
    ),
    readAll<{ id: string; published_at: string | null }>(client, 'schedule_publications', 'id,published_at'),
  ]);
  const found: string[] = [];
  const termOf = new Map(terms.map((t) => [t.id, t]));
  const offeringOf = new Map(offerings.map((o) => [o.id, o]));
  const daysOf = new Map<string, Set<number>>();
  for (const e of entries) {
    const at = `${e.term_id}/${e.subject_id}/${e.section_id}`;
    daysOf.set(at, (daysOf.get(at) ?? new Set()).add(e.day_of_week));
  }

  const active = terms.filter((t) => t.is_active);
  if (active.length !== 1) found.push(`${active.length} active terms`);
  for (const t of terms) {
    if (isoWeekday(t.start_date) !== 1)
      found.push(`term ${t.start_date} starts on weekday ${isoWeekday(t.start_date)}`);
    if (t.is_active && t.end_date < seedDay) found.push(`the active term ended on ${t.end_date}`);
    if (!t.is_active && t.end_date >= seedDay) found.push(`term ${t.start_date} is not over but not active`);
  }
  if (active[0]) {
    const between = terms.filter((t) => t.end_date >= seedDay && t.start_date < active[0].start_date);
    if (between.length) found.push('a term comes before the active one and has not ended');
  }

  for (const m of meetings) {
    const offering = offeringOf.get(m.class_offering_id);
    const term = offering && termOf.get(offering.term_id);
    if (!offering || !term) continue;
    if (m.meeting_date >= seedDay) found.push(`meeting ${m.meeting_date} recorded on a day not yet past`);
    if (m.meeting_date < term.start_date || m.meeting_date > term.end_date)
      found.push(`meeting ${m.meeting_date} outside its term ${term.start_date}–${term.end_date}`);
    const days = daysOf.get(`${offering.term_id}/${offering.subject_id}/${offering.section_id}`);
    if (!days?.has(isoWeekday(m.meeting_date)))
      found.push(`meeting ${m.meeting_date} of ${m.class_offering_id} on no day of its timetable`);
  }

  const periodOf = new Map(periods.map((p) => [`${p.class_offering_id}/${p.period}`, p]));
  for (const c of components) {
    const settings = periodOf.get(`${c.class_offering_id}/${c.period}`) as
      Record<string, unknown> | undefined;
    const scores = c as unknown as Record<string, unknown>;
    for (const [score, date] of SCORE_DATES) {
      if (!isRecorded(scores[score])) continue;
      const held = settings?.[date];
      if (typeof held !== 'string' || held >= seedDay)
        found.push(
          `${c.class_offering_id} ${c.period} ${score} recorded, its assessment is on ${String(held)}`,
        );
    }
    if (c.term_grade_numeric !== null) {
      const exam = settings?.exam_date;
      if (typeof exam !== 'string' || exam >= seedDay)
        found.push(`${c.class_offering_id} ${c.period} grade before its exam of ${String(exam)}`);
    }
  }
  for (const g of grades) {
    const offering = offeringOf.get(g.class_offering_id);
    const term = offering && termOf.get(offering.term_id);
    if (!term || term.end_date >= seedDay)
      found.push(`${g.class_offering_id}: a final grade before its term ended`);
  }

  const stamps: [string, string | null][] = [
    ...enrolments.map((e): [string, string] => [`enrolment ${e.id}`, e.enrolled_at]),
    ...notes.flatMap((n): [string, string | null][] => [
      [`notification "${n.title}"`, n.created_at],
      [`notification "${n.title}" read`, n.read_at],
    ]),
    ...published.map((p): [string, string | null] => [`publication ${p.id}`, p.published_at]),
    ...honors.map((h): [string, string] => [`honor ${h.id}`, h.awarded_at]),
  ];
  for (const [what, stamp] of stamps) {
    const day = dayOf(stamp);
    if (day !== null && day > seedDay) found.push(`${what} dated ${day}`);
  }
  for (const h of honors) {
    const term = termOf.get(h.term_id);
    if (!term || dayOf(h.awarded_at)! <= term.end_date)
      found.push(`honor ${h.id} awarded before its term ended`);
  }
  return found;
}

export type HonorCoverage = { term: string; qualifies: string | null; honored: string | null };

/**
 * Every completed semester of a student against the criteria screen: the honor it qualifies for
 * (a regular load, every subject graded, none failed, incomplete or dropped, the GWA within a range
 * at two decimals) and the honor it has. A regular load is every subject of the student's section
 * that semester, electives aside.
 */
export async function checkHonorCoverage(
  client: SupabaseClient,
  student: { userId: string; studentId: string },
): Promise<HonorCoverage[]> {
  const [{ terms }, honors, offerings] = await Promise.all([
    gradesOf(client, student.userId),
    client.from('academic_honors').select('term_id,honor_type').eq('student_id', student.studentId),
    readAll<Offering & { subject: { title: string } }>(
      client,
      'class_offerings',
      'id,term_id,subject_id,section_id,subject:subjects!subject_id(title)',
    ),
  ]);
  if (honors.error) throw new Error(`academic_honors: ${honors.error.message}`);
  const honorOf = new Map(
    (honors.data as { term_id: string; honor_type: string }[]).map((h) => [h.term_id, h.honor_type]),
  );
  const coverage: HonorCoverage[] = [];
  for (const { term, grades } of terms) {
    if (term.is_active || term.is_summer || grades.length === 0) continue;
    const taken = new Set(grades.map((g) => g.classOfferingId));
    const sections = new Set(grades.map((g) => g.section?.id));
    const block = offerings.filter(
      (o) =>
        o.term_id === term.id && sections.has(o.section_id ?? undefined) && !/Elective/.test(o.subject.title),
    );
    const regular = sections.size === 1 && block.every((o) => taken.has(o.id));
    const graded = grades.every((g) => g.gradeStatus !== null && g.equivalent !== null);
    const passed = grades.every((g) => g.remarks === 'PASSED');
    const shown = graded ? Number(Number(computeTermGwa(grades)).toFixed(2)) : NaN;
    let qualifies: string | null = null;
    if (regular && graded && passed) {
      for (const [honor, [low, high]] of Object.entries(GWA_RANGES))
        if (shown >= low && shown <= high) qualifies = honor;
    }
    coverage.push({
      term: `${term.school_year} ${term.semester}`,
      qualifies,
      honored: honorOf.get(term.id) ?? null,
    });
  }
  return coverage;
}

/** Subjects the portal shows passed while one of their prerequisites (a subject of the evaluation) is not. */
export function passedWithoutPrerequisites(rows: (EvaluationRow & { prerequisites: string })[]): string[] {
  const standingOf = new Map(rows.map((row) => [normalized(row.code), row.standing]));
  const found: string[] = [];
  for (const row of rows) {
    if (row.standing !== 'success') continue;
    for (const prerequisite of row.prerequisites.split(',').map((p) => p.trim())) {
      const standing = standingOf.get(normalized(prerequisite));
      // A standing requirement ("3rd Year Standing") is not a subject of the evaluation.
      if (standing !== undefined && standing !== 'success')
        found.push(`${row.code} passed, its prerequisite ${prerequisite} is ${standing}`);
    }
  }
  return found;
}
