import type { Session, User } from '@supabase/supabase-js';

import type { ProfilesRow } from '../backend/database.types';
import type { ErrorResult } from '../backend/result';

export type AuthResult = ErrorResult;

/** What `useAuth()` gives every screen. */
export type AuthState = {
  session: Session | null;
  user: User | null;
  profile: ProfilesRow | null;
  isLoading: boolean;
  isDomainBlocked: boolean;
  isDeactivated: boolean;
  /** The account could not be checked: the "can't reach" screen shows, with `retryAccount`. */
  isUnreachable: boolean;
  /**
   * The account could not be checked and the student area shows the device's copy of what this user
   * last saw; the check runs again as soon as the backend answers.
   */
  isOfflineCopy: boolean;
  isAuthenticated: boolean;
  isProfileComplete: boolean;
  signInWithGoogle: () => Promise<AuthResult>;
  signOut: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  /** Runs the account check that could not reach the backend again. */
  retryAccount: () => Promise<void>;
};
