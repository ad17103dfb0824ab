import { useAuth } from '../../auth/authContext';
import { useSignedInQuery } from '../../auth/useSignedInQuery';
import { queryKeys } from '../../data/queryKeys';
import { useBackendMutation } from '../../data/useBackendMutation';
import {
  fetchPrograms,
  saveStudentProfile,
  type ProgramChoice,
  type StudentProfileInput,
} from './profileSetupService';

/** The degree programs the setup form offers: read once (and again after a failure). */
export function usePrograms() {
  return useSignedInQuery<ProgramChoice[]>({
    queryKey: queryKeys.onboarding.programs,
    service: () => fetchPrograms(),
    reloadOnFocus: false,
    refreshFailureTitle: null,
  });
}

/**
 * Creates the student's profile and record. What it changes is the account itself: once the backend
 * has taken it, the account state reads the account again (which lets the student area in), and the
 * write ends only then, so the button keeps its spinner until the new profile is held.
 */
export function useCompleteSetup() {
  const { refreshProfile } = useAuth();
  return useBackendMutation<StudentProfileInput>({
    write: async (input) => {
      const saved = await saveStudentProfile(input);
      if (!saved.error) await refreshProfile();
      return saved;
    },
  });
}
