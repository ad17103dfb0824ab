import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { FadeIn, FadeOut, ReduceMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../ui/Ionicons';
import { duration } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useReduceMotion } from '../../ui/useReduceMotion';
import { inboxReducer, type InboxAction, type InboxState } from './inboxState';
import type { Notification } from './notificationService';

// The inbox's view of its list: the filter, and the select mode with its selection. The items
// themselves live in the query cache (notificationQueries.ts).

/** The filter and the selection. */
export type InboxView = Omit<InboxState, 'items'>;
const INITIAL_VIEW: InboxView = { filter: 'all', selectMode: false, selection: [] };

/** The inbox's actions as they change the view, given the items they apply to. */
function viewReducer(view: InboxView, { action, items }: { action: InboxAction; items: Notification[] }) {
  const next = inboxReducer({ ...view, items }, action);
  return { filter: next.filter, selectMode: next.selectMode, selection: next.selection };
}

/**
 * The view of `items` (undefined until the first page has come): the first page shown picks the
 * filter (unread when anything is: `unread` counts every unread notification when the items are
 * not all of them, and while `waitForCount` that count is still on its way), later loads and pulls
 * keep it. `dispatch` applies an action to the view,
 * against the items it is given.
 */
export function useInboxView(
  items: Notification[] | undefined,
  { unread, waitForCount = false }: { unread?: number; waitForCount?: boolean } = {},
) {
  const [view, dispatchView] = useReducer(viewReducer, INITIAL_VIEW);
  const [filterPicked, setFilterPicked] = useState(false);
  if (!filterPicked && items && !waitForCount) {
    setFilterPicked(true);
    dispatchView({ action: { type: 'loaded', items, pickFilter: true, unread }, items });
  }
  return [view, dispatchView] as const;
}

const barExit = FadeOut.duration(duration.fast).reduceMotion(ReduceMotion.Never);
const barEntrance = FadeIn.duration(duration.base).reduceMotion(ReduceMotion.Never);

/** The bar of the select mode: Cancel, and Delete with the number chosen. */
export function SelectBar({
  count,
  onCancel,
  onDelete,
  offline = false,
}: {
  count: number;
  onCancel: () => void;
  onDelete: () => void;
  /** Deleting is turned off while offline, saying why. */
  offline?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  return (
    <Animated.View
      entering={reduceMotion ? undefined : barEntrance}
      exiting={reduceMotion ? undefined : barExit}
      style={[styles.selectBar, { paddingBottom: insets.bottom + 12 }]}
    >
      <Pressable
        onPress={onCancel}
        style={styles.cancelButton}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
      <PressableScale
        onPress={onDelete}
        disabled={count === 0 || offline}
        style={[styles.deleteButton, (count === 0 || offline) && styles.deleteDisabled]}
        accessibilityRole="button"
        accessibilityLabel={offline ? `Delete (You're offline)` : `Delete (${count})`}
        aria-disabled={count === 0 || offline}
      >
        <Ionicons aria-hidden name="trash-outline" size={18} color={palette.white} />
        <Text style={styles.deleteText}>{offline ? "You're offline" : `Delete (${count})`}</Text>
      </PressableScale>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  selectBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.white,
    shadowColor: palette.headerBg,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
  cancelButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: palette.buttonMutedBg,
  },
  cancelText: { fontSize: 15, fontWeight: '700', color: palette.buttonMutedText },
  deleteButton: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: palette.danger,
  },
  deleteDisabled: { backgroundColor: palette.tabInactive },
  deleteText: { fontSize: 15, fontWeight: '800', color: palette.white },
});
