import { useEffect, useRef } from 'react';
import {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { spring } from '../../ui/motion';
import { useReduceMotion } from '../../ui/useReduceMotion';

// The live reduce-motion setting decides in these hooks, so the springs themselves always play.
const pop = { ...spring.pop, reduceMotion: ReduceMotion.Never };
const soft = { ...spring.soft, reduceMotion: ReduceMotion.Never };

/**
 * A checkmark's scale: grows past full size and settles when `shown` turns on (pop, then soft),
 * shrinks to nothing when it turns off (soft); at once when the device asks for reduced motion.
 */
export function useCheckSpring(shown: boolean) {
  const reduceMotion = useReduceMotion();
  const scale = useSharedValue(shown ? 1 : 0);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (reduceMotion) scale.set(shown ? 1 : 0);
    else if (shown) scale.set(withSequence(withSpring(1.25, pop), withSpring(1, soft)));
    else scale.set(withSpring(0, soft));
  }, [shown, reduceMotion, scale]);

  return useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
}

/** A scale that swells to `peak` and springs back each time `value` changes (none with reduced motion). */
export function usePulseOnChange(value: unknown, peak: number) {
  const reduceMotion = useReduceMotion();
  const scale = useSharedValue(1);
  const previous = useRef(value);

  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    if (reduceMotion) scale.set(1);
    else scale.set(withSequence(withSpring(peak, pop), withSpring(1, soft)));
  }, [value, peak, reduceMotion, scale]);

  return useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
}
