import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** While true the button shows a white spinner instead of its label (and is read as busy). */
  busy?: boolean;
  /** How a disabled button looks: faded to 45 % ("faded"), or filled pale blue ("pale"). */
  disabledLook?: 'faded' | 'pale';
  spinnerTestID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A form's full-width main button. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  disabledLook = 'faded',
  spinnerTestID,
  style,
}: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, disabled && styles[disabledLook], style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.white} testID={spinnerTestID} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.primary,
    borderRadius: 14,
    paddingVertical: 14,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.45 },
  pale: { backgroundColor: palette.border },
  label: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
