import {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { useReduceMotion } from './useReduceMotion';

export type ParallaxOptions = {
  /** Points moved per point scrolled. */
  factor?: number;
  /** Scroll offset beyond which the element stops moving. */
  clamp?: number;
  /** Scroll distance over which the element fades out; 0 keeps it opaque. */
  fadeOver?: number;
};

export type ParallaxMotion = { opacity: number; translateY: number };

/** Where a scroll-driven decoration sits, and how opaque it is, at a scroll offset. */
export function parallaxMotion(
  offset: number,
  factor: number,
  clamp: number,
  fadeOver: number,
): ParallaxMotion {
  'worklet';
  // Pulling past the top (a negative offset) leaves the element in place.
  const y = Math.min(Math.max(offset, 0), clamp);
  const opacity = fadeOver > 0 ? 1 - Math.min(y / fadeOver, 1) : 1;
  return { opacity, translateY: y * factor };
}

/** A style that drifts an element down, and optionally fades it, as the page scrolls. */
export function useParallaxMotion(
  scrollOffset: SharedValue<number> | null | undefined,
  options: ParallaxOptions = {},
) {
  const { factor = 0.3, clamp = 160, fadeOver = 0 } = options;
  const reduceMotion = useReduceMotion();

  return useAnimatedStyle(() => {
    if (reduceMotion || !scrollOffset) return { opacity: 1, transform: [{ translateY: 0 }] };
    const { opacity, translateY } = parallaxMotion(scrollOffset.get(), factor, clamp, fadeOver);
    return { opacity, transform: [{ translateY }] };
  });
}

/**
 * A scroll view's handler and the style of a decoration that drifts as it scrolls: pass `onScroll`
 * to an `Animated.ScrollView` and `drift` to the decoration.
 */
export function useScrollParallax(options: ParallaxOptions = {}) {
  const scrollOffset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollOffset.set(event.contentOffset.y);
  });
  const drift = useParallaxMotion(scrollOffset, options);
  return { onScroll, drift };
}
