/*
 * Reads the query library's online state and lays a message strip over the screen while that state
 * is false. The hook supplies the live value, and the component lets its optional prop replace it
 * before deciding whether to draw anything.
 */
import Ionicons from './Ionicons';
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';

export const OFFLINE_NOTICE = "You're offline. What you see was loaded earlier; it updates once you're back.";

/** Whether the device is online, as the query cache knows it (fed by backend/platform/connectivity). */
export function useIsOnline(): boolean {
  // React renders the caller again when the manager notifies and the value has changed. The last
  // function answers for server rendering and hydration, which assume a connection.
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => true,
  );
}

/** A strip at the top of every screen while the device is offline; it lets touches through. */
export function OfflineNotice({ offline }: { offline?: boolean }) {
  const online = useIsOnline();
  const insets = useSafeAreaInsets();
  // A given prop wins, even `false`, which hides the strip on an offline device; a missing one
  // falls back to the live state. The hooks stay above this return so that each render calls them.
  if (!(offline ?? !online)) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { paddingTop: insets.top + 6 }]} testID="offline-notice">
      <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Ionicons aria-hidden name="cloud-offline-outline" size={16} color={palette.white} />
        <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: palette.headerBg,
    maxWidth: 480,
  },
  text: { flexShrink: 1, fontSize: 12, fontWeight: '600', color: palette.white },
});
