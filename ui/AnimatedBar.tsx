import { useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { duration as durations, easing } from './motion';
import { useReduceMotion } from './useReduceMotion';

/** The fill's width in percent: the value read as a number, 0 when it is not one, kept to 0–100. */
export function barTarget(pct: number | string | null | undefined): number {
  const value = Number(pct ?? 0);
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(value, 0), 100);
}

export type AnimatedBarProps = {
  /** Fill, in percent of the track. */
  pct: number | string | null | undefined;
  trackStyle?: StyleProp<ViewStyle>;
  fillStyle?: StyleProp<ViewStyle>;
  delay?: number;
  duration?: number;
};

/** A track whose fill grows from its current width to `pct` percent. */
export function AnimatedBar({
  pct,
  trackStyle,
  fillStyle,
  delay = 0,
  duration = durations.slow,
}: AnimatedBarProps) {
  const reduceMotion = useReduceMotion();
  const target = barTarget(pct);
  const width = useSharedValue(reduceMotion ? target : 0);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(width);
      width.set(target);
      return;
    }
    // The live setting above decides, not Reanimated's start-up reading.
    width.set(
      withDelay(
        delay,
        withTiming(target, { duration, easing: easing.out, reduceMotion: ReduceMotion.Never }),
        ReduceMotion.Never,
      ),
    );
  }, [width, target, delay, duration, reduceMotion]);

  const fillWidth = useAnimatedStyle(() => ({ width: `${width.get()}%` }));

  return (
    <View style={[{ overflow: 'hidden' }, trackStyle]}>
      <Animated.View testID="animated-bar-fill" style={[{ height: '100%' }, fillStyle, fillWidth]} />
    </View>
  );
}
