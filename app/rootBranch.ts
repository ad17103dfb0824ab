export type AccountFlags = {
  isLoading: boolean;
  isDomainBlocked: boolean;
  isDeactivated: boolean;
  isUnreachable: boolean;
  isOfflineCopy: boolean;
  isAuthenticated: boolean;
  isProfileComplete: boolean;
};

export type RootBranch =
  'loading' | 'domainBlocked' | 'deactivated' | 'unreachable' | 'student' | 'profileSetup' | 'signedOut';

/** Which group of screens the root shows: the first row of the decision table whose condition holds. */
export function chooseRootBranch(flags: AccountFlags): RootBranch {
  if (flags.isLoading) return 'loading';
  if (flags.isDomainBlocked) return 'domainBlocked';
  if (flags.isDeactivated) return 'deactivated';
  // A check that could not be made decides nothing: not profile setup, not a refusal.
  // Unless the device holds a copy of what this user last saw: the student area opens with it.
  if (flags.isUnreachable && !flags.isOfflineCopy) return 'unreachable';
  if (flags.isAuthenticated && flags.isProfileComplete) return 'student';
  if (flags.isAuthenticated) return 'profileSetup';
  return 'signedOut';
}
