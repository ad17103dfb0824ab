import type { AcademicTermsRow } from '../backend/database.types';
import { queryData, type DataResult } from '../backend/result';
import { sharedClient, type BackendClient } from '../backend/supabase';
import { ACTIVE_TERM_SELECT } from './activeTermRead';

export { ACTIVE_TERM_SELECT };

/** The institution's active term, as every screen that needs it reads it. */
export type ActiveTerm = Pick<
  AcademicTermsRow,
  'id' | 'school_year' | 'semester' | 'is_summer' | 'start_date' | 'end_date' | 'is_active'
>;

/** The active term; null data when there is none (the database allows one at most). */
export function fetchActiveTerm(
  client: BackendClient = sharedClient(),
): Promise<DataResult<ActiveTerm | null>> {
  return queryData(
    () => client.from('academic_terms').select(ACTIVE_TERM_SELECT).eq('is_active', true).maybeSingle(),
    null,
  );
}
