import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { useAuth } from '../../auth/authContext';
import { queryKeys } from '../../data/queryKeys';
import { cacheChange, useBackendMutation } from '../../data/useBackendMutation';
import { useBackendPagedQuery, type Pages } from '../../data/useBackendPagedQuery';
import { useBackendQuery } from '../../data/useBackendQuery';
import { inboxReducer, INITIAL_INBOX, type InboxAction } from './inboxState';
import {
  deleteNotifications,
  fetchNotificationPage,
  fetchUnreadCount,
  markAllAsRead,
  markOneAsRead,
  subscribeToNotifications,
  type Notification,
  type NotificationCursor,
  type NotificationPage,
} from './notificationService';
import { useUnreadCount } from './useUnreadCount';

// The notifications' reads and writes. The list lives in the query cache under one key, in pages
// of 50 read as the student scrolls; the feed, the read marks and the deletions change the pages
// there, and the writes change the unread count there too. None of the writes reads the list or
// the unread count again: the feed tells the bell of every change they make, and the list already
// shows it.

export { useUnreadCount };

export type InboxPages = Pages<NotificationPage, NotificationCursor>;

const withItems = (page: NotificationPage, items: Notification[]) =>
  items === page.items ? page : { ...page, items };

/** `action` applied to the notifications of one page. */
const pageAfter = (action: InboxAction) => (page: NotificationPage) =>
  withItems(page, inboxReducer({ ...INITIAL_INBOX, items: page.items }, action).items);

/**
 * What `action` makes of the cached pages (nothing cached: nothing to change). A new notification
 * goes on top of the first page, unless some page holds it already.
 */
const pagesAfter =
  (action: InboxAction) =>
  (pages: InboxPages | undefined): InboxPages | undefined => {
    if (!pages || pages.pages.length === 0) return pages;
    if (action.type === 'inserted') {
      if (pages.pages.some((page) => page.items.some((item) => item.id === action.row.id))) return pages;
      const [first, ...rest] = pages.pages;
      return { ...pages, pages: [pageAfter(action)(first), ...rest] };
    }
    return { ...pages, pages: pages.pages.map(pageAfter(action)) };
  };

/** Every notification of the loaded pages, newest first. */
export function inboxItems(pages: InboxPages | undefined): Notification[] | undefined {
  if (!pages) return undefined;
  return pages.pages.length === 1 ? pages.pages[0].items : pages.pages.flatMap((page) => page.items);
}

function useInboxKey() {
  return queryKeys.notifications.inbox(useAuth().user?.id ?? '');
}

function useUnreadCountKey() {
  return queryKeys.notifications.unreadCount(useAuth().user?.id ?? '');
}

/** The unread count as a write changes it: nothing cached, nothing to change; never below 0. */
const countBy = (delta: number) => (count: number | undefined) =>
  count === undefined ? count : Math.max(0, count + delta);

/**
 * The signed-in user's notifications, newest first, in pages: the first read on every opening of
 * the inbox, the next ones by `loadMore`.
 */
export function useInbox() {
  const userId = useAuth().user?.id ?? '';
  const inbox = useBackendPagedQuery<NotificationPage, NotificationCursor>({
    queryKey: queryKeys.notifications.inbox(userId),
    service: (cursor) => fetchNotificationPage(userId, cursor),
    nextCursor: (page) => page.next,
    enabled: userId !== '',
    refreshFailureTitle: 'Could not refresh your notifications',
  });
  // One list for as long as the pages stay the same: the list's rows are drawn again only for a change.
  const items = useMemo(() => inboxItems(inbox.data), [inbox.data]);
  return { ...inbox, items };
}

/**
 * The number of every unread notification, for an inbox whose pages do not hold them all: the
 * bell's count when it has one (the bell keeps it current beneath the inbox), otherwise read once.
 * Nothing is read while `needed` is false.
 */
export function useInboxUnreadTotal(needed: boolean) {
  const userId = useAuth().user?.id ?? '';
  return useBackendQuery<number>({
    queryKey: queryKeys.notifications.unreadCount(userId),
    service: async () => {
      const result = await fetchUnreadCount(userId);
      return { data: result.count, error: result.error };
    },
    enabled: needed && userId !== '',
    reloadOnFocus: false,
    refreshFailureTitle: null,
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
    const apply = (action: InboxAction) => queryClient.setQueryData<InboxPages>(key, pagesAfter(action));
    return subscribeToNotifications(userId, {
      onInsert: (row) => apply({ type: 'inserted', row }),
      onUpdate: (row) => apply({ type: 'updated', row }),
      onDelete: (id) => apply({ type: 'deleted', id }),
      onResync: () => void queryClient.refetchQueries({ queryKey: key, exact: true }),
    });
  }, [userId, queryClient]);
}

/**
 * Marks one unread notification read: shown read at once (the unread count one lower), unread
 * again when the backend refuses it.
 */
export function useMarkRead() {
  const queryKey = useInboxKey();
  const countKey = useUnreadCountKey();
  return useBackendMutation<string>({
    write: (id) => markOneAsRead(id),
    optimistic: (id) => [
      cacheChange<InboxPages>({
        queryKey,
        apply: pagesAfter({ type: 'markRead', id }),
        undo: pagesAfter({ type: 'markUnread', ids: [id] }),
      }),
      cacheChange<number>({ queryKey: countKey, apply: countBy(-1), undo: countBy(1) }),
    ],
  });
}

/**
 * Marks every notification read, the ones in pages not loaded too: shown at once; when the backend
 * refuses it, those that were unread (`unread`, the ids of the loaded ones when the student asked)
 * are unread again, and the count is what it was.
 */
export function useMarkAllRead() {
  const userId = useAuth().user?.id ?? '';
  const queryKey = useInboxKey();
  const countKey = useUnreadCountKey();
  return useBackendMutation<{ unread: string[] }>({
    write: () => markAllAsRead(userId),
    optimistic: ({ unread }) => [
      cacheChange<InboxPages>({
        queryKey,
        apply: pagesAfter({ type: 'markAllRead' }),
        undo: pagesAfter({ type: 'markUnread', ids: unread }),
      }),
      cacheChange<number>({
        queryKey: countKey,
        apply: (count) => (count === undefined ? count : 0),
        undo: (current, before) => (current === 0 ? before : current),
      }),
    ],
  });
}

/**
 * Deletes the chosen notifications (`unread`: how many of them are unread): gone from the list at
 * once, back in their places when the backend refuses.
 */
export function useDeleteNotifications() {
  const queryKey = useInboxKey();
  const countKey = useUnreadCountKey();
  return useBackendMutation<{ ids: string[]; unread: number }>({
    write: ({ ids }) => deleteNotifications(ids),
    optimistic: ({ ids, unread }) => [
      cacheChange<InboxPages>({
        queryKey,
        apply: pagesAfter({ type: 'removed', ids }),
        undo: (current, before) => {
          if (!current || !before) return current;
          // Each comes back into the page it was taken from (the last one, if that is gone).
          const chosen = new Set(ids);
          const last = current.pages.length - 1;
          const back = current.pages.map(() => [] as Notification[]);
          before.pages.forEach((page, index) =>
            back[Math.min(index, last)].push(...page.items.filter((item) => chosen.has(item.id))),
          );
          return {
            ...current,
            pages: current.pages.map((page, index) =>
              back[index].length === 0 ? page : pageAfter({ type: 'restored', items: back[index] })(page),
            ),
          };
        },
      }),
      cacheChange<number>({ queryKey: countKey, apply: countBy(-unread), undo: countBy(unread) }),
    ],
  });
}
