import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuth } from '../../auth/authContext';
import { useSignedInQuery } from '../../auth/useSignedInQuery';
import { queryKeys } from '../../data/queryKeys';
import { cacheChange, useBackendMutation } from '../../data/useBackendMutation';
import { inboxReducer, INITIAL_INBOX, type InboxAction } from './inboxState';
import {
  deleteNotifications,
  fetchNotifications,
  markAllAsRead,
  markOneAsRead,
  subscribeToNotifications,
  type Notification,
} from './notificationService';
import { useUnreadCount } from './useUnreadCount';

// The notifications' reads and writes. The list lives in the query cache under one key; the feed,
// the read marks and the deletions change it there. None of the writes reads the list or the unread
// count again: the feed tells the bell of every change they make, and the list already shows it.

export { useUnreadCount };

/** What `action` makes of the cached list (nothing cached: nothing to change). */
const listAfter =
  (action: InboxAction) =>
  (items: Notification[] | undefined): Notification[] | undefined =>
    items ? inboxReducer({ ...INITIAL_INBOX, items }, action).items : items;

function useInboxKey() {
  return queryKeys.notifications.inbox(useAuth().user?.id ?? '');
}

/** The signed-in user's notifications, newest first: read on every opening of the inbox. */
export function useInbox() {
  return useSignedInQuery<Notification[] | null>({
    queryKey: queryKeys.notifications.inbox,
    service: (userId) => fetchNotifications(userId),
    refreshFailureTitle: 'Could not refresh your notifications',
  });
}

/**
 * Keeps the cached list live while the inbox is open: inserts, updates and deletions from the feed;
 * after a drop of the feed the list is read again, since what was sent in between was not announced.
 */
export function useInboxFeed() {
  const userId = useAuth().user?.id ?? '';
  const queryClient = useQueryClient();
  useEffect(() => {
    const key = queryKeys.notifications.inbox(userId);
    const apply = (action: InboxAction) => queryClient.setQueryData<Notification[]>(key, listAfter(action));
    return subscribeToNotifications(userId, {
      onInsert: (row) => apply({ type: 'inserted', row }),
      onUpdate: (row) => apply({ type: 'updated', row }),
      onDelete: (id) => apply({ type: 'deleted', id }),
      onResync: () => void queryClient.refetchQueries({ queryKey: key, exact: true }),
    });
  }, [userId, queryClient]);
}

/** Marks one notification read: shown read at once, unread again when the backend refuses it. */
export function useMarkRead() {
  const queryKey = useInboxKey();
  return useBackendMutation<string>({
    write: (id) => markOneAsRead(id),
    optimistic: (id) => [
      cacheChange<Notification[]>({
        queryKey,
        apply: listAfter({ type: 'markRead', id }),
        undo: listAfter({ type: 'markUnread', ids: [id] }),
      }),
    ],
  });
}

/**
 * Marks every notification read: shown at once; when the backend refuses it, those that were unread
 * (`unread`, their ids when the student asked) are unread again.
 */
export function useMarkAllRead() {
  const userId = useAuth().user?.id ?? '';
  const queryKey = useInboxKey();
  return useBackendMutation<{ unread: string[] }>({
    write: () => markAllAsRead(userId),
    optimistic: ({ unread }) => [
      cacheChange<Notification[]>({
        queryKey,
        apply: listAfter({ type: 'markAllRead' }),
        undo: listAfter({ type: 'markUnread', ids: unread }),
      }),
    ],
  });
}

/** Deletes the chosen notifications: gone from the list at once, back in it when the backend refuses. */
export function useDeleteNotifications() {
  const queryKey = useInboxKey();
  return useBackendMutation<string[]>({
    write: (ids) => deleteNotifications(ids),
    optimistic: (ids) => [
      cacheChange<Notification[]>({
        queryKey,
        apply: listAfter({ type: 'removed', ids }),
        undo: (current, before) => {
          const chosen = new Set(ids);
          const removed = (before ?? []).filter((item) => chosen.has(item.id));
          return listAfter({ type: 'restored', items: removed })(current);
        },
      }),
    ],
  });
}
