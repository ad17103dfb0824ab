import { useSignedInQuery } from '../../auth/useSignedInQuery';
import { queryKeys } from '../../data/queryKeys';
import type { BackendQuery } from '../../data/useBackendQuery';
import {
  DEFAULT_SCHEDULE_WINDOW,
  fetchSchedulePublished,
  fetchScheduleWindow,
  type ScheduleWindow,
} from './termTimetable';

// The reads every timetable of a term shares, the student's week and the advising plan's alike.

export type PublicationState = BackendQuery<boolean> & {
  /** False until a check has said published; a failed check is `failed`, never "not published". */
  isPublished: boolean;
};

/**
 * Whether the staff have published the term's class schedule, through the query cache. Without a term
 * id it is not published and not loading at once, with no request. A failed re-check keeps the last
 * answer; `refresh` checks again (a new request, whatever is under way).
 */
export function usePublishedSchedule(
  termId: string | null | undefined,
  { reloadOnFocus = true }: { reloadOnFocus?: boolean } = {},
): PublicationState {
  const check = useSignedInQuery<boolean>({
    queryKey: (userId) => queryKeys.schedule.publication(userId, termId ?? ''),
    service: () => fetchSchedulePublished(termId ?? ''),
    enabled: Boolean(termId),
    reloadOnFocus,
    refreshFailureTitle: null,
  });
  return { ...check, isPublished: check.data === true };
}

/** The read, with the window to draw beside it: the default one (7:00 to 17:30 in half hours) until the first read answers. */
export type ScheduleWindowState = BackendQuery<ScheduleWindow> & ScheduleWindow;

/**
 * The span of the day a term's timetable grid covers, and whether it shows whole hours, through the
 * query cache. Without a term id it comes from the settings row alone. A failed reload keeps the last
 * window; a failed first read is `failed`, with the default window beside it. With `enabled` false
 * (the term is not known yet) nothing is read.
 */
export function useScheduleWindow(
  termId: string | null | undefined,
  { enabled = true }: { enabled?: boolean } = {},
): ScheduleWindowState {
  const read = useSignedInQuery<ScheduleWindow>({
    queryKey: (userId) => queryKeys.schedule.window(userId, termId ?? null),
    service: () => fetchScheduleWindow(termId),
    enabled,
    refreshFailureTitle: null,
  });
  return { ...read, ...(read.data ?? DEFAULT_SCHEDULE_WINDOW) };
}
