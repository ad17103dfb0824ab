/** Home's own texts beside those of its cards. */
export const HOME_REFRESH_FAILED = 'Could not refresh Home';
export const NO_STUDENT_RECORD = 'No student record is linked to this account.';
export const STUDENT_LOAD_ERROR = 'Could not load your student record. Pull down to retry.';
