import { dataRead, type EarlyRead, type EarlyReadTarget } from '../backend/earlyRequests';

export const ACTIVE_TERM_SELECT = 'id, school_year, semester, is_summer, start_date, end_date, is_active';

/**
 * The session's read of the active term as the backend client sends it (academic/activeTerm.ts):
 * the page's start sends it, with the stored session's token, before the client has loaded.
 */
export function activeTermRead(target: EarlyReadTarget): EarlyRead {
  return dataRead(target, 'academic_terms', ACTIVE_TERM_SELECT, { is_active: 'true' });
}
