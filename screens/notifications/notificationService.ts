import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import type { NotificationsRow } from '../../backend/database.types';
import { logger } from '../../backend/log';
import {
  countResult,
  errorResult,
  failure,
  settle,
  type CountResult,
  type DataResult,
  type ErrorResult,
} from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';

/**
 * The one place that reads and changes the signed-in user's notifications, and the one shared
 * change feed of them: every listener of a user joins the same channel.
 */

/** One notification as the inbox lists it; rows from the change feed may carry further columns. */
export type Notification = Pick<
  NotificationsRow,
  'id' | 'notification_type' | 'title' | 'message' | 'is_read' | 'created_at' | 'link' | 'metadata'
>;

export type NotificationListener = {
  onInsert?: (row: Notification) => void;
  onUpdate?: (row: Notification) => void;
  /** The deleted row's id; absent when the feed does not carry it. */
  onDelete?: (id: string | undefined) => void;
  /**
   * The channel joined again after a drop: changes made in between were not announced, so what the
   * listener shows is read again.
   */
  onResync?: () => void;
};

export const NOTIFICATION_SELECT =
  'id, notification_type, title, message, is_read, created_at, link, metadata';
/** The count request asks for the ids' count and no rows. */
export const UNREAD_COUNT_SELECT = 'id';

const log = logger('notifications');

export const UNREADABLE_COUNT = 'The unread count in the answer could not be read.';

export function fetchUnreadCount(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<CountResult> {
  return settle(
    async () => {
      const { count, error } = await client
        .from('notifications')
        .select(UNREAD_COUNT_SELECT, { count: 'exact', head: true })
        .eq('recipient_user_id', userId)
        .eq('is_read', false);
      if (error) return countResult(0, error);
      // An answer without a readable count (a garbled range header) is a failure, never 0 or NaN.
      if (typeof count !== 'number' || !Number.isFinite(count))
        return countResult(0, failure(UNREADABLE_COUNT));
      return countResult(count);
    },
    (error) => ({ count: 0, error }),
  );
}

/** How many notifications the inbox reads at a time. */
export const NOTIFICATION_PAGE_SIZE = 50;

/** Where a page ends: the last notification it holds, in the list's order. */
export type NotificationCursor = Pick<Notification, 'created_at' | 'id'>;

/** One page of the inbox: its notifications, and where the next one starts (null: none follows). */
export type NotificationPage = { items: Notification[]; next: NotificationCursor | null };

/**
 * One page of the user's notifications, newest first (by time, then by id, so that notifications of
 * the same instant keep one order), after `after` or from the newest. The page starts from the
 * last row of the one before rather than at an offset, so notifications that arrive meanwhile
 * neither shift a page nor show twice. One row more than a page is asked for, to know whether
 * another page follows. Null data on a failure.
 */
export function fetchNotificationPage(
  userId: string,
  after: NotificationCursor | null,
  client: BackendClient = sharedClient(),
  pageSize = NOTIFICATION_PAGE_SIZE,
): Promise<DataResult<NotificationPage | null>> {
  return settle(
    async () => {
      let query = client.from('notifications').select(NOTIFICATION_SELECT).eq('recipient_user_id', userId);
      if (after) {
        // The first condition alone lets the database start from the cursor in its index; the
        // second leaves out the rows of the cursor's instant that the earlier pages already hold.
        const at = `"${after.created_at}"`;
        query = query
          .lte('created_at', after.created_at)
          .or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${after.id})`);
      }
      const { data, error } = await query
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(pageSize + 1);
      if (error) return { data: null, ...errorResult(error) };
      const rows = (data ?? []) as Notification[];
      const items = rows.slice(0, pageSize);
      const last = items[items.length - 1];
      const next = rows.length > pageSize && last ? { created_at: last.created_at, id: last.id } : null;
      return { data: { items, next }, error: null };
    },
    (error) => ({ data: null, error }),
  );
}

function readMark() {
  return { is_read: true, read_at: new Date().toISOString() };
}

/**
 * Marks one notification read. A notification that is already read keeps the time it was first
 * read: only an unread row is changed.
 */
export function markOneAsRead(
  notificationId: string,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(async () => {
    const { error } = await client
      .from('notifications')
      .update(readMark())
      .eq('id', notificationId)
      .eq('is_read', false);
    return errorResult(error);
  }, errorResult);
}

/** Marks every unread notification of the user read; rows read earlier keep their read time. */
export function markAllAsRead(userId: string, client: BackendClient = sharedClient()): Promise<ErrorResult> {
  return settle(async () => {
    const { error } = await client
      .from('notifications')
      .update(readMark())
      .eq('recipient_user_id', userId)
      .eq('is_read', false);
    return errorResult(error);
  }, errorResult);
}

export function deleteNotifications(
  notificationIds: string[],
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(async () => {
    const { error } = await client.from('notifications').delete().in('id', notificationIds);
    return errorResult(error);
  }, errorResult);
}

// The feed: one channel for the whole app, the user (and client) it was opened for, and the
// listeners in the order they registered.
type Feed = { channel: RealtimeChannel; userId: string; client: BackendClient };
let feed: Feed | null = null;
const listeners = new Set<NotificationListener>();

function closeFeed() {
  if (!feed) return;
  const { channel, client } = feed;
  feed = null;
  client.removeChannel(channel).catch((error: unknown) => log.warn('removing the feed failed:', error));
}

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

function openFeed(userId: string, client: BackendClient): Feed {
  const change = { schema: 'public', table: 'notifications', filter: `recipient_user_id=eq.${userId}` };
  // A listener may unsubscribe (or another subscribe) from inside its own call: each event walks
  // a copy of the set as it was when the event arrived.
  const each = (call: (listener: NotificationListener) => void) => [...listeners].forEach(call);
  let joinedBefore = false;
  let missed = false;
  const channel = client
    .channel(`notifications-${userId}`)
    .on('postgres_changes', { event: 'INSERT', ...change }, (payload: Change) =>
      each((listener) => listener.onInsert?.(payload.new as Notification)),
    )
    .on('postgres_changes', { event: 'UPDATE', ...change }, (payload: Change) =>
      each((listener) => listener.onUpdate?.(payload.new as Notification)),
    )
    .on('postgres_changes', { event: 'DELETE', ...change }, (payload: Change) => {
      const id = (payload.old as { id?: unknown } | undefined)?.id;
      each((listener) => listener.onDelete?.(typeof id === 'string' ? id : undefined));
    })
    .subscribe((status) => {
      // Every join after the first follows a drop (the socket closed, or the join failed), and a
      // first join that came only after failures leaves a gap after the listeners' first reads.
      if (status !== 'SUBSCRIBED') {
        missed = true;
        return;
      }
      if (joinedBefore || missed) each((listener) => listener.onResync?.());
      joinedBefore = true;
      missed = false;
    });
  return { channel, userId, client };
}

/**
 * Registers a listener for the user's notification changes, opening the shared channel when none
 * is open for this user; returns the operation that unregisters it. The last one to leave closes
 * the channel. Without a user nothing is registered.
 */
export function subscribeToNotifications(
  userId: string | null | undefined,
  listener: NotificationListener = {},
  client: BackendClient = sharedClient(),
): () => void {
  if (!userId) return () => {};
  listeners.add(listener);
  if (!feed || feed.userId !== userId || feed.client !== client) {
    closeFeed();
    feed = openFeed(userId, client);
  }
  return () => {
    if (!listeners.delete(listener)) return;
    if (listeners.size === 0) closeFeed();
  };
}
