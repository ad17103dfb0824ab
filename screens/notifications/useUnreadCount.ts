import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { settings } from '../../backend/config';
import { queryKeys } from '../../data/queryKeys';
import { useBackendQuery, type BackendQuery } from '../../data/useBackendQuery';
import { fetchUnreadCount, subscribeToNotifications } from './notificationService';
import { pushEvents } from './platform/pushEvents';

export type UnreadCount = BackendQuery<number> & {
  /** Asks for the count again; asks made while one is under way fold into one more after it. */
  requestRefresh: () => void;
};

/**
 * The signed-in user's unread count, through the query cache (one entry for every badge), kept
 * current by the screen's focus, pushes received in the foreground and the feed. Refreshes asked for
 * while one is under way fold into one more after it: a burst of feed events (a staff system sending
 * many notifications at once) costs two requests, not one per event. A request still unanswered
 * after the time limit is not waited for: the next ask starts afresh, so one lost request never
 * freezes the count. A failed read keeps the last count.
 */
export function useUnreadCount(
  userId: string | undefined,
  stuckAfterMs = settings.REQUEST_TIMEOUT_MS,
): UnreadCount {
  const id = userId ?? '';
  const queryKey = queryKeys.notifications.unreadCount(id);
  const queryClient = useQueryClient();
  const count = useBackendQuery<number>({
    queryKey,
    service: async () => {
      const result = await fetchUnreadCount(id);
      return { data: result.count, error: result.error };
    },
    enabled: id !== '',
    refreshFailureTitle: null,
    // The bell stays in sight under the inbox, and follows the feed there too.
    followWhenHidden: true,
  });

  const running = useRef<{ startedAt: number } | null>(null);
  const again = useRef(false);
  const key = JSON.stringify(queryKey);

  const requestRefresh = useCallback(() => {
    if (!id) return;
    const current = running.current;
    if (current && Date.now() - current.startedAt < stuckAfterMs) {
      again.current = true;
      return;
    }
    const run = async () => {
      const mine = { startedAt: Date.now() };
      running.current = mine;
      again.current = false;
      // A newer run (after a stuck one) cancels this one's request: its answer is never awaited.
      await queryClient.refetchQueries({ queryKey: JSON.parse(key), exact: true }, { cancelRefetch: true });
      if (running.current !== mine) return;
      running.current = null;
      if (again.current) await run();
    };
    void run();
  }, [id, key, queryClient, stuckAfterMs]);

  // Followed while hidden, the count is not read anew by the return of its screen: asked here, on
  // every focus after the first (whose read the cache has just made).
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) requestRefresh();
      focusedBefore.current = true;
    }, [requestRefresh]),
  );
  useEffect(() => pushEvents.onReceived(requestRefresh), [requestRefresh]);
  useEffect(
    () =>
      subscribeToNotifications(userId, {
        onInsert: requestRefresh,
        onUpdate: requestRefresh,
        onDelete: requestRefresh,
        onResync: requestRefresh,
      }),
    [userId, requestRefresh],
  );

  return { ...count, requestRefresh };
}
