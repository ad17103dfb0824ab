import Ionicons from '../ui/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { plainMessage } from '../backend/plainMessage';
import type { BackendError } from '../backend/result';
import { cardSurface } from '../ui/Card';
import { palette } from '../ui/palette';
import { PressableScale } from '../ui/PressableScale';

export type LoadErrorProps = {
  /** The screen's own line, e.g. "Could not load recognition. Pull down to retry." */
  message: string;
  /** What went wrong, said in plain words beneath the line. */
  error?: BackendError | null;
  onRetry: () => void;
  /** The retry is running: the button waits and cannot be pressed again. */
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const RETRY_LABEL = 'Retry';

/**
 * What a screen or card shows when it could not load and has nothing older to show: the alert icon,
 * the screen's line, the reason in plain words and a Retry button (a real button, so the keyboard on
 * web and a screen reader reach it).
 */
export function LoadError({ message, error, onRetry, retrying = false, style, testID }: LoadErrorProps) {
  return (
    <View style={[cardSurface, styles.card, style]} testID={testID}>
      <Ionicons aria-hidden name="alert-circle-outline" size={28} color={palette.danger} />
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      {error ? <Text style={styles.reason}>{plainMessage(error)}</Text> : null}
      <PressableScale
        onPress={onRetry}
        disabled={retrying}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        scaleTo={0.95}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={palette.white} />
        ) : (
          <Ionicons aria-hidden name="refresh" size={16} color={palette.white} />
        )}
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </PressableScale>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24, gap: 8 },
  message: { fontSize: 13, lineHeight: 19, textAlign: 'center', color: palette.textSecondary },
  reason: { fontSize: 12, lineHeight: 17, textAlign: 'center', color: palette.textMuted },
  button: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: palette.primary,
  },
  buttonText: { fontSize: 14, fontWeight: '700', color: palette.white },
});
