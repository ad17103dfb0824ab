/*
 * Renders one inbox row from its props alone, holding no state: the parent owns the selection and
 * receives the item back on a press or long press. The type chooses the icon and its colours,
 * while the read flag and the selection choose the styles. In select mode the same row acts as a
 * checkbox, in looks and for screen readers. It is memoised, so a row renders again only when one
 * of its props changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import type { Notification } from './notificationService';
import { relativeTime } from './notificationTimes';
import { lookOf } from './typeConfig';

/**
 * Both callbacks receive the item, so a parent can hand the same two functions to all its rows.
 * New functions on each parent render would defeat the memo.
 */
export type NotificationCardProps = {
  item: Notification;
  onPress: (item: Notification) => void;
  onLongPress: (item: Notification) => void;
  selectMode: boolean;
  selected: boolean;
};

/** One notification in the inbox: its type icon (or checkbox), read state, age and selection. */
export const NotificationCard = memo(function NotificationCard({
  item,
  onPress,
  onLongPress,
  selectMode,
  selected,
}: NotificationCardProps) {
  const unread = !item.is_read;
  const look = lookOf(item.notification_type);
  // Worked out once per render and used twice, so the spoken age matches the visible one. It does
  // not advance while the memo skips rendering.
  const age = relativeTime(item.created_at);
  // What the card shows, in its order, then its states: a spoken name holds the visible words.
  const label = [
    item.title,
    age,
    item.message,
    unread ? 'unread' : 'read',
    selectMode && (selected ? 'selected' : 'not selected'),
  ]
    .filter(Boolean)
    .join(', ');

  // Later styles win: a selected unread card takes the selected background but keeps the unread
  // shadow and bar. aria-checked is left undefined outside select mode, where the row is a plain
  // button.
  return (
    <PressableScale
      scaleTo={0.98}
      onPress={() => onPress(item)}
      onLongPress={() => onLongPress(item)}
      style={[styles.card, unread && styles.unread, selected && styles.selected]}
      accessibilityRole={selectMode ? 'checkbox' : 'button'}
      accessibilityLabel={label}
      aria-checked={selectMode ? selected : undefined}
      testID="notification-card"
    >
      {unread ? <View style={styles.unreadBar} testID="unread-bar" /> : null}
      {selectMode ? (
        <View style={[styles.checkbox, selected && styles.checkboxOn]} testID="card-checkbox">
          {selected ? <Ionicons name="checkmark" size={14} color={palette.white} aria-hidden /> : null}
        </View>
      ) : (
        <View style={[styles.iconTile, { backgroundColor: look.bg }]}>
          <Ionicons name={look.icon} size={20} color={look.color} testID="card-type-icon" aria-hidden />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]} numberOfLines={2}>
            {item.title}
          </Text>
          <Text style={styles.time}>{age}</Text>
        </View>
        {/* A preview: the detail sheet the card opens shows the whole message. */}
        <Text style={styles.message} numberOfLines={3} testID="message-preview">
          {item.message}
        </Text>
      </View>
    </PressableScale>
  );
});

/**
 * The checkbox takes 24 plus a margin of 8 on both sides, 40 in all, the same as the icon tile, so
 * the text does not move when select mode starts. The card's hidden overflow clips the unread bar
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    paddingLeft: 16,
    borderRadius: 14,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  unread: {
    backgroundColor: palette.unreadCard,
    shadowColor: palette.headerBg,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  selected: { backgroundColor: palette.noticeSoft },
  unreadBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: palette.primary,
  },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  checkbox: {
    width: 24,
    height: 24,
    margin: 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  body: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 14 },
  titleUnread: { fontWeight: '800', color: palette.textPrimary },
  titleRead: { fontWeight: '400', color: palette.textSecondary },
  time: { fontSize: 11, color: palette.textMuted },
  message: { marginTop: 4, fontSize: 13, lineHeight: 18, color: palette.textSecondary },
});
