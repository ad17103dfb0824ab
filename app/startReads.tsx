import { useEffect, useRef } from 'react';

import { useActiveTermRead } from '../academic/academicQueries';
import { useAuth } from '../auth/authContext';
import { useUnreadCountRead } from '../screens/notifications/useUnreadCount';
import { opensOnHome } from './linking';

/**
 * The reads a start with a stored session sends beside the account check, as they need only the
 * user's id the session names: the active term (every academic screen starts from it) and, when the
 * student area opens on Home, the bell's unread count. The screens then find them in the cache
 * instead of asking after the check has answered; where the page's first script has already sent
 * one of them (app/earlyReads.ts), the read here takes that one over. A sign-in later in the run
 * sends none of them early: its account may well be one that goes to profile setup.
 */
export function StartReads(): null {
  const { user, isLoading } = useAuth();
  const userId = user?.id;
  // Whether the start's loading phase is over: it ends once, when the account check first answers
  // (a start that knew at once it was signed out has none).
  const startDone = useRef(!isLoading);
  const readTerm = useActiveTermRead();
  const readUnreadCount = useUnreadCountRead(userId);
  useEffect(() => {
    if (!isLoading) startDone.current = true;
    if (startDone.current || !userId) return;
    // Reads the cache already holds, or has under way, are not sent again.
    void readTerm();
    if (opensOnHome()) void readUnreadCount();
  }, [isLoading, userId, readTerm, readUnreadCount]);
  return null;
}
