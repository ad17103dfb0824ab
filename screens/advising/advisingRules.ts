/*
 * Sorts a student's curriculum subjects into what can be taken in a term, and loads the class
 * meetings offered for given subject codes. Completed codes are first gathered into a set, then
 * each unfinished subject of the current semester goes to the back, current or blocked pool by its
 * year level and missing prerequisites. The meeting lookup runs two queries, subjects by code and
 * then schedule entries by subject id. Both halves compare codes in one normalised form, so "IT
 * 101" and "it-101" meet. The sorting functions check shapes at run time, so a malformed stored
 * row is skipped or read as absent.
 */
import { toBackendError, errorOf, type DataResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import type { AvailableEntries, ScheduleEntryRow } from './types';

/** One subject row of the curriculum evaluation, as the portal scan reads it. */
export type ScannedSubject = {
  subjectCode: string;
  subjectName: string;
  units: number;
  yearLevel: number | null;
  semester: number | null;
  yearTermLabel: string;
  prerequisites: string[];
  status: string;
};

/** A subject record as stored, which may also carry the older snake-case field names. */
export type SubjectRecord = Partial<ScannedSubject> & {
  year_level?: unknown;
  year_term?: unknown;
};

/**
 * Each half can be null on its own, as when a label names only the year. buildEligiblePools leaves
 * a subject out unless both halves are known.
 */
export type YearSemester = { yearLevel: number | null; semester: number | null };

export type BlockedSubject = ScannedSubject & { missingPrereqs: string[] };

export type EligiblePools = {
  eligibleBack: ScannedSubject[];
  eligibleCurrent: ScannedSubject[];
  blocked: BlockedSubject[];
  /**
   * Holds normalised codes, so a lookup must pass its code through normalizeSubjectCode first.
   */
  completedSet: Set<string>;
};

export type EligiblePoolsInput = {
  subjects: readonly ScannedSubject[];
  currentYearLevel: number;
  currentSemester: number;
  /**
   * Replaces the default list rather than adding to it; an empty array means no subject counts as
   * completed.
   */
  completedStatuses?: readonly string[];
};

export const DEFAULT_COMPLETED_STATUSES: readonly string[] = ['success'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Upper-cases a code and keeps only A–Z and 0–9, so "it 101-a" becomes "IT101A". */
export function normalizeSubjectCode(code: unknown): string {
  if (code === undefined || code === null || code === '' || code === 0) return '';
  if (typeof code !== 'string' && typeof code !== 'number') return '';
  return String(code)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/**
 * The digits must stand before the word, with at most an ordinal ending and spaces between: "2nd
 * Year" gives 2, "Year 2" alone gives nothing. Without a global flag, exec keeps no position
 * between calls, so the shared patterns can be reused.
 */
const YEAR_PATTERN = /(\d+)\s*(?:st|nd|rd|th)?\s*year/i;
const SEMESTER_PATTERN = /(\d+)\s*(?:st|nd|rd|th)?\s*(?:semester|term|sem)/i;

/** Reads "2nd Year - 1st Semester" style labels; spelled-out ordinals are not read. */
export function parseYearTermLabel(label: unknown): YearSemester {
  if (typeof label !== 'string' || label === '') return { yearLevel: null, semester: null };
  const year = YEAR_PATTERN.exec(label);
  const semester = SEMESTER_PATTERN.exec(label);
  return {
    yearLevel: year ? parseInt(year[1], 10) : null,
    semester: semester ? parseInt(semester[1], 10) : null,
  };
}

/** Numbers and numeric text; anything else (objects included, which may not convert) is NaN. */
function toNumber(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
}

/** A stored number or numeric text; zero, blanks and anything unreadable count as absent. */
function presentNumber(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export function resolveYearSemester(subject: unknown): YearSemester {
  if (!isRecord(subject)) return { yearLevel: null, semester: null };
  // With || a yearLevel of 0 or '' also gives way to year_level, in line with presentNumber
  // counting both as absent.
  const yearLevel = presentNumber(subject.yearLevel || subject.year_level);
  const semester = presentNumber(subject.semester);
  if (yearLevel !== null && semester !== null) return { yearLevel, semester };
  // The label only fills the gaps: a stored yearLevel of 2 with no semester and the label "3rd
  // Year - 1st Semester" gives year 2, semester 1.
  const parsed = parseYearTermLabel(subject.yearTermLabel || subject.year_term);
  return {
    yearLevel: yearLevel ?? parsed.yearLevel,
    semester: semester ?? parsed.semester,
  };
}

function statusList(statuses: unknown): readonly unknown[] {
  return Array.isArray(statuses) ? statuses : DEFAULT_COMPLETED_STATUSES;
}

function isCompleted(subject: unknown, statuses: readonly unknown[]): boolean {
  // The match is exact, so with the default list "Success" is not completed.
  return isRecord(subject) && statuses.includes(subject.status);
}

export function buildCompletionSet(
  subjects: readonly SubjectRecord[],
  completedStatuses: readonly string[] = DEFAULT_COMPLETED_STATUSES,
): Set<string> {
  const completed = new Set<string>();
  if (!Array.isArray(subjects)) return completed;
  const statuses = statusList(completedStatuses);
  // Widened to unknown because a stored list may hold null or non-object items, which isCompleted
  // then turns down.
  for (const subject of subjects as unknown[]) {
    if (!isCompleted(subject, statuses)) continue;
    const code = normalizeSubjectCode((subject as Record<string, unknown>).subjectCode);
    if (code) completed.add(code);
  }
  return completed;
}

/**
 * The prerequisites, as printed, that are not in the completed set. Every
 * non-empty item is taken as a subject code, so "None" or a year standing
 * never matches and always blocks.
 */
export function getMissingPrereqs(subject: SubjectRecord, completedSet: ReadonlySet<string>): string[] {
  if (!isRecord(subject) || !Array.isArray(subject.prerequisites)) return [];
  const missing: string[] = [];
  for (const item of subject.prerequisites as unknown[]) {
    const code = normalizeSubjectCode(item);
    // An item without letters or digits, such as "-", normalises to '' and is dropped. With IT101
    // completed, ["IT 101", "GE-1", "-"] gives ["GE-1"].
    if (code && !completedSet.has(code)) missing.push(String(item));
  }
  return missing;
}

/**
 * For year 3, semester 1, an unfinished year 2, semester 1 subject lands in eligibleBack and a
 * year 3 one in eligibleCurrent, or either in blocked when a prerequisite is missing. Year 4 or
 * semester 2 subjects land in no pool.
 */
export function buildEligiblePools(input: EligiblePoolsInput): EligiblePools {
  const args: Partial<Record<keyof EligiblePoolsInput, unknown>> = isRecord(input) ? input : {};
  const subjects: unknown[] = Array.isArray(args.subjects) ? args.subjects : [];
  const statuses = statusList(args.completedStatuses);
  const currentYearLevel = toNumber(args.currentYearLevel);
  const currentSemester = toNumber(args.currentSemester);

  // Built from the whole list before the loop, so a prerequisite counts as met wherever it stands
  // in the list.
  const completedSet = buildCompletionSet(subjects as SubjectRecord[], statuses as string[]);
  const pools: EligiblePools = { eligibleBack: [], eligibleCurrent: [], blocked: [], completedSet };

  for (const entry of subjects) {
    if (!isRecord(entry) || isCompleted(entry, statuses)) continue;
    const subject = entry as ScannedSubject;
    const { yearLevel, semester } = resolveYearSemester(subject);
    if (yearLevel === null || semester === null) continue;
    // Both sides are numbers here, so a current semester given as "1" still matches 1. An
    // unreadable one is NaN, which equals nothing, and every pool stays empty.
    if (semester !== currentSemester) continue;
    // Written so that an unreadable current year level offers nothing.
    if (!(yearLevel <= currentYearLevel)) continue;
    const missingPrereqs = getMissingPrereqs(subject, completedSet);
    if (missingPrereqs.length > 0) {
      // The blocked copy keeps its year and semester as stored, possibly null when they were read
      // from the label; the eligible copies carry the resolved numbers.
      pools.blocked.push({ ...subject, missingPrereqs });
    } else if (yearLevel < currentYearLevel) {
      pools.eligibleBack.push({ ...subject, yearLevel, semester });
    } else {
      pools.eligibleCurrent.push({ ...subject, yearLevel, semester });
    }
  }
  return pools;
}

export function formatSemesterLabel(semester: unknown, isSummer: unknown = false): string {
  // Summer is tested first and wins over the number. The checks below are strict, so the text "1"
  // gives plain "Semester".
  if (isSummer) return 'Summer Term';
  if (semester === 1) return '1st Semester';
  if (semester === 2) return '2nd Semester';
  return 'Semester';
}

/**
 * The id and normalized_subject_code must stay in this list: fetchScheduleEntriesForSubjects uses
 * them to lead each row back to the code the caller gave.
 */
export const SUBJECT_SELECT = 'id, subject_code, normalized_subject_code, title, credit_units';

/**
 * The rows are cast to ScheduleEntryRow through unknown, so the compiler does not compare this
 * text with that type; change the two together. Grouping needs subject_id.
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
  // Holds the map itself, not a copy, so meetings added to result further down are in what is
  // returned.
  const found = { data: result, error: null };
  if (!termId || !Array.isArray(subjectCodes) || subjectCodes.length === 0) return found;

  const givenByNormalized = new Map<string, string>();
  for (const code of subjectCodes) {
    const normalized = normalizeSubjectCode(code);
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

    // Several subject rows may share one normalised code; their ids then lead to the same given
    // code, and their meetings end up in one list.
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
      // A list is made on the first meeting, so a subject without meetings has no key at all
      // rather than an empty list.
      const list = result.get(given);
      if (list) list.push(row);
      else result.set(given, [row]);
    }
    return found;
  } catch (error) {
    // A new map, because the loop may have partly filled result before something threw.
    return { data: new Map(), error: toBackendError(error) };
  }
}
