import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeOut, LinearTransition, ReduceMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { plainMessage } from '../../backend/plainMessage';
import { useAlert } from '../../ui/AlertProvider';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import { LoadError } from '../../data/LoadError';
import Ionicons from '../../ui/Ionicons';
import { distance, duration } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { PullToRefresh } from '../../ui/platform/PullToRefresh';
import { SkeletonBox } from '../../ui/Skeleton';
import { useToast } from '../../ui/ToastProvider';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import { HeaderBand, HeaderBandButton } from '../../ui/HeaderBand';
import { useReduceMotion } from '../../ui/useReduceMotion';
import {
  allSelected,
  deleteTitle,
  unreadCountOf,
  visibleItems,
  type InboxAction,
  type InboxState,
} from './inboxState';
import { NotificationCard } from './NotificationCard';
import { NotificationDetailModal } from './NotificationDetailModal';
import type { NoticeDestination } from './noticeLinks';
import { NotificationFilterTabs } from './NotificationFilterTabs';
import { readableColumn } from '../../ui/readableColumn';
import {
  useDeleteNotifications,
  useInbox,
  useInboxFeed,
  useInboxUnreadTotal,
  useMarkAllRead,
  useMarkRead,
} from './notificationQueries';
import type { Notification } from './notificationService';
import { OFFLINE_WRITE_REASON, useIsOffline } from '../../auth/useIsOffline';
import { UpdatedAtLine } from '../../ui/UpdatedAtLine';
import { SelectBar, useInboxView } from './selectMode';

export const LOAD_ERROR = 'Could not load notifications. Pull down to retry.';
export const MORE_ERROR = 'Could not load more notifications.';
export const LOADING_MORE = 'Loading more notifications';

const ENTRANCE_STEP_MS = 40;
/** Cards drawn in the first render of the list. */
const FIRST_SCREENFUL = 10;
const CARD_GAP = 8;
/** The next page is read once the end of the list is less than this many screen heights away. */
const END_THRESHOLD = 1.5;
/**
 * Up to this many cards the list draws them all and keeps them drawn, so a card that unmounts is
 * one that left the list. Beyond it the list draws a window that moves with the scroll: its
 * cards come and go all the time, and fading each out and sliding the rest (which the web build
 * does by measuring every card) would cost more than the scroll itself, so a long list's cards
 * leave and close up at once.
 */
const ANIMATED_ROWS_MAX = 40;

/**
 * Each card of the first screenful fades in, moving down, in its turn; a card drawn later (scrolled
 * into view) starts at once: a delay by its position would keep the 500th card blank for 20 s.
 * (The entrance is the kit's own rather than a layout animation, which the web build misplaces
 * in a list whose rows change.)
 */
const entranceIndex = (position: number) => (position < FIRST_SCREENFUL ? position : 0);
const cardExit = FadeOut.duration(duration.fast).reduceMotion(ReduceMotion.Never);
const cardMove = LinearTransition.duration(duration.base).reduceMotion(ReduceMotion.Never);

/**
 * One constant array, so that renders without data pass the list the same reference instead of a
 * new empty array each time. It must not be mutated.
 */
const NO_ITEMS: Notification[] = [];

/** The inbox: the user's notifications, live from the feed, with read marks and deletion. */
export function NotificationInbox({
  onClose,
  onOpenNotice,
}: {
  onClose: () => void;
  /** Opens what a notice is about (its grade, My Recognition, Schedule), from the detail sheet. */
  onOpenNotice?: (destination: NoticeDestination) => void;
}) {
  const alert = useAlert();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();

  const inbox = useInbox();
  useInboxFeed();
  const markRead = useMarkRead();
  const markAllRead = useMarkAllRead();
  const deleteChosen = useDeleteNotifications();
  const offline = useIsOffline();
  const offlineNow = useRef(offline);
  useLayoutEffect(() => {
    offlineNow.current = offline;
  });

  const items = inbox.items ?? NO_ITEMS;
  // While pages are still to come, the unread count of the loaded ones is not the whole count: the
  // count of every unread notification is the bell's (or read once). Unknown, it is not shown.
  const unreadTotal = useInboxUnreadTotal(inbox.hasMore);
  const loadedUnread = unreadCountOf(items);
  const unreadCount = !inbox.hasMore
    ? loadedUnread
    : unreadTotal.data === undefined
      ? null
      : Math.max(unreadTotal.data, loadedUnread);
  const [view, dispatchView] = useInboxView(inbox.items, {
    unread: unreadCount ?? undefined,
    waitForCount: inbox.hasMore && unreadCount === null && !unreadTotal.failed,
  });
  const state: InboxState = { ...view, items };
  const [detail, setDetail] = useState<Notification | null>(null);
  // The handlers below are handed to every card; they read the state of the latest render.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const { onScroll, drift } = useScrollParallax({ factor: 0.25, clamp: 200 });

  /** The view's own actions (the filter, the selection), against the items of the latest render. */
  const dispatch = useCallback(
    (action: InboxAction) => dispatchView({ action, items: latest.current.items }),
    [dispatchView],
  );

  // A write the backend did not take is taken back (see notificationQueries.ts), and the student is told.
  const sayFailed = useCallback(
    (title: string, error: Parameters<typeof plainMessage>[0]) =>
      toast.show({ type: 'error', title, message: plainMessage(error) }),
    [toast],
  );

  const { run: runMarkRead } = markRead;
  const handleCardPress = useCallback(
    (item: Notification) => {
      if (latest.current.selectMode) {
        dispatch({ type: 'toggle', id: item.id });
        return;
      }
      setDetail(item);
      // Offline the notification opens; its read mark is not sent, nor kept to send later.
      if (!item.is_read && !offlineNow.current) {
        void runMarkRead(item.id).then(({ error }) => {
          if (error) sayFailed('Could not mark as read', error);
        });
      }
    },
    [dispatch, runMarkRead, sayFailed],
  );

  const handleLongPress = useCallback(
    (item: Notification) => {
      dispatch({ type: 'longPress', id: item.id });
    },
    [dispatch],
  );

  function handleMarkAllRead() {
    const unread = latest.current.items.filter((item) => !item.is_read).map((item) => item.id);
    void markAllRead.run({ unread }).then(({ error }) => {
      if (error) sayFailed('Could not mark all as read', error);
    });
  }

  function handleDeleteSelected() {
    const ids = latest.current.selection;
    alert.show({
      type: 'warning',
      title: deleteTitle(ids.length),
      message: 'This cannot be undone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', onPress: () => void deleteConfirmed(ids) },
      ],
    });
  }

  async function deleteConfirmed(ids: string[]) {
    const chosen = new Set(ids);
    const unread = latest.current.items.filter((item) => chosen.has(item.id) && !item.is_read).length;
    dispatch({ type: 'removed', ids });
    const { error } = await deleteChosen.run({ ids, unread });
    if (error) sayFailed('Could not delete', error);
  }

  const { selectMode, selection, filter } = state;
  const visible = visibleItems(state);
  const everySelected = allSelected(visible, selection);
  const selected = useMemo(() => new Set(selection), [selection]);
  const animateRows = !reduceMotion && visible.length <= ANIMATED_ROWS_MAX;
  // One function for as long as what the rows show stays the same, so that a render of the screen
  // (a page arriving, the end of the list reached) draws again only the rows that changed.
  const renderItem = useCallback(
    ({ item, index }: { item: Notification; index: number }) => (
      <Animated.View exiting={animateRows ? cardExit : undefined} style={styles.cardSlot}>
        <FadeInSection index={entranceIndex(index)} step={ENTRANCE_STEP_MS} rise={-distance.rise}>
          <NotificationCard
            item={item}
            onPress={handleCardPress}
            onLongPress={handleLongPress}
            selectMode={selectMode}
            selected={selected.has(item.id)}
          />
        </FadeInSection>
      </Animated.View>
    ),
    [animateRows, handleCardPress, handleLongPress, selectMode, selected],
  );
  // Nothing loaded yet (loading, or a failed first load) is not "All caught up".
  const subtitle = selectMode
    ? 'Tap to select more'
    : inbox.data === undefined || unreadCount === null
      ? null
      : unreadCount > 0
        ? `${unreadCount} unread`
        : 'All caught up';

  // The next page is read when the list nears its end. Under "Unread" a page may add nothing to
  // the list (its notifications all read), which leaves the end where it was: while unread ones
  // may lie in the pages not loaded yet, the next page is then read straight after.
  const { hasMore, moreFailed, loadingMore, loadMore } = inbox;
  const unreadBeyond = filter === 'unread' && hasMore && (unreadCount === null || loadedUnread < unreadCount);
  const moreWanted = hasMore && (filter === 'all' || unreadBeyond);
  // The list's length when its end was reached, until the pages read since have made it longer.
  const [endReachedWith, setEndReachedWith] = useState<number | null>(null);
  const shown = visible.length;
  const endWanted = endReachedWith !== null && shown <= endReachedWith && moreWanted && !moreFailed;
  // Once the pages read have made the list longer (or nothing more is wanted), the end is forgotten.
  if (endReachedWith !== null && !endWanted) setEndReachedWith(null);
  const shortOfUnread = unreadBeyond && shown < FIRST_SCREENFUL && !moreFailed;
  useEffect(() => {
    // While a page is read this asks nothing; its end runs this again.
    if (endWanted || shortOfUnread) void loadMore();
  }, [endWanted, shortOfUnread, loadingMore, loadMore]);
  // Under "All" every page lengthens the list, so its end is simply read on; only under "Unread" is
  // the end kept until the list has grown (each render of the screen costs a frame's share).
  // After a failed page only Retry reads again: the list's end moving (the error taking the
  // loader's place) must not start a round of failures of its own.
  const onEndReached = useCallback(() => {
    if (moreFailed) return;
    if (filter === 'unread') setEndReachedWith(shown);
    void loadMore();
  }, [moreFailed, filter, shown, loadMore]);
  const retryMore = useCallback(() => {
    if (filter === 'unread') setEndReachedWith(shown);
    void loadMore();
  }, [filter, shown, loadMore]);

  return (
    <View style={styles.page}>
      <HeaderBand
        caption="NOTIFICATIONS"
        title={selectMode ? `${selection.length} selected` : 'Inbox'}
        titleLines={1}
        drift={drift}
        leading={
          selectMode ? (
            <HeaderBandButton
              icon="close"
              label="Leave selection"
              onPress={() => dispatch({ type: 'leaveSelect' })}
            />
          ) : (
            <HeaderBandButton icon="arrow-back" label="Back" onPress={onClose} />
          )
        }
        titleAction={
          selectMode ? (
            <HeaderTextButton
              label={everySelected ? 'Deselect all' : 'Select all'}
              onPress={() => dispatch({ type: 'toggleAll' })}
            />
          ) : visible.length > 0 ? (
            <View style={styles.headerActions}>
              {(unreadCount ?? loadedUnread) > 0 ? (
                <HeaderTextButton label="Mark all read" onPress={handleMarkAllRead} offline={offline} />
              ) : null}
              <HeaderTextButton label="Select" onPress={() => dispatch({ type: 'startSelect' })} />
            </View>
          ) : null
        }
      >
        {subtitle ? <Text style={styles.headerSubtitle}>{subtitle}</Text> : null}
        <UpdatedAtLine shown={offline} at={inbox.updatedAt} tone="light" />
      </HeaderBand>

      <Animated.FlatList
        data={inbox.data === undefined ? NO_ITEMS : visible}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={selection}
        itemLayoutAnimation={animateRows ? cardMove : undefined}
        initialNumToRender={FIRST_SCREENFUL}
        maxToRenderPerBatch={5}
        windowSize={7}
        ListHeaderComponent={
          <NotificationFilterTabs
            active={filter}
            onSelect={(next) => dispatch({ type: 'filter', filter: next })}
            unreadCount={unreadCount}
          />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        ListFooterComponent={
          moreFailed && !loadingMore ? (
            <LoadError
              message={MORE_ERROR}
              error={inbox.error}
              onRetry={retryMore}
              style={styles.footerError}
              testID="notification-more-error"
            />
          ) : loadingMore ? (
            <ListEndLoading />
          ) : moreWanted ? (
            // The loader's place, kept while more is to come so the list does not jump when it shows;
            // the spinner itself turns only while a page is read (its animation costs every frame).
            <View style={styles.footerLoading} />
          ) : null
        }
        ListEmptyComponent={
          inbox.loading ? (
            <NotificationSkeleton />
          ) : inbox.failed ? (
            <LoadError
              message={LOAD_ERROR}
              error={inbox.error}
              onRetry={inbox.retry}
              retrying={inbox.retrying}
            />
          ) : unreadBeyond ? null : filter === 'unread' ? (
            <StateCard
              icon="notifications-off-outline"
              title="No unread notifications"
              text="You're all caught up."
            />
          ) : (
            <StateCard
              icon="notifications-off-outline"
              title="No notifications yet"
              text="Notifications about your grades, enrollment, and advising will appear here."
            />
          )
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <PullToRefresh refreshing={inbox.refreshing} onRefresh={() => void inbox.refresh()} />
        }
        contentContainerStyle={[
          readableColumn,
          styles.body,
          { paddingBottom: insets.bottom + (selectMode ? 96 : 24) },
        ]}
        testID="notification-list"
      />

      {selectMode ? (
        <SelectBar
          count={selection.length}
          onCancel={() => dispatch({ type: 'leaveSelect' })}
          onDelete={handleDeleteSelected}
          offline={offline}
        />
      ) : null}

      <NotificationDetailModal
        item={detail}
        onClose={() => setDetail(null)}
        onOpen={
          onOpenNotice
            ? (destination) => {
                setDetail(null);
                onOpenNotice(destination);
              }
            : undefined
        }
      />
    </View>
  );
}

function HeaderTextButton({
  label,
  onPress,
  offline = false,
}: {
  label: string;
  onPress: () => void;
  /** A write that is turned off while offline, saying why. */
  offline?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={offline}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed, offline && styles.offline]}
      accessibilityRole="button"
      accessibilityLabel={offline ? `${label} (${OFFLINE_WRITE_REASON})` : label}
      aria-disabled={offline}
      hitSlop={8}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The message card for an empty list. The icon is hidden from screen readers, since the text
 * already says everything.
 */
function StateCard({
  icon,
  title,
  text,
}: {
  icon: 'alert-circle-outline' | 'notifications-off-outline';
  title?: string;
  text: string;
}) {
  return (
    <View style={[cardSurface, styles.stateCard]}>
      <Ionicons aria-hidden name={icon} size={34} color={palette.textMuted} />
      {title ? <Text style={styles.stateTitle}>{title}</Text> : null}
      <Text style={styles.stateText}>{text}</Text>
    </View>
  );
}

/** The end of the list while the next page is read. */
function ListEndLoading() {
  return (
    <View
      style={styles.footerLoading}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_MORE}
      aria-busy
      testID="notification-more-loading"
    >
      <ActivityIndicator size="small" color={palette.textMuted} />
    </View>
  );
}

/** Five full-width placeholders in the shape of cards. */
export function NotificationSkeleton() {
  // The number of placeholders is fixed and they never reorder, so the index is good enough as a
  // key.
  return (
    <View style={styles.skeleton} testID="notification-skeleton">
      {Array.from({ length: 5 }, (_, index) => (
        <SkeletonBox key={index} width="100%" height={72} borderRadius={14} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  headerSubtitle: { color: palette.textOnDarkSoft, fontSize: 13, marginTop: 4 },
  textButton: { paddingVertical: 4, paddingHorizontal: 2 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pressed: { opacity: 0.6 },
  offline: { opacity: 0.5 },
  textButtonLabel: { color: palette.linkOnDark, fontSize: 13, fontWeight: '700' },
  body: { padding: 16 },
  cardSlot: { marginBottom: CARD_GAP },
  skeleton: { gap: CARD_GAP },
  footerLoading: { alignItems: 'center', justifyContent: 'center', height: 52 },
  footerError: { marginTop: CARD_GAP },
  stateCard: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  stateTitle: { marginTop: 12, fontSize: 16, fontWeight: '800', color: palette.textPrimary },
  stateText: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    color: palette.textSecondary,
    textAlign: 'center',
  },
});
