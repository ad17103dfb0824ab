import { useIsFocused } from '@react-navigation/native';
import { useInfiniteQuery, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { BackendError, DataResult } from '../backend/result';
import { QueryFailure } from './queryClient';
import { usePullToRefresh, useReloadFailureToast } from './screenReadControls';

/** The cached pages of a paged read, and where each of them started. */
export type Pages<Page, Cursor> = InfiniteData<Page, Cursor | null>;

export type BackendPagedQueryOptions<Page, Cursor> = {
  /** The cache key: see data/queryKeys.ts. */
  queryKey: QueryKey;
  /** The read of the page after `cursor` (null: the first page); its error result is the failure. */
  service: (cursor: Cursor | null) => Promise<DataResult<Page | null>>;
  /** Where the page after `page` starts; null when `page` is the last. */
  nextCursor: (page: Page) => Cursor | null;
  /** False while the read cannot be made yet (nobody signed in). */
  enabled?: boolean;
  /** The toast title when a reload fails while the pages shown stay on screen. */
  refreshFailureTitle?: string;
};

export type BackendPagedQuery<Page, Cursor> = {
  /** The pages loaded so far; undefined until the first has arrived. */
  data: Pages<Page, Cursor> | undefined;
  /** When the last good answer arrived (milliseconds since the epoch); 0 before one has. */
  updatedAt: number;
  /** The first page is being read and there is nothing to show yet: the skeleton. */
  loading: boolean;
  /** The last read failed (its error), whether or not pages are still shown. */
  error: BackendError | null;
  /** Nothing could be loaded: the screen's error state, with Retry. */
  failed: boolean;
  /** A failed first load is being tried again from the error state. */
  retrying: boolean;
  /** The pull-to-refresh the student started is running. */
  refreshing: boolean;
  /** Another page follows the ones loaded. */
  hasMore: boolean;
  /** The next page is being read. */
  loadingMore: boolean;
  /** The last read of a next page failed; the pages before it are still shown. */
  moreFailed: boolean;
  /** Reads the next page (nothing when none follows or one is under way); resolves when it has ended. */
  loadMore: () => Promise<void>;
  /** Pull-to-refresh: reads the loaded pages again; resolves when the reload has ended. */
  refresh: () => Promise<void>;
  /** The error state's Retry. */
  retry: () => void;
};

/**
 * A screen's read in pages, through the query cache: as `useBackendQuery`, the last good pages stay
 * on a failed reload (with a toast), and the pages are read again whenever the screen comes into
 * focus, the app returns to the foreground or the connection comes back (each page from where the
 * one before it now ends). A failed next page is not a failed screen: it is `moreFailed`, for the
 * list's end to offer Retry, and the pages before it stay.
 */
export function useBackendPagedQuery<Page, Cursor>({
  queryKey,
  service,
  nextCursor,
  enabled = true,
  refreshFailureTitle = 'Could not refresh',
}: BackendPagedQueryOptions<Page, Cursor>): BackendPagedQuery<Page, Cursor> {
  const isFocused = useIsFocused();
  const query = useInfiniteQuery<Page, unknown, Pages<Page, Cursor>, QueryKey, Cursor | null>({
    queryKey,
    queryFn: async ({ pageParam }) => {
      const result = await service(pageParam as Cursor | null);
      if (result.error) throw new QueryFailure(result.error);
      return result.data as Page;
    },
    initialPageParam: null,
    getNextPageParam: (page) => nextCursor(page) ?? undefined,
    enabled,
    subscribed: isFocused,
  });
  const error = query.error instanceof QueryFailure ? query.error.backendError : null;
  const hasData = query.data !== undefined;
  const moreFailed = query.isFetchNextPageError;
  // A reload that failed while pages are shown says so once, in a toast; a failed next page says so
  // at the end of the list instead.
  useReloadFailureToast(
    query.errorUpdatedAt,
    error,
    hasData && !moreFailed && isFocused,
    refreshFailureTitle,
  );
  const { refetch, fetchNextPage, hasNextPage, isFetching } = query;
  const { refreshing, refresh, retry } = usePullToRefresh(queryKey, enabled, refetch);
  // While the pages are being read again, the next page waits: it starts from where they end.
  const loadMore = useCallback(async () => {
    if (!enabled || !hasNextPage || isFetching) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [enabled, hasNextPage, isFetching, fetchNextPage]);

  return {
    data: query.data,
    updatedAt: hasData ? query.dataUpdatedAt : 0,
    loading: enabled && !hasData && query.isPending,
    error: query.isError ? error : null,
    failed: query.isError && !hasData,
    retrying: query.isError && !hasData && query.isFetching,
    refreshing,
    hasMore: hasData && hasNextPage,
    loadingMore: query.isFetchingNextPage,
    moreFailed,
    loadMore,
    refresh,
    retry,
  };
}
