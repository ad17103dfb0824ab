import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PullToRefresh } from './platform/PullToRefresh';

/** Room left below the content for the floating tab bar, above the bottom inset. */
export const TAB_BAR_CLEARANCE = 88;

export type RefreshableScrollViewProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** A scroll handler, for example of `useScrollParallax`. */
  onScroll?: ComponentProps<typeof Animated.ScrollView>['onScroll'];
  /** Room below the content above the bottom inset; `TAB_BAR_CLEARANCE` unless the screen says otherwise. */
  clearance?: number;
  testID?: string;
  children?: ReactNode;
};

/** A tab screen's scrolling content: pull-to-refresh, and an end that scrolls clear of the tab bar. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  onScroll,
  clearance = TAB_BAR_CLEARANCE,
  testID,
  children,
}: RefreshableScrollViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + clearance }]}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    >
      {children}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
