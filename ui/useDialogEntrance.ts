import { useEffect } from 'react';
import { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { springFromTensionFriction } from './motion';

const START_SCALE = 0.88;
const FADE_MS = 180;
const ENTER_SPRING = springFromTensionFriction(100, 10);

/**
 * The entrance of the app's dialog cards: each time the card becomes visible
 * (or `replay` changes while visible) it grows from 88 % by a spring while
 * fading in over 180 ms; when hidden it is reset for the next entrance.
 */
export function useDialogEntrance(visible: boolean, replay: unknown = null) {
  const scale = useSharedValue(START_SCALE);
  const opacity = useSharedValue(0);

  useEffect(() => {
    scale.set(START_SCALE);
    opacity.set(0);
    if (!visible) return;
    scale.set(withSpring(1, ENTER_SPRING));
    opacity.set(withTiming(1, { duration: FADE_MS }));
  }, [scale, opacity, visible, replay]);

  return useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: scale.get() }],
  }));
}
