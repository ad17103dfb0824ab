/*
 * Stores a student's generated plan and looks up the meetings a term offers for a list of subject
 * codes. The lookup takes two queries, codes to subject ids and then ids to schedule entries,
 * while two maps carry the caller's own spelling of each code through to the result. Both
 * functions accept a client, with the shared one as default, and hand failures back in the
 * result's error.
 */
import type { StudentsRow } from '../../backend/database.types';
import {
  errorOf,
  errorResult,
  settle,
  toBackendError,
  type DataResult,
  type ErrorResult,
} from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import type { AdvisingPlanRecord } from './formPreview';
import { normalizeSubjectCode } from './advisingRules';
import type { AvailableEntries, EmbeddedProgram, ScheduleEntryRow } from './types';

/** The conflict target of a plan: one row per student and term. */
export const ADVISING_PLAN_CONFLICT = 'student_id,term_id';

/**
 * The joined program may be null, so a reader has to cope with a student who has none.
 */
export type FormStudentRow = Pick<
  StudentsRow,
  | 'id'
  | 'student_number'
  | 'first_name'
  | 'middle_name'
  | 'last_name'
  | 'contact_number'
  | 'email'
  | 'current_year_level'
> & { programs: EmbeddedProgram | null };

/** Records a generated plan; a later one for the same student and term replaces it. */
export function saveAdvisingPlan(
  plan: AdvisingPlanRecord,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(
    async () => {
      // On a conflict the existing row is updated with the plan's columns; the database needs a
      // unique constraint over exactly the two conflict columns for this to work.
      const { error } = await client
        .from('advising_plans')
        .upsert(plan, { onConflict: ADVISING_PLAN_CONFLICT });
      return errorResult(error);
    },
    (error) => ({ error }),
  );
}

export const SUBJECT_SELECT = 'id, subject_code, normalized_subject_code, title, credit_units';

/**
 * Each "name:column ( ... )" part embeds the row that the foreign key column points to under that
 * name. The plain subject_id must stay in the list, because the grouping of entries reads it.
 */
export const SCHEDULE_ENTRY_SELECT = `
    id, subject_id, section_id, teacher_id, venue_id,
    day_of_week, start_time, end_time, schedule_status,
    subjects:subject_id ( id, subject_code, normalized_subject_code, title, credit_units, lec_units, lab_units, delivery_pattern, color_hex ),
    sections:section_id ( id, section_code, year_level, programs:program_id ( code, name ) ),
    teachers:teacher_id ( id, first_name, last_name ),
    venues:venue_id ( id, name )
  `;

/**
 * The term's meetings of the given subjects, keyed by each code exactly as
 * given. Codes are matched on their normalised form; when two given codes
 * normalise alike the later one wins. An empty read gives an empty map;
 * a failed one is the result's error, never "no teacher options".
 */
export async function fetchScheduleEntriesForSubjects(
  termId: string | null | undefined,
  subjectCodes: readonly string[] | null | undefined,
  client: BackendClient = sharedClient(),
): Promise<DataResult<AvailableEntries>> {
  const result: AvailableEntries = new Map();
  // Holds the same map object as result, so rows added later are seen by whoever receives it.
  const found = { data: result, error: null };
  if (!termId || !Array.isArray(subjectCodes) || subjectCodes.length === 0) return found;

  const givenByNormalized = new Map<string, string>();
  for (const code of subjectCodes) {
    const normalized = normalizeSubjectCode(code);
    // With "it 101-a" and then "IT 101A", both become IT101A and only "IT 101A" remains as a key.
    // A code without letters or digits normalises to nothing and is skipped.
    if (normalized) givenByNormalized.set(normalized, code);
  }
  if (givenByNormalized.size === 0) return found;

  try {
    const subjects = await client
      .from('subjects')
      .select(SUBJECT_SELECT)
      .in('normalized_subject_code', [...givenByNormalized.keys()]);
    if (subjects.error) return { data: result, error: errorOf(subjects.error) };
    if (!Array.isArray(subjects.data) || subjects.data.length === 0) return found;

    // Several subject rows may share a normalised code; their ids then lead to the same given code
    // and their meetings end up in one list.
    const givenBySubjectId = new Map<string, string>();
    for (const row of subjects.data as { id: string; normalized_subject_code: string }[]) {
      const given = givenByNormalized.get(row.normalized_subject_code);
      if (given !== undefined) givenBySubjectId.set(row.id, given);
    }
    if (givenBySubjectId.size === 0) return found;

    const entries = await client
      .from('schedule_entries')
      .select(SCHEDULE_ENTRY_SELECT)
      .eq('term_id', termId)
      .in('subject_id', [...givenBySubjectId.keys()]);
    if (entries.error) return { data: new Map(), error: errorOf(entries.error) };
    if (!Array.isArray(entries.data) || entries.data.length === 0) return found;

    for (const row of entries.data as unknown as ScheduleEntryRow[]) {
      const given = givenBySubjectId.get(row.subject_id);
      if (given === undefined) continue;
      // The first meeting creates the list, so a subject without meetings has no key at all rather
      // than an empty list. The query asks for no order, so none may be assumed within a list.
      const list = result.get(given);
      if (list) list.push(row);
      else result.set(given, [row]);
    }
    return found;
  } catch (error) {
    // A new map, so that a failure partway through the grouping cannot hand out half-filled lists.
    return { data: new Map(), error: toBackendError(error) };
  }
}
