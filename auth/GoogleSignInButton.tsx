import AntDesign from '@expo/vector-icons/AntDesign';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

// Unit mass: Reanimated would otherwise assume a heavier spring than these numbers describe.
const PRESS_SPRING = { damping: 15, stiffness: 300, mass: 1 };

export type GoogleSignInButtonProps = {
  onPress: () => void;
  loading: boolean;
};

/** "Continue with Google": shrinks while held, and shows a spinner while a sign-in runs. */
export function GoogleSignInButton({ onPress, loading }: GoogleSignInButtonProps) {
  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <Animated.View style={[pressStyle, loading && styles.dimmed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue with Google"
        accessibilityState={{ disabled: loading, busy: loading }}
        disabled={loading}
        onPress={onPress}
        onPressIn={() => scale.set(withSpring(0.96, PRESS_SPRING))}
        onPressOut={() => scale.set(withSpring(1, PRESS_SPRING))}
        style={styles.button}
      >
        {loading ? (
          <ActivityIndicator testID="google-sign-in-spinner" size="small" color="#2A7AB6" />
        ) : (
          <>
            <AntDesign name="google" size={20} color="#DB4437" />
            <Text style={styles.label}>Continue with Google</Text>
          </>
        )}
      </Pressable>
    </Animated.View>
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
    borderColor: '#C8DFF0',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
  },
  label: { fontSize: 16, fontWeight: '600', color: '#1A2A3A' },
});
