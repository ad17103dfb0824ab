import { fetchSchedulePublished } from './scheduleService';
import { useTermLoad } from './useTermLoad';

export type PublicationState = {
  isPublished: boolean;
  loading: boolean;
  refetch: () => Promise<void>;
};

/**
 * Whether the staff have published the term's class schedule. Without a term id it is not published
 * and not loading at once, with no request; any failed check counts as not published. Overlapping
 * checks: the one started last decides (see `useTermLoad`).
 */
export function usePublishedSchedule(termId: string | null | undefined): PublicationState {
  const { value, loading, refetch } = useTermLoad(termId, checkPublished, false);
  return { isPublished: value, loading, refetch };
}

function checkPublished(termId: string | null | undefined): boolean | Promise<boolean> {
  return termId ? fetchSchedulePublished(termId) : false;
}
