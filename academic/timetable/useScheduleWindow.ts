import { useAuth } from '../../auth/authContext';
import { queryKeys } from '../../data/queryKeys';
import type { BackendError } from '../../backend/result';
import { useBackendQuery } from '../../data/useBackendQuery';
import { DEFAULT_SCHEDULE_WINDOW, fetchScheduleWindow, type ScheduleWindow } from './termTimetable';

export type ScheduleWindowState = ScheduleWindow & {
  loading: boolean;
  /** The window could not be read and none was read before: the values are the default window. */
  failed: boolean;
  error: BackendError | null;
  refetch: () => Promise<void>;
};

/**
 * The span of the day a term's timetable grid covers, and whether it shows whole hours, through the
 * query cache: 7:00 to 17:30 in half hours until the first load completes. Without a term id it comes
 * from the settings row alone. A failed reload keeps the last window.
 */
export function useScheduleWindow(termId: string | null | undefined): ScheduleWindowState {
  const { user } = useAuth();
  const window = useBackendQuery<ScheduleWindow>({
    queryKey: queryKeys.schedule.window(user?.id ?? '', termId ?? null),
    service: () => fetchScheduleWindow(termId),
    refreshFailureTitle: null,
  });
  return {
    ...(window.data ?? DEFAULT_SCHEDULE_WINDOW),
    loading: window.loading,
    failed: window.failed,
    error: window.error,
    refetch: window.refresh,
  };
}
