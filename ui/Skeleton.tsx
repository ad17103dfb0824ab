import { useEffect } from 'react';
import { View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useReduceMotion } from './useReduceMotion';
import { palette } from './palette';

const SKELETON_FILL = palette.skeleton;

export type ShimmerPulseOptions = {
  min?: number;
  max?: number;
  /** Milliseconds for one rise (and again for one fall). */
  duration?: number;
};

/** An opacity that pulses between `min` and `max`; steady at `max` with reduce motion. */
export function useShimmerPulse({ min = 0.4, max = 1, duration = 700 }: ShimmerPulseOptions = {}) {
  const reduceMotion = useReduceMotion();
  const progress = useSharedValue(reduceMotion ? 1 : 0);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(progress);
      progress.set(1);
      return;
    }
    // Rise then fall, restarted from the rise each time (not mirrored), on the default curve.
    // The live setting above decides at every level, not Reanimated's start-up reading.
    const never = ReduceMotion.Never;
    const timing = { duration, reduceMotion: never };
    progress.set(
      withRepeat(
        withSequence(never, withTiming(1, timing), withTiming(0, timing)),
        -1,
        false,
        undefined,
        never,
      ),
    );
    return () => cancelAnimation(progress);
  }, [progress, reduceMotion, duration]);

  return useAnimatedStyle(() => ({ opacity: min + progress.get() * (max - min) }));
}

export type SkeletonBoxProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  /** Applied last, so it overrides the box's own settings. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A pulsing placeholder rectangle in the shape of content still loading. */
export function SkeletonBox({
  width,
  height,
  borderRadius = 8,
  style,
  testID = 'skeleton-box',
}: SkeletonBoxProps) {
  const pulse = useShimmerPulse();
  return (
    <Animated.View
      testID={testID}
      style={[{ width, height, borderRadius, backgroundColor: SKELETON_FILL }, pulse, style]}
    />
  );
}

export type SkeletonRowProps = {
  widths?: DimensionValue[];
  height?: DimensionValue;
  gap?: number;
};

/** A horizontal row of placeholder boxes, one per width. */
export function SkeletonRow({ widths = [], height = 12, gap = 8 }: SkeletonRowProps) {
  return (
    <View testID="skeleton-row" style={{ flexDirection: 'row', gap }}>
      {widths.map((width, index) => (
        <SkeletonBox key={index} width={width} height={height} borderRadius={6} />
      ))}
    </View>
  );
}
