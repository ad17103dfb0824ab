/*
 * Draws one downward chevron and rotates it between 0 and 180 degrees, so both states share a
 * single icon. The angle lives in a shared value: an effect moves it when `open` or the motion
 * preference changes, and the animated style turns it into a rotation.
 */
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import Ionicons from '../../ui/Ionicons';
import { duration, easing } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { useReduceMotion } from '../../ui/useReduceMotion';

export type AnimatedChevronProps = {
  open: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The chevron of a collapsible header: down when closed, turned over when open. */
export function AnimatedChevron({ open, size = 15, color = palette.textMuted, style }: AnimatedChevronProps) {
  const reduceMotion = useReduceMotion();
  // Starts where it belongs, without turning.
  const turn = useSharedValue(open ? 180 : 0);

  useEffect(() => {
    const target = open ? 180 : 0;
    // A turn still running is cancelled before the angle jumps to its target.
    if (reduceMotion) {
      cancelAnimation(turn);
      turn.set(target);
      return;
    }
    // The branch above has already settled the motion preference, so `ReduceMotion.Never` keeps
    // the library from applying the system setting again here.
    turn.set(
      withTiming(target, { duration: duration.base, easing: easing.out, reduceMotion: ReduceMotion.Never }),
    );
  }, [open, reduceMotion, turn]);

  const rotation = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get()}deg` }] }));

  return (
    <Animated.View style={[style, rotation]} testID="animated-chevron">
      <Ionicons aria-hidden name="chevron-down" size={size} color={color} />
    </Animated.View>
  );
}
