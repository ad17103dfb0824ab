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
  isAuthenticated: boolean;
  isProfileComplete: boolean;
  signInWithGoogle: () => Promise<AuthResult>;
  signOut: () => Promise<void>;
  refreshProfile: () => Promise<void>;
};
