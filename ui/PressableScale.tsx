import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { spring } from './motion';
import { useReduceMotion } from './useReduceMotion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

type PressSpring = { damping: number; stiffness: number; mass?: number };

export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  /** Scale reached while fully pressed. */
  scaleTo?: number;
  /** The spring of the press and the release; the preset's pop by default. */
  pressSpring?: PressSpring;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A press button that shrinks while held; the press itself is never delayed. */
export function PressableScale({
  scaleTo = 0.97,
  pressSpring = spring.pop,
  style,
  children,
  onPressIn,
  onPressOut,
  ...pressable
}: PressableScaleProps) {
  const reduceMotion = useReduceMotion();
  const pressed = useSharedValue(0);
  // The press spring plays whatever the launch-time setting was; the live setting decides above.
  const press = { ...pressSpring, reduceMotion: ReduceMotion.Never };

  const handlePressIn = (event: GestureResponderEvent) => {
    if (!reduceMotion) pressed.set(withSpring(1, press));
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    pressed.set(withSpring(0, press));
    onPressOut?.(event);
  };

  const scaleStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - pressed.get() * (1 - scaleTo) }],
  }));

  return (
    <AnimatedPressable
      {...pressable}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[style, scaleStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}
