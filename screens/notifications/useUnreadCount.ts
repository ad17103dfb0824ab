import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { settings } from '../../backend/config';
import { queryKeys } from '../../data/queryKeys';
import { useCachedRead } from '../../data/cachedRead';
import { markStaleAfterNotice } from '../../data/staleReads';
import { useBackendQuery, type BackendQuery } from '../../data/useBackendQuery';
import { fetchUnreadCount, subscribeToNotifications } from './notificationService';
import { pushEvents } from './platform/pushEvents';

export type UnreadCount = BackendQuery<number> & {
  /** Asks for the count again; asks made while one is under way fold into one more after it. */
  requestRefresh: () => void;
};

/**
 * A count that arrived this long ago answers the bell's first show: the start of a stored session
 * reads it beside the account check (`useUnreadCountRead`), before the bell is drawn.
 */
export const UNREAD_COUNT_FRESH_MS = 10_000;

function readUnreadCount(userId: string) {
  return async () => {
    const result = await fetchUnreadCount(userId);
    return { data: result.count, error: result.error };
  };
}

/**
 * The unread count for `userId` through the cache, without a bell: the count the cache holds, or a
 * read of it that the bell's first show then finds. A failure leaves the bell to read it again.
 */
export function useUnreadCountRead(userId: string | undefined) {
  const id = userId ?? '';
  return useCachedRead<number>(queryKeys.notifications.unreadCount(id), readUnreadCount(id));
}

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
    service: readUnreadCount(id),
    enabled: id !== '',
    refreshFailureTitle: null,
    freshFor: UNREAD_COUNT_FRESH_MS,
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
  // News of a change also marks the reads it concerns stale (a grade posted: the GWA and grades).
  useEffect(
    () =>
      pushEvents.onReceived((noticeType) => {
        requestRefresh();
        void markStaleAfterNotice(queryClient, id, noticeType);
      }),
    [requestRefresh, queryClient, id],
  );
  useEffect(
    () =>
      subscribeToNotifications(userId, {
        onInsert: (row) => {
          requestRefresh();
          void markStaleAfterNotice(queryClient, id, row.notification_type ?? null);
        },
        onUpdate: requestRefresh,
        onDelete: requestRefresh,
        onResync: requestRefresh,
      }),
    [userId, requestRefresh, queryClient, id],
  );

  return { ...count, requestRefresh };
}
