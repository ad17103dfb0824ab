import { ActivityIndicator, Image, StyleSheet, Text } from 'react-native';

import { palette } from '../ui/palette';
import { PressableScale } from '../ui/PressableScale';

// Google's four-colour mark, drawn in assets/source/google-g.svg (`npm run assets`): a small image rather than
// a whole icon font for one glyph.
const GOOGLE_MARK = require('../assets/images/google-g.png');

// Unit mass: Reanimated would otherwise assume a heavier spring than these numbers describe.
const PRESS_SPRING = { damping: 15, stiffness: 300, mass: 1 };

export type GoogleSignInButtonProps = {
  onPress: () => void;
  loading: boolean;
};

/** "Continue with Google": shrinks while held, and shows a spinner while a sign-in runs. */
export function GoogleSignInButton({ onPress, loading }: GoogleSignInButtonProps) {
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel="Continue with Google"
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      scaleTo={0.96}
      pressSpring={PRESS_SPRING}
      style={[styles.button, loading && styles.dimmed]}
    >
      {loading ? (
        <ActivityIndicator testID="google-sign-in-spinner" size="small" color={palette.primary} />
      ) : (
        <>
          <Image
            source={GOOGLE_MARK}
            style={styles.mark}
            testID="google-mark"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.label}>Continue with Google</Text>
        </>
      )}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
  button: {
    width: '100%',
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.white,
    paddingHorizontal: 20,
  },
  mark: { width: 20, height: 20 },
  label: { fontSize: 16, fontWeight: '600', color: palette.textPrimary },
});
