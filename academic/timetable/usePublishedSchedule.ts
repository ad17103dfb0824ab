import { useAuth } from '../../auth/authContext';
import { queryKeys } from '../../data/queryKeys';
import type { BackendError } from '../../backend/result';
import { useBackendQuery } from '../../data/useBackendQuery';
import { fetchSchedulePublished } from './termTimetable';

export type PublicationState = {
  isPublished: boolean;
  /** The first check runs: nothing is known yet. */
  loading: boolean;
  /** The check failed with no earlier answer: whether it is published is not known. */
  failed: boolean;
  error: BackendError | null;
  /** Checks again (a new request, whatever is under way); completes when it has answered. */
  refetch: () => Promise<void>;
};

/**
 * Whether the staff have published the term's class schedule, through the query cache. Without a term
 * id it is not published and not loading at once, with no request. A failed check is `failed`, never
 * "not published"; a failed re-check keeps the last answer.
 */
export function usePublishedSchedule(termId: string | null | undefined): PublicationState {
  const { user } = useAuth();
  const check = useBackendQuery<boolean>({
    queryKey: queryKeys.schedule.publication(user?.id ?? '', termId ?? ''),
    service: () => fetchSchedulePublished(termId ?? ''),
    enabled: Boolean(termId),
    refreshFailureTitle: null,
  });
  return {
    isPublished: check.data === true,
    loading: check.loading,
    failed: check.failed,
    error: check.error,
    refetch: check.refresh,
  };
}
