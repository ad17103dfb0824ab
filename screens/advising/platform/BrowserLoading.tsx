import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../../../ui/palette';

/** Covers the embedded browser with a spinner until its first page has loaded. */
export function BrowserLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={palette.primary} accessibilityLabel="Loading the portal" />
    </View>
  );
}

/** The embedded browser's own frame, on both platforms. */
export const browserFrameStyle = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: palette.white },
}).frame;

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
