/*
 * Draws the two filter tabs of the inbox and reports which one was pressed. It keeps no state: the
 * parent holds the active filter and the unread count and passes both in, and a press only calls
 * back with the tab's key. The count feeds two outputs, a badge text for the eye and the exact
 * number for screen readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { countBadgeText } from './countBadge';

export type NotificationFilter = 'all' | 'unread';

export type NotificationFilterTabsProps = {
  /**
   * The parent must store the key from `onSelect` and pass it back here, or the underline stays
   * where it was.
   */
  active: NotificationFilter;
  onSelect: (key: NotificationFilter) => void;
  /** Every unread notification; null while unknown (the tab then shows no number). */
  unreadCount: number | null;
};

/**
 * The array order is the order on screen, and the keys double as React keys, so they must stay
 * unique.
 */
const TABS: { key: NotificationFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'unread', label: 'Unread' },
];

/** "All" and "Unread" with its count; pressing a tab, the active one too, selects it. */
export function NotificationFilterTabs({ active, onSelect, unreadCount }: NotificationFilterTabsProps) {
  // Null skips the formatting, while 0 still goes through it. A falsy text draws no badge, so an
  // unknown count looks like an empty one here; the spoken label tells them apart.
  const badge = unreadCount === null ? null : countBadgeText(unreadCount, 99);
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {TABS.map(({ key, label }) => {
        const isActive = key === active;
        // Only the unread tab may carry the number; without this check "All" would show the same
        // badge.
        const shownBadge = key === 'unread' ? badge : null;
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(key)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            accessibilityRole="tab"
            accessibilityLabel={key === 'unread' && unreadCount !== null ? `${label}, ${unreadCount}` : label}
            aria-selected={isActive}
          >
            <View style={styles.labelRow}>
              <Text style={[styles.label, isActive ? styles.labelActive : styles.labelIdle]}>{label}</Text>
              {shownBadge ? (
                <View style={styles.badge} testID="unread-tab-badge">
                  <Text style={styles.badgeText}>{shownBadge}</Text>
                </View>
              ) : null}
            </View>
            {isActive ? <View style={styles.underline} testID="active-tab-underline" /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 14,
    marginBottom: 12,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  pressed: { opacity: 0.6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingBottom: 10 },
  label: { fontSize: 14 },
  labelActive: { fontWeight: '800', color: palette.textPrimary },
  labelIdle: { fontWeight: '600', color: palette.textMuted },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
    backgroundColor: palette.primary,
    alignItems: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '800', color: palette.white },
  underline: { width: '60%', height: 3, borderRadius: 2, backgroundColor: palette.primary },
});
