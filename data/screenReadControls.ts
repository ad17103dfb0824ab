import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { plainMessage } from '../backend/plainMessage';
import type { BackendError } from '../backend/result';
import { useToast } from '../ui/ToastProvider';

/**
 * Says once, in a toast, that a reload failed while older data stays on screen: on each new failure
 * (`errorUpdatedAt`) for which `shown` holds (there is data, the screen is focused, and nothing else
 * on the screen already tells). A null title never toasts.
 */
export function useReloadFailureToast(
  errorUpdatedAt: number,
  error: BackendError | null,
  shown: boolean,
  title: string | null,
): void {
  const toast = useToast();
  const toastedAt = useRef(errorUpdatedAt);
  useEffect(() => {
    if (errorUpdatedAt === toastedAt.current) return;
    toastedAt.current = errorUpdatedAt;
    if (!error || !shown || title === null) return;
    toast.show({ type: 'error', title, message: plainMessage(error) });
  }, [errorUpdatedAt, error, shown, title, toast]);
}

/**
 * Pull-to-refresh and the error state's Retry of one cached read. A read that cannot be made yet (no
 * user, no id) is not sent by either.
 */
export function usePullToRefresh(queryKey: QueryKey, enabled: boolean, refetch: () => Promise<unknown>) {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const key = JSON.stringify(queryKey);
  const refresh = useCallback(async () => {
    if (!enabled) return;
    setRefreshing(true);
    try {
      // A pull asks afresh: a load still under way (perhaps one that will never answer) is dropped
      // rather than joined, as the cache would otherwise do while it has no data.
      await queryClient.cancelQueries({ queryKey: JSON.parse(key) as QueryKey, exact: true });
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch, enabled, queryClient, key]);
  const retry = useCallback(() => void (enabled && refetch()), [refetch, enabled]);
  return { refreshing, refresh, retry };
}
