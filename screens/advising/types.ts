import type {
  ProgramsRow,
  ScheduleEntriesRow,
  SectionsRow,
  StudentsRow,
  SubjectsRow,
  TeachersRow,
  VenuesRow,
} from '../../backend/database.types';

// The shapes of the rows the advising tool reads: the selected columns of
// each table, with the records they embed.

export type EmbeddedSubject = Pick<
  SubjectsRow,
  | 'id'
  | 'subject_code'
  | 'normalized_subject_code'
  | 'title'
  | 'credit_units'
  | 'lec_units'
  | 'lab_units'
  | 'delivery_pattern'
  | 'color_hex'
>;

export type EmbeddedProgram = Pick<ProgramsRow, 'code' | 'name'>;

export type EmbeddedSection = Pick<SectionsRow, 'id' | 'section_code' | 'year_level'> & {
  programs: EmbeddedProgram | null;
};

export type EmbeddedTeacher = Pick<TeachersRow, 'id' | 'first_name' | 'last_name'>;

export type EmbeddedVenue = Pick<VenuesRow, 'id' | 'name'>;

/** One weekly meeting of a subject, with the records it embeds. */
export type ScheduleEntryRow = Pick<
  ScheduleEntriesRow,
  | 'id'
  | 'subject_id'
  | 'section_id'
  | 'teacher_id'
  | 'venue_id'
  | 'day_of_week'
  | 'start_time'
  | 'end_time'
  | 'schedule_status'
> & {
  subjects: EmbeddedSubject | null;
  sections: EmbeddedSection | null;
  teachers: EmbeddedTeacher | null;
  venues: EmbeddedVenue | null;
};

/** A meeting chosen for the plan, tagged with the subject code it was chosen under. */
export type AssignedMeeting<T = ScheduleEntryRow> = T & { _subjectCode: string };

/** Map from a subject code, as the caller gave it, to that subject's meetings. */
export type AvailableEntries = Map<string, ScheduleEntryRow[]>;

/** The student fields the pre-registration form prints. */
export type FormStudent = Partial<
  Pick<StudentsRow, 'student_number' | 'first_name' | 'middle_name' | 'last_name' | 'contact_number'>
> & { programs?: Partial<EmbeddedProgram> | null };
