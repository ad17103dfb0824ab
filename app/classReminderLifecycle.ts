import { useEffect } from 'react';

import { endClassReminders } from '../screens/schedule/reminderSignOut';
import type { RootBranch } from './rootBranch';

/** The branches without a student's classes: signed out, or refused the student area. */
const WITHOUT_STUDENT: readonly RootBranch[] = ['signedOut', 'deactivated', 'domainBlocked'];

/** For the root navigator: the class reminders end with the student's session. */
export function useClassRemindersEndWithSession(branch: RootBranch): void {
  useEffect(() => {
    if (WITHOUT_STUDENT.includes(branch)) void endClassReminders();
  }, [branch]);
}
