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
