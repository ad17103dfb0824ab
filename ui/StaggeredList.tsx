import { Children, isValidElement, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { FadeInSection } from './FadeInSection';

export type StaggeredListProps = {
  children?: ReactNode;
  /** Milliseconds between neighbouring children; tighter than the section preset. */
  step?: number;
  rise?: number;
  delay?: number;
  /** Wrapper style when there is no `itemStyle`. */
  style?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
};

/** Fades its children in one after another, each in its own wrapper; no outer container. */
export function StaggeredList({
  children,
  step = 45,
  rise,
  delay = 0,
  style,
  itemStyle,
}: StaggeredListProps) {
  return (
    <>
      {Children.toArray(children).map((child, index) => (
        <FadeInSection
          // toArray keys keyed children by their own key and the rest by position.
          key={isValidElement(child) && child.key != null ? child.key : index}
          index={index}
          step={step}
          rise={rise}
          delay={delay}
          style={itemStyle ?? style}
        >
          {child}
        </FadeInSection>
      ))}
    </>
  );
}
