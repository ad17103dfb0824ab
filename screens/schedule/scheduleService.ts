import type {
  AcademicTermsRow,
  ScheduleEntriesRow,
  SectionsRow,
  SubjectsRow,
  TeachersRow,
  VenuesRow,
} from '../../backend/database.types';
import { dataResult, settle, type DataResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';

/** The term a schedule belongs to. */
export type ScheduleTerm = Pick<
  AcademicTermsRow,
  'id' | 'school_year' | 'semester' | 'is_summer' | 'is_active'
>;

/** One weekly class meeting of the student, with the records it embeds (wire names). */
export type ScheduleEntry = Pick<
  ScheduleEntriesRow,
  'id' | 'day_of_week' | 'start_time' | 'end_time' | 'section_id' | 'subject_id'
> & {
  subjects: Pick<
    SubjectsRow,
    'subject_code' | 'title' | 'credit_units' | 'lec_units' | 'lab_units' | 'color_hex'
  > | null;
  sections: Pick<SectionsRow, 'section_code'> | null;
  teachers: Pick<TeachersRow, 'first_name' | 'last_name'> | null;
  venues: Pick<VenuesRow, 'name'> | null;
};

/** The student's meetings in the active term; `term` is null without an enrolment in an active term. */
export type StudentSchedule = { entries: ScheduleEntry[]; term: ScheduleTerm | null };

export const STUDENT_SCHEDULE_SELECT =
  'id, day_of_week, start_time, end_time, section_id, subject_id, subjects:subjects!subject_id ( subject_code, title, credit_units, lec_units, lab_units, color_hex ), sections:sections!section_id (section_code), teachers:teachers!teacher_id (first_name, last_name), venues:venues!venue_id (name)';

/**
 * An enrolment's offering with its section's meetings embedded (the read keeps those of the term):
 * the student's enrolments and their meetings in one exchange.
 */
export const SCHEDULE_ENROLMENT_SELECT = `class_offering_id, class_offering:class_offerings!class_offering_id!inner ( subject_id, section:sections!section_id ( schedule_entries!section_id ( ${STUDENT_SCHEDULE_SELECT} ) ) )`;

type Enrolment = {
  class_offering_id: string;
  class_offering: {
    subject_id: string;
    section: { schedule_entries: ScheduleEntry[] } | null;
  };
};

const NO_SCHEDULE: StudentSchedule = { entries: [], term: null };

/** The fields of the term a schedule carries. */
function scheduleTermOf(term: ScheduleTerm): ScheduleTerm {
  const { id, school_year, semester, is_summer, is_active } = term;
  return { id, school_year, semester, is_summer, is_active };
}

/**
 * The student's weekly meetings in the active term (`term`, the session's read of it; none without
 * one), with the term when they are enrolled in it: in one exchange, their active enrolments in the
 * term's offerings, each with the meetings of its section in the term.
 *
 * A section's meetings are those of all its subjects, so each enrolment keeps only its own subject's:
 * a student who takes one subject in section A and another in section B would otherwise also get
 * section A's meetings of the second subject, classes they do not attend.
 */
export function fetchStudentSchedule(
  studentId: string,
  term: ScheduleTerm | null,
  client: BackendClient = sharedClient(),
): Promise<DataResult<StudentSchedule>> {
  return settle<DataResult<StudentSchedule>>(
    async () => {
      if (!term) return dataResult(NO_SCHEDULE);
      const enrolments = await client
        .from('class_students')
        .select(SCHEDULE_ENROLMENT_SELECT)
        .eq('student_id', studentId)
        .eq('is_active', true)
        .eq('class_offering.term_id', term.id)
        .eq('class_offering.section.schedule_entries.term_id', term.id);
      if (enrolments.error) return dataResult(NO_SCHEDULE, enrolments.error);
      const rows: Enrolment[] = enrolments.data ?? [];
      if (rows.length === 0) return dataResult(NO_SCHEDULE);

      const seen = new Set<string>();
      const entries: ScheduleEntry[] = [];
      for (const { class_offering: offering } of rows) {
        for (const entry of offering.section?.schedule_entries ?? []) {
          if (entry.subject_id !== offering.subject_id || seen.has(entry.id)) continue;
          seen.add(entry.id);
          entries.push(entry);
        }
      }
      entries.sort(
        (a, b) =>
          a.day_of_week - b.day_of_week ||
          (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0),
      );
      return dataResult({ entries, term: scheduleTermOf(term) });
    },
    (error) => ({ data: NO_SCHEDULE, error }),
  );
}
