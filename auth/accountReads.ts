import { dataRead, type EarlyRead, type EarlyReadTarget } from '../backend/earlyRequests';

/** The columns of the student's own record the account check reads: the whole record and its program. */
export const STUDENT_PROFILE_SELECT = '*, programs(code, name)';
export const ACCOUNT_PROFILE_SELECT = '*';

/**
 * The account check's two reads of the user's own rows (the student record and the profile), as the
 * backend client sends them: the page's start sends them before the client has loaded.
 */
export function accountCheckReads(target: EarlyReadTarget, userId: string): EarlyRead[] {
  return [
    dataRead(target, 'students', STUDENT_PROFILE_SELECT, { user_id: userId }),
    dataRead(target, 'profiles', ACCOUNT_PROFILE_SELECT, { user_id: userId }),
  ];
}
