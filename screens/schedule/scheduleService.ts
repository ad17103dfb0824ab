import type {
  AcademicTermsRow,
  ClassOfferingsRow,
  ScheduleEntriesRow,
  SchedulingDaySettingsRow,
  SectionsRow,
  SubjectsRow,
  TeachersRow,
  VenuesRow,
} from '../../backend/database.types';
import { dataResult, queryData, settle, type DataResult } from '../../backend/result';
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

/** The span of the day a timetable covers, in minutes after midnight, and whether it shows whole hours. */
export type ScheduleWindow = { dayStartMinutes: number; dayEndMinutes: number; gridHourlyView: boolean };

/** 7:00 to 17:30, half-hour rows: the window without meetings or settings. */
export const DEFAULT_SCHEDULE_WINDOW: ScheduleWindow = {
  dayStartMinutes: 420,
  dayEndMinutes: 1050,
  gridHourlyView: false,
};

export const SCHEDULE_STUDENT_SELECT = 'id';

export const SCHEDULE_ENROLMENT_SELECT =
  'class_offering_id, class_offering:class_offerings!class_offering_id ( section_id, subject_id, term:academic_terms!term_id (id, school_year, semester, is_summer, is_active) )';

export const STUDENT_SCHEDULE_SELECT =
  'id, day_of_week, start_time, end_time, section_id, subject_id, subjects:subjects!subject_id ( subject_code, title, credit_units, lec_units, lab_units, color_hex ), sections:sections!section_id (section_code), teachers:teachers!teacher_id (first_name, last_name), venues:venues!venue_id (name)';

export const SCHEDULE_PUBLICATION_SELECT = 'id';

export const SCHEDULE_WINDOW_ENTRY_SELECT = 'start_time, end_time';

export const SCHEDULING_DAY_SETTINGS_SELECT = 'generation_start_time, day_end_time, grid_hourly_view';

type Enrolment = {
  class_offering_id: string;
  class_offering:
    (Pick<ClassOfferingsRow, 'section_id' | 'subject_id'> & { term: ScheduleTerm | null }) | null;
};

type DaySettings = Pick<
  SchedulingDaySettingsRow,
  'generation_start_time' | 'day_end_time' | 'grid_hourly_view'
>;

/**
 * Minutes after midnight of a time text ("07:30:00" and "7:30" both give 450); seconds are ignored.
 * An empty or absent text, or one that does not read as a time, gives null.
 */
export function timeToMinutes(time: string | null | undefined): number | null {
  if (!time) return null;
  const [hours, minutes] = time.split(':');
  const total = Number(hours) * 60 + (minutes ? Number(minutes) : 0);
  return Number.isFinite(total) ? total : null;
}

const NO_SCHEDULE: StudentSchedule = { entries: [], term: null };

/**
 * The signed-in student's weekly meetings in the active term, with the term.
 *
 * The meetings are read with the student's sections and subjects as two separate filters, and then
 * narrowed to the (section, subject) pairs the student is enrolled in: a student who takes one subject
 * in section A and another in section B would otherwise also get section A's meetings of the second
 * subject, classes they do not attend.
 *
 * An account without a student record (a faculty account) has no schedule: null data, no error.
 */
export function fetchStudentSchedule(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<StudentSchedule | null>> {
  return settle<DataResult<StudentSchedule | null>>(
    async () => {
      const student = await client
        .from('students')
        .select(SCHEDULE_STUDENT_SELECT)
        .eq('user_id', userId)
        .maybeSingle<{ id: string }>();
      if (student.error) return dataResult(NO_SCHEDULE, student.error);
      if (!student.data) return dataResult(null);

      const enrolments = await client
        .from('class_students')
        .select(SCHEDULE_ENROLMENT_SELECT)
        .eq('student_id', student.data.id)
        .eq('is_active', true)
        .overrideTypes<Enrolment[], { merge: false }>();
      if (enrolments.error) return dataResult(NO_SCHEDULE, enrolments.error);
      const offerings = (enrolments.data ?? []).map((row) => row.class_offering);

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
        .order('start_time', { ascending: true })
        .overrideTypes<ScheduleEntry[], { merge: false }>();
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

/** Whether the staff have published the term's schedule; a failed check is an error, never "not published". */
export async function fetchSchedulePublished(
  termId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<boolean>> {
  const { data, error } = await queryData(
    () =>
      client
        .from('schedule_publications')
        .select(SCHEDULE_PUBLICATION_SELECT)
        .eq('term_id', termId)
        .eq('status', 'published')
        .maybeSingle<{ id: string }>(),
    null,
  );
  return { data: data !== null, error };
}

/**
 * The day window of a term's timetables: its meetings' span (all sections), with the settings' end
 * able to push the end later and the settings' start used only when the term has no meetings.
 * A failed read is the result's error, with the window of what was read beside it.
 */
export async function fetchScheduleWindow(
  termId: string | null | undefined,
  client: BackendClient = sharedClient(),
): Promise<DataResult<ScheduleWindow>> {
  const [times, settings] = await Promise.all([
    termId
      ? queryData(
          () =>
            client
              .from('schedule_entries')
              .select(SCHEDULE_WINDOW_ENTRY_SELECT)
              .eq('term_id', termId)
              .overrideTypes<Pick<ScheduleEntriesRow, 'start_time' | 'end_time'>[], { merge: false }>(),
          [],
        )
      : Promise.resolve({ data: [], error: null }),
    queryData(
      () =>
        client
          .from('scheduling_day_settings')
          .select(SCHEDULING_DAY_SETTINGS_SELECT)
          .limit(1)
          .maybeSingle<DaySettings>(),
      null,
    ),
  ]);
  return { data: scheduleWindowFrom(times.data, settings.data), error: times.error ?? settings.error };
}

/** The window rule on rows already read; see `fetchScheduleWindow`. */
export function scheduleWindowFrom(
  times: readonly { start_time: string | null; end_time: string | null }[],
  settings: DaySettings | null,
): ScheduleWindow {
  let earliest: number | null = null;
  let latest: number | null = null;
  for (const { start_time, end_time } of times) {
    const start = timeToMinutes(start_time);
    const end = timeToMinutes(end_time);
    if (start !== null && (earliest === null || start < earliest)) earliest = start;
    if (end !== null && (latest === null || end > latest)) latest = end;
  }
  const settingsStart = timeToMinutes(settings?.generation_start_time);
  const settingsEnd = timeToMinutes(settings?.day_end_time);

  const dayStartMinutes = earliest ?? settingsStart ?? DEFAULT_SCHEDULE_WINDOW.dayStartMinutes;
  const dayEndMinutes =
    latest !== null
      ? Math.max(latest, settingsEnd ?? latest)
      : (settingsEnd ?? DEFAULT_SCHEDULE_WINDOW.dayEndMinutes);
  return { dayStartMinutes, dayEndMinutes, gridHourlyView: Boolean(settings?.grid_hourly_view) };
}
