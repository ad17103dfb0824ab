import type { ComponentProps, ReactNode } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';

/** Room left below the content for the floating tab bar, above the bottom inset. */
export const TAB_BAR_CLEARANCE = 88;

export type RefreshableScrollViewProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** A scroll handler, for example of `useScrollParallax`. */
  onScroll?: ComponentProps<typeof Animated.ScrollView>['onScroll'];
  testID?: string;
  children?: ReactNode;
};

/** A tab screen's scrolling content: pull-to-refresh, and an end that scrolls clear of the tab bar. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  onScroll,
  testID,
  children,
}: RefreshableScrollViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + TAB_BAR_CLEARANCE }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.primary}
          colors={[palette.primary]}
        />
      }
      testID={testID}
    >
      {children}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
