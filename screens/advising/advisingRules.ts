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
