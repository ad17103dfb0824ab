import type { ReactNode } from 'react';
import {
  Platform,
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
  onLongPress,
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

  // A long press has done its work once it fires: the button springs back then, since a touch that
  // ends after it may never report its release (the card stayed shrunk until the next touch).
  const handleLongPress = onLongPress
    ? (event: GestureResponderEvent) => {
        pressed.set(withSpring(0, press));
        onLongPress(event);
      }
    : undefined;

  const scaleStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - pressed.get() * (1 - scaleTo) }],
  }));

  return (
    <AnimatedPressable
      {...pressable}
      // The browser's build reads the busy state only as its ARIA attribute.
      aria-busy={pressable['aria-busy'] ?? pressable.accessibilityState?.busy}
      {...spaceActivation(pressable)}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      onLongPress={handleLongPress}
      style={[style, scaleStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}

const CHECKABLE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab']);

/**
 * In the browser Space presses a button but not a checkbox, radio, switch or tab drawn by a view;
 * these take it too, as the keyboard user expects.
 */
function spaceActivation({ accessibilityRole, role, onPress, disabled }: PressableProps): object {
  const kind = String(role ?? accessibilityRole ?? '');
  if (Platform.OS !== 'web' || !onPress || disabled || !CHECKABLE_ROLES.has(kind)) return {};
  return {
    onKeyDown: (event: { key?: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress(event as unknown as GestureResponderEvent);
    },
  };
}
