import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PullToRefresh } from './platform/PullToRefresh';
import { readableColumn } from './readableColumn';

/** Room left below the content for the floating tab bar, above the bottom inset. */
export const TAB_BAR_CLEARANCE = 88;

export type RefreshableScrollViewProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** A scroll handler, for example of `useScrollParallax`. */
  onScroll?: ComponentProps<typeof Animated.ScrollView>['onScroll'];
  /** Room below the content above the bottom inset; `TAB_BAR_CLEARANCE` unless the screen says otherwise. */
  clearance?: number;
  /** Laid over the standard padding, for a screen whose last block stretches to the bottom. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A tab screen's scrolling content: pull-to-refresh, and an end that scrolls clear of the tab bar. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  onScroll,
  clearance = TAB_BAR_CLEARANCE,
  contentContainerStyle,
  testID,
  children,
}: RefreshableScrollViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[
        readableColumn,
        styles.body,
        { paddingBottom: insets.bottom + clearance },
        contentContainerStyle,
      ]}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      // A keyboard can scroll it even where the screen has nothing else to focus.
      focusable
      testID={testID}
    >
      {children}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
