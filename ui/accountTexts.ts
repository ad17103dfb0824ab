/** What a screen of the student area says to an account that has no student record (a faculty account). */
export const NO_STUDENT_RECORD = 'No student record is linked to this account.';
