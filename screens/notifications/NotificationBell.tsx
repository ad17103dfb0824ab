/*
 * Draws a round bell button whose badge follows the signed-in user's unread count. That count
 * feeds the badge's scale, its text and the spoken label. Scale and text are kept separately,
 * because the badge must still have something to show while it shrinks after the count reaches
 * zero.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { useAuth } from '../../auth/authContext';
import Ionicons from '../../ui/Ionicons';
import { spring } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useReduceMotion } from '../../ui/useReduceMotion';
import { countBadgeText } from './countBadge';
import { useUnreadCount } from './useUnreadCount';

/**
 * Limits the badge text only; the accessibility label speaks the full count.
 */
const BELL_CAP = 9;

/** The badge pops in when there is something unread and shrinks away when there is not. */
function useBadgeScale(count: number) {
  const reduceMotion = useReduceMotion();
  // Starts at 0, so the badge is invisible until a count above zero arrives.
  const scale = useSharedValue(0);
  useEffect(() => {
    // Overrides Reanimated's own handling of the system setting, leaving the choice to the
    // branches below.
    const soft = { ...spring.soft, reduceMotion: ReduceMotion.Never };
    // Each change of a positive count pops again: going from 2 to 3 springs to 1.25 and settles at
    // 1. With reduced motion it jumps straight to 1.
    if (count <= 0) scale.set(withSpring(0, soft));
    else if (reduceMotion) scale.set(1);
    else
      scale.set(
        withSequence(
          withSpring(1.25, { ...spring.pop, reduceMotion: ReduceMotion.Never }),
          withSpring(1, soft),
        ),
      );
  }, [scale, count, reduceMotion]);
  return useAnimatedStyle(() => {
    const value = scale.get();
    // A spring can overshoot below 0, and a negative scale would draw the badge mirrored; zero
    // opacity hides that.
    return { opacity: value > 0 ? 1 : 0, transform: [{ scale: value }] };
  });
}

/** The bell on Home's dark band, with the unread badge; pressing it opens the inbox. */
export function NotificationBell({ onPress }: { onPress: () => void }) {
  const { user } = useAuth();
  // A failed count keeps the last one shown; nothing read yet shows no badge.
  const count = useUnreadCount(user?.id).data ?? 0;
  const badgeStyle = useBadgeScale(count);

  // The badge keeps its last text while it shrinks away.
  const badgeText = countBadgeText(count, BELL_CAP);
  const [shownBadge, setShownBadge] = useState(badgeText);
  // Setting state during render makes React render again before painting. The inequality ends that
  // loop, and an empty text is skipped so the old one stays.
  if (badgeText && badgeText !== shownBadge) setShownBadge(badgeText);

  return (
    <PressableScale
      scaleTo={0.88}
      onPress={onPress}
      style={styles.bell}
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
    >
      <Ionicons aria-hidden name="notifications-outline" size={22} color={palette.white} />
      <Animated.View style={[styles.badge, badgeStyle]} pointerEvents="none" testID="bell-badge">
        <Text style={styles.badgeText}>{shownBadge}</Text>
      </Animated.View>
    </PressableScale>
  );
}

/**
 * A radius of half the height makes the bell a circle. The badge has a minimum width only, so
 * longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.headerCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.unreadBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '800', color: palette.white },
});
