import type {
  AcademicTermsRow,
  GradeAttendanceEntriesRow,
  GradeComponentsRow,
  GradePeriodSettingsRow,
  GradeSheetSettingsRow,
  GradesRow,
  SectionsRow,
  SubjectsRow,
  TeachersRow,
} from '../../backend/database.types';
import { queryData, settle, type BackendError, type DataResult } from '../../backend/result';
import { RELEASED_GRADE_STATUSES } from '../../academic/gradeRules';
import { sharedClient, type BackendClient } from '../../backend/supabase';

// The embedded rows of a class offering, as both reads project them.
export type GradeSubject = Pick<
  SubjectsRow,
  'id' | 'subject_code' | 'title' | 'credit_units' | 'lec_units' | 'lab_units' | 'color_hex'
>;
export type GradeTerm = Pick<AcademicTermsRow, 'id' | 'school_year' | 'semester' | 'is_summer' | 'is_active'>;
export type GradeTeacher = Pick<TeachersRow, 'id' | 'first_name' | 'last_name'>;
export type GradeSection = Pick<SectionsRow, 'id' | 'section_code'>;

type OfferingProjection = {
  subject: GradeSubject | null;
  term: GradeTerm | null;
  teacher: GradeTeacher | null;
  section: GradeSection | null;
};

/** One active enrolment of the student with its released grade; a missing grade is null, never 0. */
export type SubjectGrade = OfferingProjection & {
  classOfferingId: string;
  /** The student's `students.id`, not the account's user id. */
  studentId: string;
  midGrade: number | null;
  finGrade: number | null;
  finalPoints: number | null;
  equivalent: number | null;
  remarks: string | null;
  /** "posted" or "approved". */
  gradeStatus: string | null;
};

export type TermGrades = { term: GradeTerm; grades: SubjectGrade[] };

export type StudentGrades = {
  studentId: string;
  /** Newest term first; the active term is always among them. */
  terms: TermGrades[];
};

export type AttendanceEntry = Pick<
  GradeAttendanceEntriesRow,
  'meeting_date' | 'meeting_number' | 'attendance_value' | 'period'
>;

/** Everything about one subject's grade, for its detail screen. */
export type GradeDetail = OfferingProjection & {
  classOfferingId: string;
  studentId: string;
  midtermComponent: GradeComponentsRow | null;
  finalComponent: GradeComponentsRow | null;
  components: GradeComponentsRow[];
  sheetSettings: GradeSheetSettingsRow | null;
  midPeriodSettings: GradePeriodSettingsRow | null;
  finPeriodSettings: GradePeriodSettingsRow | null;
  midAttendance: AttendanceEntry[];
  finAttendance: AttendanceEntry[];
  /** Whether the grade has been released ("posted"); an approved grade is not yet shown as final. */
  hasPostedGrade: boolean;
  midGrade: number | null;
  finGrade: number | null;
  finalPoints: number | null;
  equivalent: number | null;
  remarks: string | null;
  midtermIncentive: number;
  finalTermIncentive: number;
  gradeIncentive: number;
};

/** A class offering with its subject, term, teacher and section. */
export const OFFERING_SELECT =
  'id,subject:subjects!subject_id(id,subject_code,title,credit_units,lec_units,lab_units,color_hex),term:academic_terms!term_id(id,school_year,semester,is_summer,is_active),teacher:teachers!teacher_id(id,first_name,last_name),section:sections!section_id(id,section_code)';

export const GRADE_SELECT =
  'class_offering_id,midterm_points,final_term_points,final_points,equivalent_grade,remarks,status,midterm_incentive_points,final_incentive_points,incentive_points';

/**
 * An enrolment with its offering and, embedded in the offering, its grades (filtered to the student's
 * own released one by the read): the overview's subjects and grades in one exchange.
 */
export const ENROLMENT_SELECT = `class_offering_id,class_offering:class_offerings!class_offering_id(${OFFERING_SELECT},grades!class_offering_id(${GRADE_SELECT}))`;

export const GRADE_COMPONENTS_SELECT = '*';
export const GRADE_SHEET_SETTINGS_SELECT = '*';
export const GRADE_PERIOD_SETTINGS_SELECT = '*';
export const ATTENDANCE_SELECT = 'meeting_date, meeting_number, attendance_value, period';

type OfferingRow = OfferingProjection & { id: string };
type GradeRow = Pick<
  GradesRow,
  | 'class_offering_id'
  | 'midterm_points'
  | 'final_term_points'
  | 'final_points'
  | 'equivalent_grade'
  | 'remarks'
  | 'status'
  | 'midterm_incentive_points'
  | 'final_incentive_points'
  | 'incentive_points'
>;
type EnrolmentRow = {
  class_offering_id: string;
  class_offering: (OfferingRow & { grades: GradeRow[] }) | null;
};

/** A stored number, which may arrive as numeric text, as a double; nothing or non-numeric text is null. */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function numberOrZero(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

function errorPair<T>(error: BackendError): DataResult<T | null> {
  return { data: null, error };
}

function projectionOf(offering: OfferingProjection | null | undefined): OfferingProjection {
  return {
    subject: offering?.subject ?? null,
    term: offering?.term ?? null,
    teacher: offering?.teacher ?? null,
    section: offering?.section ?? null,
  };
}

function gradeFields(row: GradeRow | null | undefined) {
  return {
    midGrade: numberOrNull(row?.midterm_points),
    finGrade: numberOrNull(row?.final_term_points),
    finalPoints: numberOrNull(row?.final_points),
    equivalent: numberOrNull(row?.equivalent_grade),
    remarks: row?.remarks ?? null,
  };
}

/** Groups by term in arrival order, keeps the active term listed, and puts the newest term first. */
function groupByTerm(grades: SubjectGrade[], activeTerm: GradeTerm | null): TermGrades[] {
  const groups = new Map<string, TermGrades>();
  for (const grade of grades) {
    if (!grade.term) continue;
    const group = groups.get(grade.term.id);
    if (group) group.grades.push(grade);
    else groups.set(grade.term.id, { term: grade.term, grades: [grade] });
  }
  if (activeTerm && !groups.has(activeTerm.id)) groups.set(activeTerm.id, { term: activeTerm, grades: [] });
  return [...groups.values()].sort((a, b) => {
    const yearA = a.term.school_year ?? '';
    const yearB = b.term.school_year ?? '';
    if (yearA !== yearB) return yearA < yearB ? 1 : -1;
    return termOrderInYear(b.term) - termOrderInYear(a.term);
  });
}

/** A year's terms in order: 1st semester, 2nd, then the summer term (which carries the number of the semester it follows). */
function termOrderInYear(term: Pick<GradeTerm, 'semester' | 'is_summer'>): number {
  return term.is_summer ? 3 : Number(term.semester);
}

/**
 * The student's subjects of every term with an active enrolment (and the active term, even without
 * one), each with its posted or approved grade. One exchange: the enrolments with their grades
 * embedded, beside the active term (`activeTerm`, which answers from the session's cache when it has
 * the term). Any failed read is the result's error, never a shorter list.
 */
export function fetchStudentGrades(
  studentId: string,
  activeTerm: () => Promise<DataResult<GradeTerm | null>>,
  client: BackendClient = sharedClient(),
): Promise<DataResult<StudentGrades | null>> {
  return settle<DataResult<StudentGrades | null>>(async () => {
    const [enrolments, term] = await Promise.all([
      queryData<EnrolmentRow[]>(
        () =>
          client
            .from('class_students')
            .select(ENROLMENT_SELECT)
            .eq('student_id', studentId)
            .eq('is_active', true)
            .eq('class_offering.grades.student_id', studentId)
            .in('class_offering.grades.status', [...RELEASED_GRADE_STATUSES]),
        [],
      ),
      activeTerm(),
    ]);
    if (enrolments.error) return errorPair(enrolments.error);
    // Without the active term the list would lose its term: a failure, not a term fewer.
    if (term.error) return errorPair(term.error);

    const subjects = enrolments.data.map((enrolment): SubjectGrade => {
      const row = enrolment.class_offering?.grades[0];
      return {
        classOfferingId: enrolment.class_offering_id,
        studentId,
        ...projectionOf(enrolment.class_offering),
        ...gradeFields(row),
        gradeStatus: row?.status ?? null,
      };
    });
    return { data: { studentId, terms: groupByTerm(subjects, term.data) }, error: null };
  }, errorPair);
}

function firstOfPeriod<T extends { period: string }>(rows: T[], period: string): T | null {
  return rows.find((row) => row.period === period) ?? null;
}

/**
 * One subject's grade for its detail screen, in one exchange of six parallel reads. Any failed
 * read is the result's error: a grade that could not be read is never shown as no grade.
 */
export function fetchGradeDetail(
  classOfferingId: string,
  studentId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<GradeDetail | null>> {
  return settle<DataResult<GradeDetail | null>>(async () => {
    const [offering, grade, components, sheet, periods, attendance] = await Promise.all([
      queryData<OfferingRow | null>(
        () => client.from('class_offerings').select(OFFERING_SELECT).eq('id', classOfferingId).maybeSingle(),
        null,
      ),
      queryData<GradeRow | null>(
        () =>
          client
            .from('grades')
            .select(GRADE_SELECT)
            .eq('class_offering_id', classOfferingId)
            .eq('student_id', studentId)
            .eq('status', 'posted')
            .maybeSingle(),
        null,
      ),
      queryData<GradeComponentsRow[]>(
        () =>
          client
            .from('grade_components')
            .select(GRADE_COMPONENTS_SELECT)
            .eq('class_offering_id', classOfferingId)
            .eq('student_id', studentId),
        [],
      ),
      queryData<GradeSheetSettingsRow | null>(
        () =>
          client
            .from('grade_sheet_settings')
            .select(GRADE_SHEET_SETTINGS_SELECT)
            .eq('class_offering_id', classOfferingId)
            .maybeSingle(),
        null,
      ),
      queryData<GradePeriodSettingsRow[]>(
        () =>
          client
            .from('grade_period_settings')
            .select(GRADE_PERIOD_SETTINGS_SELECT)
            .eq('class_offering_id', classOfferingId),
        [],
      ),
      queryData<AttendanceEntry[]>(
        () =>
          client
            .from('grade_attendance_entries')
            .select(ATTENDANCE_SELECT)
            .eq('class_offering_id', classOfferingId)
            .eq('student_id', studentId)
            .order('meeting_number', { ascending: true }),
        [],
      ),
    ]);
    const failed = [offering, grade, components, sheet, periods, attendance].find((read) => read.error);
    if (failed?.error) return errorPair(failed.error);

    const posted = grade.data;
    return {
      data: {
        classOfferingId,
        studentId,
        ...projectionOf(offering.data),
        midtermComponent: firstOfPeriod(components.data, 'midterm'),
        finalComponent: firstOfPeriod(components.data, 'final'),
        components: components.data,
        sheetSettings: sheet.data,
        midPeriodSettings: firstOfPeriod(periods.data, 'midterm'),
        finPeriodSettings: firstOfPeriod(periods.data, 'final'),
        midAttendance: attendance.data.filter((entry) => entry.period === 'midterm'),
        finAttendance: attendance.data.filter((entry) => entry.period === 'final'),
        hasPostedGrade: posted !== null,
        ...gradeFields(posted),
        midtermIncentive: numberOrZero(posted?.midterm_incentive_points),
        finalTermIncentive: numberOrZero(posted?.final_incentive_points),
        gradeIncentive: numberOrZero(posted?.incentive_points),
      },
      error: null,
    };
  }, errorPair);
}
