import type {
  AcademicTermsRow,
  ClassOfferingsRow,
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

export const SCHEDULE_ENROLMENT_SELECT =
  'class_offering_id, class_offering:class_offerings!class_offering_id ( section_id, subject_id, term:academic_terms!term_id (id, school_year, semester, is_summer, is_active) )';

export const STUDENT_SCHEDULE_SELECT =
  'id, day_of_week, start_time, end_time, section_id, subject_id, subjects:subjects!subject_id ( subject_code, title, credit_units, lec_units, lab_units, color_hex ), sections:sections!section_id (section_code), teachers:teachers!teacher_id (first_name, last_name), venues:venues!venue_id (name)';

type Enrolment = {
  class_offering_id: string;
  class_offering:
    (Pick<ClassOfferingsRow, 'section_id' | 'subject_id'> & { term: ScheduleTerm | null }) | null;
};

const NO_SCHEDULE: StudentSchedule = { entries: [], term: null };

/**
 * The student's weekly meetings in the active term, with the term: their enrolments (each with its
 * term), then the meetings of the active term's.
 *
 * The meetings are read with the student's sections and subjects as two separate filters, and then
 * narrowed to the (section, subject) pairs the student is enrolled in: a student who takes one subject
 * in section A and another in section B would otherwise also get section A's meetings of the second
 * subject, classes they do not attend.
 */
export function fetchStudentSchedule(
  studentId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<StudentSchedule>> {
  return settle<DataResult<StudentSchedule>>(
    async () => {
      const enrolments = await client
        .from('class_students')
        .select(SCHEDULE_ENROLMENT_SELECT)
        .eq('student_id', studentId)
        .eq('is_active', true);
      if (enrolments.error) return dataResult(NO_SCHEDULE, enrolments.error);
      const offerings = ((enrolments.data ?? []) satisfies Enrolment[]).map((row) => row.class_offering);

      const term = offerings.find((offering) => offering?.term?.is_active)?.term;
      if (!term) return dataResult(NO_SCHEDULE);

      const enrolled = new Set<string>();
      const sectionIds = new Set<string>();
      const subjectIds = new Set<string>();
      for (const offering of offerings) {
        if (!offering || offering.term?.id !== term.id) continue;
        if (offering.section_id) sectionIds.add(offering.section_id);
        if (offering.subject_id) subjectIds.add(offering.subject_id);
        if (offering.section_id && offering.subject_id)
          enrolled.add(pairKey(offering.section_id, offering.subject_id));
      }
      if (sectionIds.size === 0) return dataResult({ entries: [], term });

      const entries = await client
        .from('schedule_entries')
        .select(STUDENT_SCHEDULE_SELECT)
        .eq('term_id', term.id)
        .in('section_id', [...sectionIds])
        .in('subject_id', [...subjectIds])
        .order('day_of_week', { ascending: true })
        .order('start_time', { ascending: true });
      if (entries.error) return dataResult(NO_SCHEDULE, entries.error);
      const own = (entries.data ?? []).filter(
        (entry) => entry.section_id !== null && enrolled.has(pairKey(entry.section_id, entry.subject_id)),
      );
      return dataResult({ entries: own, term });
    },
    (error) => ({ data: NO_SCHEDULE, error }),
  );
}

function pairKey(sectionId: string, subjectId: string): string {
  return `${sectionId} ${subjectId}`;
}
