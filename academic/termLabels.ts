import type { AcademicTermsRow } from '../backend/database.types';

/**
 * The short term label of the grades and schedule screens: "1st Sem 2026-2027", "2nd Sem …" (any
 * semester but 1) or "Summer Term …"; empty without a term.
 */
export function shortTermLabel(
  term: Pick<AcademicTermsRow, 'school_year' | 'semester' | 'is_summer'> | null | undefined,
): string {
  if (!term) return '';
  const kind = term.is_summer ? 'Summer Term' : Number(term.semester) === 1 ? '1st Sem' : '2nd Sem';
  return `${kind} ${term.school_year ?? ''}`.trim();
}

/**
 * A term's semester as every screen and document names it: "Summer Term", "1st Semester" or
 * "2nd Semester" (the database holds semester 1 or 2); "Semester" for anything else, such as a term
 * handed in by an address.
 */
export function semesterLabel(semester: unknown, isSummer: unknown = false): string {
  if (isSummer) return 'Summer Term';
  if (semester === 1) return '1st Semester';
  if (semester === 2) return '2nd Semester';
  return 'Semester';
}
