import { DEFAULT_SCHEDULE_WINDOW, fetchScheduleWindow, type ScheduleWindow } from './scheduleService';
import { useTermLoad } from './useTermLoad';

export type ScheduleWindowState = ScheduleWindow & {
  loading: boolean;
  refetch: () => Promise<void>;
};

/**
 * The span of the day a term's timetable grid covers, and whether it shows whole hours: 7:00 to 17:30
 * in half hours until the first load completes. Without a term id it comes from the settings row
 * alone. Overlapping loads: the one started last decides (see `useTermLoad`).
 */
export function useScheduleWindow(termId: string | null | undefined): ScheduleWindowState {
  const { value, loading, refetch } = useTermLoad(termId, loadWindow, DEFAULT_SCHEDULE_WINDOW);
  return { ...value, loading, refetch };
}

function loadWindow(termId: string | null | undefined): Promise<ScheduleWindow> {
  return fetchScheduleWindow(termId);
}
