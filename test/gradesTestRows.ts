// Rows as the backend sends them, for the Grades screens' tests: one active term with a subject in
// every state, an older term with one failed subject, and a full grade sheet for the detail.
import type {
  GradeComponentsRow,
  GradePeriodSettingsRow,
  GradeSheetSettingsRow,
} from '../backend/database.types';
import type { AttendanceEntry, GradeSubject, GradeTerm } from '../screens/grades/gradesService';

/**
 * `componentRow` takes its `student_id` from here, so the score rows follow if this id changes.
 */
export const STUDENT = { id: 'student-1' };

export const ACTIVE_TERM: GradeTerm = {
  id: 'term-active',
  school_year: '2026-2027',
  semester: 1,
  is_summer: false,
  is_active: true,
};
export const OLDER_TERM: GradeTerm = {
  id: 'term-older',
  school_year: '2025-2026',
  semester: 2,
  is_summer: false,
  is_active: false,
};

/**
 * The overrides are spread last and win over every default. The id keeps the code as written,
 * space included: 'IT 301' gives 'subject-IT 301'.
 */
export function subjectRow(code: string, title: string, overrides: Partial<GradeSubject> = {}): GradeSubject {
  return {
    id: `subject-${code}`,
    subject_code: code,
    title,
    credit_units: 3,
    lec_units: 3,
    lab_units: 0,
    color_hex: '#A9DEF9',
    ...overrides,
  };
}

/**
 * The offering id stands both on the enrolment and inside the nested offering, and it is what ties
 * an enrolment to its `gradeRow`; the two places must stay equal.
 */
export function enrolmentRow(offeringId: string, subject: GradeSubject, term: GradeTerm) {
  return {
    class_offering_id: offeringId,
    class_offering: {
      id: offeringId,
      subject,
      term,
      teacher: { id: 'teacher-1', first_name: 'Ramon', last_name: 'Aquino' },
      section: { id: 'section-3a', section_code: 'BSIT 3A' },
    },
  };
}

/**
 * The points are the same for every row, whatever the equivalent: the failed subject with 5 also
 * carries 88 final points. Only `equivalent`, `remarks` and `status` tell the rows apart.
 */
export function gradeRow(
  offeringId: string,
  equivalent: number | null,
  remarks: string | null,
  status: 'posted' | 'approved' = 'posted',
) {
  return {
    class_offering_id: offeringId,
    midterm_points: 85.5,
    final_term_points: 90,
    final_points: 88,
    equivalent_grade: equivalent,
    remarks,
    status,
    midterm_incentive_points: 0,
    final_incentive_points: 0,
    incentive_points: 0,
  };
}

// The active term: passed, incomplete (lecture and laboratory units), approved without a remark as
// text units, and one without any grade; the older term: one failed subject.
export const DATABASE = subjectRow('IT 301', 'Advanced Database Systems');
export const PROGRAMMING = subjectRow('CC 106', 'Applications Development', { lec_units: 2, lab_units: 1 });
/**
 * The cast lets text into a numeric field. Code that adds units without converting them shows up
 * here, since 3 + '3' is '33' in JavaScript.
 */
export const ETHICS = subjectRow('GE 8', 'Ethics', { credit_units: '3' as unknown as number });
export const RIZAL = subjectRow('GE 9', 'Life and Works of Rizal');
export const NETWORKING = subjectRow('IT 203', 'Networking 2');

export const ENROLMENTS = [
  enrolmentRow('o-db', DATABASE, ACTIVE_TERM),
  enrolmentRow('o-prog', PROGRAMMING, ACTIVE_TERM),
  enrolmentRow('o-ethics', ETHICS, ACTIVE_TERM),
  enrolmentRow('o-rizal', RIZAL, ACTIVE_TERM),
  enrolmentRow('o-net', NETWORKING, OLDER_TERM),
];
/**
 * There is no row for 'o-rizal', which is how a subject without any grade looks. Its 3 units stay
 * out of the average below: 14.25 / 9 gives 1.5833, while counting them would give 14.25 / 12 =
 * 1.1875. The INC row does count with its 2.00, and 'o-net' belongs to the older term.
 */
export const GRADES = [
  gradeRow('o-db', 1.25, 'PASSED'),
  gradeRow('o-prog', 2, 'INC'),
  gradeRow('o-ethics', 1.5, null, 'approved'),
  gradeRow('o-net', 5, 'FAILED'),
];
/** The active term's GWA of these rows: (1.25 × 3 + 2.00 × 3 + 1.50 × 3) / 9. */
export const ACTIVE_GWA = '1.5833';

/**
 * The six weights add up to 100, so a test that overrides one should adjust another to keep the
 * sum. The maxima differ on purpose from those of `periodSettingsRow`: q4 is 20 here and 0 there,
 * a1 is 50 here and null there, q1 is null here and 10 there. A displayed maximum thus reveals
 * which row it came from.
 */
export function sheetSettingsRow(overrides: Partial<GradeSheetSettingsRow> = {}): GradeSheetSettingsRow {
  return {
    id: 'sheet-1',
    class_offering_id: 'o-prog',
    weight_attendance: 10,
    weight_quizzes: 15,
    weight_activities: 15,
    weight_recitation: 10,
    weight_laboratory: 20,
    weight_major_exam: 30,
    transmutation_base: 50,
    class_type: 'lab',
    q1_max: null,
    q2_max: null,
    q3_max: null,
    q4_max: 20,
    q5_max: null,
    a1_max: 50,
    a2_max: null,
    a3_max: null,
    a4_max: null,
    a5_max: null,
    recitation_max: null,
    lab_max: null,
    exam_max: null,
    exam_date_midterm: 'October 6, 2026',
    exam_date_final: 'December 14, 2026',
    updated_at: '2026-08-01T00:00:00Z',
    ...overrides,
  };
}

/**
 * Both periods get the same values apart from `id` and `period`. The maxima include a null (q3) as
 * well as a zero (q4), and the dates are free text in several shapes: '13/01' cannot be read month
 * first, '03/05' can be read either way, and q2 has a maximum but no date.
 */
export function periodSettingsRow(
  period: 'midterm' | 'final',
  overrides: Partial<GradePeriodSettingsRow> = {},
): GradePeriodSettingsRow {
  return {
    id: `period-${period}`,
    class_offering_id: 'o-prog',
    period,
    q1_max: 10,
    q2_max: 10,
    q3_max: null,
    q4_max: 0,
    q5_max: 10,
    a1_max: null,
    a2_max: null,
    a3_max: null,
    a4_max: null,
    a5_max: null,
    recitation_max: null,
    lab_max: null,
    exam_max: null,
    exam_date: null,
    q1_date: '3-15',
    q2_date: null,
    q3_date: '13/01',
    q4_date: '2025-03-15',
    q5_date: '03/05',
    a1_date: null,
    a2_date: null,
    a3_date: null,
    a4_date: null,
    a5_date: null,
    lab_date: 'Sep 24',
    updated_at: '2026-08-01T00:00:00Z',
    ...overrides,
  };
}

/**
 * Every score starts as null, not 0, so a test that wants a real zero must pass it, as in `{
 * q1_score: 0 }`. The rows belong to 'o-prog', like both settings rows, so the three fit together
 * as one sheet.
 */
export function componentRow(
  period: 'midterm' | 'final',
  overrides: Partial<GradeComponentsRow> = {},
): GradeComponentsRow {
  return {
    id: `component-${period}`,
    class_offering_id: 'o-prog',
    student_id: STUDENT.id,
    period,
    incentive_points: 0,
    term_grade_numeric: null,
    q1_score: null,
    q2_score: null,
    q3_score: null,
    q4_score: null,
    q5_score: null,
    a1_score: null,
    a2_score: null,
    a3_score: null,
    a4_score: null,
    a5_score: null,
    recitation_raw: null,
    laboratory_raw: null,
    major_exam_raw: null,
    updated_at: '2026-08-01T00:00:00Z',
    ...overrides,
  };
}

/**
 * One row per value, a week apart from 11 August 2026: month 7 is August, as `Date.UTC` counts
 * months from 0, and the fourth value, day 32, rolls over to 1 September. Building and printing in
 * UTC keeps the day the same in any time zone. `firstMeeting` shifts only the numbers: with 4, two
 * values give meetings 4 and 5, still dated 11 and 18 August.
 */
export function attendanceRows(
  period: 'midterm' | 'final',
  values: number[],
  firstMeeting = 1,
): AttendanceEntry[] {
  return values.map((value, index) => ({
    meeting_date: new Date(Date.UTC(2026, 7, 11 + 7 * index)).toISOString().slice(0, 10),
    meeting_number: firstMeeting + index,
    attendance_value: value,
    period,
  }));
}
