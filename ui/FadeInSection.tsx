import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { useStaggerIn } from './useStaggerIn';

export type FadeInSectionProps = {
  index?: number;
  delay?: number;
  rise?: number;
  step?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A container whose content fades in and rises into place in its turn. */
export function FadeInSection({ index = 0, delay = 0, rise, step, style, children }: FadeInSectionProps) {
  const entrance = useStaggerIn(index, { delay, rise, step });
  return <Animated.View style={[style, entrance]}>{children}</Animated.View>;
}
