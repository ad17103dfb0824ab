import { semesterLabel } from '../../academic/termLabels';
import { campusHour, formatDate, instantOf } from '../../academic/campusTime';
import type { StudentProfile } from '../../auth/accountService';
import type { ActiveTerm } from '../../academic/activeTerm';

/** The header's greeting by the campus's hour (0–23), the current one unless given. */
export function greetingFor(hour: number = campusHour()): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

type Names = Pick<StudentProfile, 'first_name' | 'last_name'> | null | undefined;

/**
 * First and last name, leaving out empty parts; without a student record (a staff account) the
 * profile's full name; "Student" without any.
 */
export function headerName(student: Names, profileName?: string | null): string {
  const name = [student?.first_name, student?.last_name].filter((part) => part).join(' ');
  return name || (student ? '' : profileName?.trim()) || 'Student';
}

/** The avatar's letter: the first of the shown name (the first name, or the profile's name), or "S". */
export function headerInitial(student: Names, profileName?: string | null): string {
  const first = student ? student.first_name : profileName?.trim();
  return first ? Array.from(first.normalize('NFC'))[0].toUpperCase() : 'S';
}

/** The active term card's long term name. */
export function activeTermName(term: Pick<ActiveTerm, 'is_summer' | 'semester'>): string {
  return semesterLabel(term.semester, term.is_summer);
}

const DAY_MS = 86_400_000;

export type TermProgress = { progress: number; daysLeft: number };

/**
 * How far the term has run at `now` (0 to 1) and the whole days left, rounded up and never below
 * 0; null unless both dates are known and the end lies after the start.
 */
export function termProgress(
  term: Pick<ActiveTerm, 'start_date' | 'end_date'>,
  now: number = Date.now(),
): TermProgress | null {
  if (!term.start_date || !term.end_date) return null;
  // A term's dates are calendar dates: each begins at the campus's midnight.
  const start = instantOf(term.start_date);
  const end = instantOf(term.end_date);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  const progress = Math.min(Math.max((now - start) / (end - start), 0), 1);
  const daysLeft = Math.max(Math.ceil((end - now) / DAY_MS), 0);
  return { progress, daysLeft };
}

export function daysLeftText(daysLeft: number): string {
  if (daysLeft === 0) return 'Ends today';
  return daysLeft === 1 ? `${daysLeft} day left` : `${daysLeft} days left`;
}

const TERM_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** "Aug 10, 2026 – Dec 18, 2026"; a missing date leaves its side empty. */
export function termDateRange(term: Pick<ActiveTerm, 'start_date' | 'end_date'>): string {
  return `${formatDate(term.start_date, TERM_DATE)} – ${formatDate(term.end_date, TERM_DATE)}`;
}
