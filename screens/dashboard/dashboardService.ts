import type { AcademicTermsRow, SubjectsRow } from '../../backend/database.types';
import { queryData, settle, type DataResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import { shortTermLabel } from '../../academic/termLabels';
import { computeTermGwa, RELEASED_GRADE_STATUSES, type GwaInput } from '../../academic/gradeRules';

/**
 * The reads of the Home cards. The student lookup is the profile's (`fetchStudentProfile`); the
 * active term is read once and handed to the grade snapshot and the enrolments.
 */

/**
 * The grades of the snapshot with what they are weighed by. The offering's enrolments are embedded
 * only to filter by (`!inner`, no columns): a grade counts only where the student's own enrolment in
 * its offering is still active, so the grades come in the same exchange as the enrolments they hang
 * on, instead of after a read of the enrolled offerings.
 */
export const SNAPSHOT_GRADE_SELECT =
  'equivalent_grade, remarks, class_offering:class_offerings!class_offering_id!inner ( term_id, subject:subjects!subject_id ( credit_units ), class_students!inner () )';

type SnapshotTerm = Pick<AcademicTermsRow, 'id' | 'school_year' | 'semester' | 'is_summer'>;
type SnapshotGrade = {
  equivalent_grade: number | string | null;
  remarks: string | null;
  class_offering: { term_id: string; subject: { credit_units: number | string | null } | null } | null;
};

/** What the grade snapshot shows: the active term's short label and GWA, each absent when unknown. */
export type GradeSnapshot = { termLabel: string | null; gwa: string | null };

const NOTHING: GradeSnapshot = { termLabel: null, gwa: null };

/** A stored grade, which may arrive as numeric text, as a number; empty is no grade. */
function gradeNumber(value: number | string | null): number | null {
  if (value === null || value === '') return null;
  const grade = Number(value);
  return Number.isFinite(grade) ? grade : null;
}

export function gwaInputOf(row: SnapshotGrade): GwaInput {
  return {
    equivalent: gradeNumber(row.equivalent_grade),
    remarks: row.remarks,
    subject: row.class_offering?.subject ?? null,
  };
}

/**
 * The student's GWA of the active term (read by the caller) from its posted and approved grades in
 * the offerings of that term they are actively enrolled in, in one exchange. Finding nothing is an
 * answer (no GWA); a failed exchange is the result's error, never "no grades".
 */
export function fetchGradeSnapshot(
  studentId: string,
  term: SnapshotTerm | null,
  client: BackendClient = sharedClient(),
): Promise<DataResult<GradeSnapshot>> {
  return settle<DataResult<GradeSnapshot>>(
    async () => {
      if (!term) return { data: NOTHING, error: null };
      const termLabel = shortTermLabel(term);
      const grades = await queryData<SnapshotGrade[]>(
        () =>
          client
            .from('grades')
            .select(SNAPSHOT_GRADE_SELECT)
            .eq('student_id', studentId)
            .eq('class_offering.term_id', term.id)
            .eq('class_offering.class_students.student_id', studentId)
            .eq('class_offering.class_students.is_active', true)
            .in('status', [...RELEASED_GRADE_STATUSES]),
        [],
      );
      if (grades.error) return { data: NOTHING, error: grades.error };
      const gwa = grades.data.length > 0 ? computeTermGwa(grades.data.map(gwaInputOf)) : null;
      return { data: { termLabel, gwa }, error: null };
    },
    (error) => ({ data: NOTHING, error }),
  );
}

export type EnrolledSubject = {
  class_offering: { subject: Pick<SubjectsRow, 'subject_code' | 'title'> | null } | null;
};

/** The card lists at most this many; a full list means there may be more. */
export const ENROLLED_SUBJECTS_LIMIT = 10;

export const ENROLLED_SUBJECTS_SELECT =
  'class_offering:class_offerings!class_offering_id!inner ( subject:subjects!subject_id ( subject_code, title ) )';

/** Up to ten of the student's active enrolments in offerings of the active term (read by the caller). */
export function fetchEnrolledSubjects(
  studentId: string,
  termId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<EnrolledSubject[]>> {
  return queryData(
    () =>
      client
        .from('class_students')
        .select(ENROLLED_SUBJECTS_SELECT)
        .eq('student_id', studentId)
        .eq('is_active', true)
        .eq('class_offering.term_id', termId)
        .limit(ENROLLED_SUBJECTS_LIMIT),
    [],
  );
}
