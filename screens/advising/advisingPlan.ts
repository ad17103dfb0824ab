import { semesterLabel } from '../../academic/termLabels';
import { buildEligiblePools, type EligiblePools, type ScannedSubject } from './advisingRules';
import {
  autoAssignFromSchedule,
  NO_SCHEDULE_REASON,
  type AssignmentResult,
  type UnscheduledSubject,
} from './autoAssign';
import { teacherKeyOf, type TeacherOption } from './teacherOptions';
import type { AvailableEntries, ScheduleEntryRow } from './types';

/** An eligible subject as the plan builder offers it: with its selection key, back ones marked. */
export type PlanSubject = ScannedSubject & { key: string; isBack?: boolean };

/** The active term as the plan builder reads it. */
export type PlanTerm = {
  id: string;
  semester: number | null;
  school_year: string | null;
  is_summer: boolean | null;
};

/** The teacher option chosen for each selection key. */
export type TeacherSelections = ReadonlyMap<string, TeacherOption>;

/** "{subjectCode}|{yearLevel}|{semester}", an absent year level or semester written as x. */
export function selectionKeyOf(
  subject: Pick<ScannedSubject, 'subjectCode' | 'yearLevel' | 'semester'>,
): string {
  const part = (value: number | null | undefined) => (value === null || value === undefined ? 'x' : value);
  return `${subject.subjectCode}|${part(subject.yearLevel)}|${part(subject.semester)}`;
}

/** "2026-2027 — 1st Semester", or "Active term not set". */
export function planTermLabel(term: PlanTerm | null): string {
  if (!term) return 'Active term not set';
  return `${term.school_year || '—'} — ${semesterLabel(term.semester, term.is_summer)}`;
}

const NO_POOLS: EligiblePools = {
  eligibleBack: [],
  eligibleCurrent: [],
  blocked: [],
  completedSet: new Set(),
};

export type PlanView = {
  scanCount: number;
  hasScan: boolean;
  /** A scan, but no year level or no semester to read it against. */
  missingData: boolean;
  pools: EligiblePools;
  /** The back subjects, then the current ones. */
  eligible: PlanSubject[];
  /** The same, with the back ones marked `isBack`. */
  display: PlanSubject[];
  regularTrack: boolean;
  noEligibleSubjects: boolean;
};

/** Everything the plan builder shows that follows from the scan, the year level and the term. */
export function planView(
  subjects: readonly ScannedSubject[],
  yearLevel: number | null | undefined,
  semester: number | null | undefined,
): PlanView {
  const scanCount = subjects.length;
  const hasScan = scanCount > 0;
  const known = (value: number | null | undefined): value is number => value !== null && value !== undefined;
  const missingData = hasScan && (!known(yearLevel) || !known(semester));
  const pools =
    hasScan && known(yearLevel) && known(semester)
      ? buildEligiblePools({ subjects, currentYearLevel: yearLevel, currentSemester: semester })
      : NO_POOLS;
  const back = pools.eligibleBack.map((subject) => ({ ...subject, key: selectionKeyOf(subject) }));
  const current = pools.eligibleCurrent.map((subject) => ({ ...subject, key: selectionKeyOf(subject) }));
  const settled = hasScan && !missingData;
  return {
    scanCount,
    hasScan,
    missingData,
    pools,
    eligible: [...back, ...current],
    display: [...back.map((subject) => ({ ...subject, isBack: true })), ...current],
    regularTrack:
      settled &&
      pools.eligibleBack.length === 0 &&
      pools.blocked.length === 0 &&
      pools.eligibleCurrent.length > 0,
    noEligibleSubjects:
      settled &&
      pools.eligibleBack.length === 0 &&
      pools.eligibleCurrent.length === 0 &&
      pools.blocked.length === 0,
  };
}

/** The selected keys that still name an eligible subject; the same set when none has to go. */
export function pruneSelection(
  selected: ReadonlySet<string>,
  eligible: readonly PlanSubject[],
): ReadonlySet<string> {
  const keys = new Set(eligible.map((subject) => subject.key));
  const kept = [...selected].filter((key) => keys.has(key));
  return kept.length === selected.size ? selected : new Set(kept);
}

/** The eligible subjects whose keys are selected, in the eligible list's order. */
export function selectedSubjectsOf(
  eligible: readonly PlanSubject[],
  selected: ReadonlySet<string>,
): PlanSubject[] {
  return eligible.filter((subject) => selected.has(subject.key));
}

function meetingsOf(subject: PlanSubject, available: AvailableEntries): ScheduleEntryRow[] {
  return available.get(subject.subjectCode) ?? [];
}

/** Every selected subject that has meetings has a teacher chosen; subjects without meetings need none. */
export function allTeachersChosen(
  selected: readonly PlanSubject[],
  available: AvailableEntries,
  teachers: TeacherSelections,
): boolean {
  return selected.every(
    (subject) => meetingsOf(subject, available).length === 0 || Boolean(teachers.get(subject.key)?.teacherId),
  );
}

/** The generate button's text. */
export function generateLabel(generating: boolean, selectedCount: number, teachersChosen: boolean): string {
  if (generating) return 'Generating…';
  if (selectedCount === 0) return 'Generate Plan';
  if (teachersChosen)
    return `Generate Plan · ${selectedCount} ${selectedCount === 1 ? 'subject' : 'subjects'}`;
  return 'Choose a teacher for each subject';
}

/**
 * The plan for the selection: each subject's candidate meetings (only the chosen teacher's when one
 * is chosen) fitted together by the auto-assignment; the subjects without any meeting follow the
 * ones it could not place. A code selected under two keys keeps its first place and the candidates
 * of its later key.
 */
export function generatePlan(
  selected: readonly PlanSubject[],
  available: AvailableEntries,
  teachers: TeacherSelections,
): AssignmentResult {
  const candidates = new Map<string, ScheduleEntryRow[]>();
  const withoutMeetings: UnscheduledSubject[] = [];
  for (const subject of selected) {
    const meetings = meetingsOf(subject, available);
    const chosen = teachers.get(subject.key);
    if (chosen && meetings.length > 0) {
      candidates.set(
        subject.subjectCode,
        meetings.filter((meeting) => teacherKeyOf(meeting) === chosen.teacherId),
      );
    } else if (meetings.length > 0) {
      candidates.set(subject.subjectCode, meetings);
    } else {
      withoutMeetings.push({ subjectCode: subject.subjectCode, reason: NO_SCHEDULE_REASON });
    }
  }
  const { assigned, unscheduled } = autoAssignFromSchedule(candidates);
  return { assigned, unscheduled: [...unscheduled, ...withoutMeetings] };
}

export type BuilderContent =
  'placeholder' | 'loadError' | 'summer' | 'noScan' | 'regularTrack' | 'notPublished' | 'subjects';

/**
 * Which of the builder's contents shows: the first case that holds. A read that failed with nothing
 * to show (`failed`, or the publication check the content depends on) is the error state, never one
 * of the facts below.
 */
export function builderContent(state: {
  loading: boolean;
  failed?: boolean;
  isSummer: boolean;
  view: PlanView;
  publicationLoading: boolean;
  publicationFailed?: boolean;
  isPublished: boolean;
}): BuilderContent {
  const { view } = state;
  const awaitingPublication = view.hasScan && !view.missingData && !view.regularTrack;
  if (state.failed) return 'loadError';
  if (state.loading || (awaitingPublication && state.publicationLoading)) return 'placeholder';
  if (awaitingPublication && state.publicationFailed && !state.isSummer) return 'loadError';
  if (state.isSummer) return 'summer';
  if (!view.hasScan) return 'noScan';
  if (view.regularTrack) return 'regularTrack';
  if (awaitingPublication && !state.isPublished) return 'notPublished';
  return 'subjects';
}
