// The grade rules every screen that shows a GWA or units shares: Grades, Home, Schedule and Advising.

/** What the GWA needs of a grade; `SubjectGrade` is one, and so is the home screen's snapshot row. */
export type GwaInput = {
  equivalent: number | null;
  remarks: string | null;
  subject: { credit_units: number | string | null } | null;
};

/** A subject's unit columns; a missing one may be null or absent. */
export type UnitsSubject = {
  credit_units?: number | string | null;
  lec_units?: number | string | null;
  lab_units?: number | string | null;
};

/** The grade statuses a student may see. */
export const RELEASED_GRADE_STATUSES = ['posted', 'approved'] as const;

/** The leading decimal number of a credit-units value (3, "3" and "3.0" give 3); anything else 0. */
export function creditUnitsOf(value: number | string | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const leading = /^\d+(?:\.\d+)?/.exec(value);
  return leading ? Number(leading[0]) : 0;
}

/**
 * The General Weighted Average: equivalent grades weighted by credit units, with four decimals (a
 * tie rounds up: 1.03125 gives "1.0313"). Dropped and ungraded subjects are left out; failed and
 * incomplete ones count. Null when nothing counts or the units add up to 0.
 */
export function computeTermGwa(grades: readonly GwaInput[]): string | null {
  let units = 0;
  let weighted = 0;
  let counted = 0;
  for (const grade of grades) {
    if (grade.equivalent === null || grade.equivalent === undefined || grade.remarks === 'DROPPED') continue;
    const gradeUnits = creditUnitsOf(grade.subject?.credit_units);
    counted += 1;
    units += gradeUnits;
    weighted += grade.equivalent * gradeUnits;
  }
  if (counted === 0 || units === 0) return null;
  // toFixed rounds the exact binary value to the nearest, taking the larger on a tie.
  return (weighted / units).toFixed(4);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** "2(1)" for lecture and laboratory units, else the credit units as stored, or "—". */
export function formatCreditUnits(subject: UnitsSubject | null | undefined): string {
  if (!subject) return '—';
  const { credit_units: credit, lec_units: lec, lab_units: lab } = subject;
  if (present(lec) && present(lab) && Number(lab) > 0) return `${lec}(${lab})`;
  return present(credit) ? String(credit) : '—';
}
