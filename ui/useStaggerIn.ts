import { useEffect } from 'react';
import {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { distance, duration, easing, stagger } from './motion';
import { useReduceMotion } from './useReduceMotion';

export type StaggerInOptions = {
  /** Milliseconds between neighbouring indices. */
  step?: number;
  /** Points the element rises while fading in. */
  rise?: number;
  /** Milliseconds before index 0 starts. */
  delay?: number;
  /** When false the element is shown at once. */
  enabled?: boolean;
};

/**
 * Fades an element in and lifts it into place, later for later indices. Progress only
 * ever moves towards 1, so an element fades in once, when it is first shown.
 */
export function useStaggerIn(index = 0, options: StaggerInOptions = {}) {
  const { step = stagger.step, rise = distance.rise, delay = 0, enabled = true } = options;
  const reduceMotion = useReduceMotion();
  const instant = reduceMotion || !enabled;
  const progress = useSharedValue(instant ? 1 : 0);

  useEffect(() => {
    if (instant) {
      cancelAnimation(progress);
      progress.set(1);
      return;
    }
    // The live setting above decides; Reanimated's own start-up reading must not,
    // neither for the timing nor for the delay around it.
    progress.set(
      withDelay(
        delay + index * step,
        withTiming(1, { duration: duration.base, easing: easing.out, reduceMotion: ReduceMotion.Never }),
        ReduceMotion.Never,
      ),
    );
  }, [progress, instant, index, step, delay]);

  return useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: p, transform: [{ translateY: (1 - p) * rise }] };
  });
}
