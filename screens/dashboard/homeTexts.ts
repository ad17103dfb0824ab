/** Home's own texts beside those of its cards. */
export const HOME_REFRESH_FAILED = 'Could not refresh Home';
export const STUDENT_LOAD_ERROR = 'Could not load your student record. Pull down to retry.';
