/** Said where the student's own record would be, by every screen that starts from it. */
export const NO_STUDENT_RECORD = 'No student record is linked to this account.';

/** A read or a write that needed the student's own record found none. */
export const STUDENT_RECORD_NOT_FOUND = 'Student record not found.';
