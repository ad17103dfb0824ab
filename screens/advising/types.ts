// Row shapes the advising tool reads from the backend. These are the minimal
// fields this folder relies on; they are kept here until the shared row types
// of the data model replace them.

export type SubjectSummaryRow = {
  id: string;
  subject_code: string;
  normalized_subject_code: string;
  title: string | null;
  credit_units: number | string | null;
  lec_units: number | string | null;
  lab_units: number | string | null;
  delivery_pattern: string | null;
  color_hex: string | null;
};

export type SectionSummaryRow = {
  id: string;
  section_code: string | null;
  year_level: number | null;
  programs: { code: string | null; name: string | null } | null;
};

export type TeacherSummaryRow = { id: string; first_name: string | null; last_name: string | null };

export type VenueSummaryRow = { id: string; name: string | null };

/** One weekly meeting of a subject, with the records it embeds. */
export type ScheduleEntryRow = {
  id: string;
  subject_id: string;
  section_id?: string | null;
  teacher_id?: string | null;
  venue_id: string | null;
  day_of_week: number | string;
  start_time: string;
  end_time: string;
  schedule_status: string | null;
  subjects: SubjectSummaryRow | null;
  sections: SectionSummaryRow | null;
  teachers?: TeacherSummaryRow | null;
  venues: VenueSummaryRow | null;
};

/** A meeting chosen for the plan, tagged with the subject code it was chosen under. */
export type AssignedMeeting<T = ScheduleEntryRow> = T & { _subjectCode: string };

/** Map from a subject code, as the caller gave it, to that subject's meetings. */
export type AvailableEntries = Map<string, ScheduleEntryRow[]>;
