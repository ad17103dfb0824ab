import { useIsFocused } from '@react-navigation/native';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { QueryFailure } from './queryClient';
import { usePullToRefresh, useReloadFailureToast } from './screenReadControls';
import type { BackendError, DataResult } from '../backend/result';

export type BackendQueryOptions<T> = {
  /** The cache key: see data/queryKeys.ts. */
  queryKey: QueryKey;
  /** The service call; its error result becomes the query's failure. */
  service: () => Promise<DataResult<T>>;
  /** False while the read cannot be made yet (nobody signed in, an id still unknown). */
  enabled?: boolean;
  /**
   * The toast title when a reload fails while the last good data stays on screen; null where another
   * part of the screen already tells (one card of several sharing a read).
   */
  refreshFailureTitle?: string | null;
  /**
   * False for a read that a screen makes once (and on pull-to-refresh), not on every return to it: it
   * is then read again on a return only when its last read failed. Reconnecting reloads it either way.
   */
  reloadOnFocus?: boolean;
  /**
   * How long (ms) an answer stays fresh for this reader: showing it again (a mount, a return)
   * within that time asks nothing, as when another screen has just read it. 0 by default.
   */
  freshFor?: number;
  /**
   * True for a live value that stays in sight beneath another screen (the bell's unread badge under
   * the inbox): its answers reach the screen even while it is not focused.
   */
  followWhenHidden?: boolean;
};

export type BackendQuery<T> = {
  /** The last good answer; undefined until one has arrived. */
  data: T | undefined;
  /** When the last good answer arrived (milliseconds since the epoch); 0 before one has. */
  updatedAt: number;
  /** The first load runs and there is nothing to show yet: the skeleton. */
  loading: boolean;
  /** The last load failed (its error), whether or not older data is still shown. */
  error: BackendError | null;
  /** Nothing could be loaded: the screen's error state, with Retry. */
  failed: boolean;
  /** A failed load is being tried again from the error state. */
  retrying: boolean;
  /** The pull-to-refresh the student started is running. */
  refreshing: boolean;
  /** Pull-to-refresh: reloads; resolves when the reload has ended, whatever its outcome. */
  refresh: () => Promise<void>;
  /** The error state's Retry. */
  retry: () => void;
  /** Changes the cached answer in place (a write the screen has already made). */
  setData: (update: (current: T | undefined) => T | undefined) => void;
};

/**
 * One backend read of a screen or card, through the query cache: the service's result record is kept
 * apart as "could not load" (`failed`, `error`) and "loaded" (`data`, possibly empty), the last good
 * data stays on a failed reload (with a toast saying so), and the read runs again whenever its screen
 * comes into focus, the app returns to the foreground or the connection comes back. A screen out of
 * focus does not reload until it is shown again.
 */
export function useBackendQuery<T>({
  queryKey,
  service,
  enabled = true,
  refreshFailureTitle = 'Could not refresh',
  reloadOnFocus = true,
  freshFor = 0,
  followWhenHidden = false,
}: BackendQueryOptions<T>): BackendQuery<T> {
  const isFocused = useIsFocused();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      const result = await service();
      if (result.error) throw new QueryFailure(result.error);
      return result.data;
    },
    enabled,
    staleTime: freshFor,
    subscribed: isFocused || followWhenHidden,
    // A read marked stale by news of a change (a grade posted) is read again when next shown too.
    refetchOnMount: reloadOnFocus
      ? true
      : (cached) => cached.state.status === 'error' || cached.state.isInvalidated,
    refetchOnWindowFocus: reloadOnFocus ? true : (cached) => cached.state.status === 'error',
  });
  const error = query.error instanceof QueryFailure ? query.error.backendError : null;
  const hasData = query.data !== undefined;
  // A reload that failed while older data is shown says so once, in a toast.
  useReloadFailureToast(query.errorUpdatedAt, error, hasData && isFocused, refreshFailureTitle);
  const { refetch } = query;
  const { refreshing, refresh, retry } = usePullToRefresh(queryKey, enabled, refetch);
  const key = JSON.stringify(queryKey);

  const setData = useCallback(
    (update: (current: T | undefined) => T | undefined) =>
      queryClient.setQueryData<T>(JSON.parse(key) as QueryKey, update),
    [queryClient, key],
  );

  return {
    data: query.data,
    updatedAt: hasData ? query.dataUpdatedAt : 0,
    loading: enabled && !hasData && query.isPending,
    error: query.isError ? error : null,
    failed: query.isError && !hasData,
    retrying: query.isError && !hasData && query.isFetching,
    refreshing,
    refresh,
    retry,
    setData,
  };
}
