// Small builders for the advising tool's tests: scanned evaluation rows and scheduled meetings in
// the shapes the portal scan and the backend read give.
import type { ScannedSubject } from '../screens/advising/advisingRules';
import type { ScheduleEntryRow } from '../screens/advising/types';

/**
 * The name follows from the code and units stay at 3, so `scanned('IT 301', 3, 1)` gives a
 * three-unit subject titled "IT 301 title" with status `danger`; a null year or semester passes
 * through unchanged.
 */
export function scanned(
  subjectCode: string,
  yearLevel: number | null,
  semester: number | null,
  status = 'danger',
  prerequisites: string[] = [],
): ScannedSubject {
  return {
    subjectCode,
    subjectName: `${subjectCode} title`,
    units: 3,
    yearLevel,
    semester,
    yearTermLabel: '',
    prerequisites,
    status,
  };
}

/**
 * Leaving out an optional field takes the default in `meeting`, while an explicit null is kept,
 * because destructuring defaults replace only undefined.
 */
export type MeetingSpec = {
  id: string;
  code: string;
  day: number;
  /**
   * Copied as given, with no check that the start comes before the end.
   */
  start: string;
  end: string;
  /** null: no teacher yet. */
  teacher?: { id: string; first: string; last: string } | null;
  /** null: no section. */
  section?: { id: string; code: string; program: string | null } | null;
  color?: string | null;
  /**
   * Null reaches `credit_units` as null; the cast in `meeting` only satisfies the row type.
   */
  credit?: number | null;
  title?: string;
};

export const TEACHER_A = { id: 'teacher-a', first: 'Ramon', last: 'Aquino' };
export const TEACHER_B = { id: 'teacher-b', first: 'Liza', last: 'Bautista' };
export const SECTION_3A = { id: 'section-3a', code: 'BSIT 3A', program: 'BSIT' };
export const SECTION_3B = { id: 'section-3b', code: 'BSIT 3B', program: 'BSIT' };

/**
 * Meetings with the same code share one `subject_id`, so `serveAdvising` lists that subject once,
 * with the title, colour and credit of the last such meeting.
 */
export function meeting({
  id,
  code,
  day,
  start,
  end,
  teacher = TEACHER_A,
  section = SECTION_3A,
  color = '#FFE5D9',
  credit = 3,
  title = `${code} title`,
}: MeetingSpec): ScheduleEntryRow {
  // The normalized code keeps only letters and digits, so "it-301 a" becomes "IT301A". Venue and
  // year level are the same for every meeting.
  return {
    id,
    subject_id: `subject-${code}`,
    section_id: section?.id ?? null,
    teacher_id: teacher?.id ?? null,
    venue_id: 'venue-1',
    day_of_week: day,
    start_time: start,
    end_time: end,
    schedule_status: 'scheduled',
    subjects: {
      id: `subject-${code}`,
      subject_code: code,
      normalized_subject_code: code.toUpperCase().replace(/[^A-Z0-9]/g, ''),
      title,
      credit_units: credit as number,
      lec_units: 2,
      lab_units: 1,
      delivery_pattern: 'lecture_lab',
      color_hex: color,
    },
    sections: section
      ? {
          id: section.id,
          section_code: section.code,
          year_level: 3,
          programs: section.program ? { code: section.program, name: section.program } : null,
        }
      : null,
    teachers: teacher ? { id: teacher.id, first_name: teacher.first, last_name: teacher.last } : null,
    venues: { id: 'venue-1', name: 'Room 201' },
  };
}
