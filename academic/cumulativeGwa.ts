import { computeTermGwa, type GwaInput } from './gradeRules';

/** A student's whole record so far: the GWA over every completed term, and how many terms it spans. */
export type CumulativeGwa = { gwa: string; terms: number };

/**
 * The cumulative GWA: every subject of every completed term (every term but the active one) in one
 * credit-weighted average, by the very rule of a term's GWA: a dropped subject or one without an
 * equivalent grade does not count, a failed or incomplete one with a grade does, and PE and NSTP
 * count their credit units like any subject, as the campus's own term GWA counts them. It is not
 * the average of the term GWAs: a term weighs as many units as it holds. Null while no completed
 * term has a grade that counts.
 */
export function computeCumulativeGwa(
  terms: readonly { term: { is_active: boolean }; grades: readonly GwaInput[] }[],
): CumulativeGwa | null {
  const completed = terms.filter((group) => !group.term.is_active);
  const gwa = computeTermGwa(completed.flatMap((group) => group.grades));
  if (gwa === null) return null;
  const counted = completed.filter((group) => computeTermGwa(group.grades) !== null).length;
  return { gwa, terms: counted };
}
