import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../backend/config';
import { useAuth } from './AuthProvider';
import { GoogleSignInButton } from './GoogleSignInButton';
import { showSystemAlert } from './platform/systemAlert';
import { palette } from '../ui/palette';

const LOGO = require('../assets/images/ulmora-logo-new.png');

/** The signed-out user's one way in: Google sign-in with the institution's account. */
export function Login() {
  const { signInWithGoogle } = useAuth();
  const [loading, setLoading] = useState(false);

  const logoOpacity = useSharedValue(0);
  const logoScale = useSharedValue(0.85);
  const titleOpacity = useSharedValue(0);
  const titleRise = useSharedValue(12);
  const cardOpacity = useSharedValue(0);
  const cardRise = useSharedValue(180);

  // Springs with unit mass, as their damping and stiffness are given.
  useEffect(() => {
    logoOpacity.set(withTiming(1, { duration: 700, easing: Easing.out(Easing.cubic) }));
    logoScale.set(withSpring(1, { damping: 14, stiffness: 80, mass: 1 }));
    titleOpacity.set(withDelay(350, withTiming(1, { duration: 600 })));
    titleRise.set(withDelay(350, withSpring(0, { damping: 18, stiffness: 100, mass: 1 })));
    cardOpacity.set(withDelay(200, withTiming(1, { duration: 400 })));
    cardRise.set(withDelay(200, withSpring(0, { damping: 22, stiffness: 95, mass: 1 })));
  }, [logoOpacity, logoScale, titleOpacity, titleRise, cardOpacity, cardRise]);

  const logoStyle = useAnimatedStyle(() => ({
    opacity: logoOpacity.get(),
    transform: [{ scale: logoScale.get() }],
  }));
  const titleStyle = useAnimatedStyle(() => ({
    opacity: titleOpacity.get(),
    transform: [{ translateY: titleRise.get() }],
  }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: cardOpacity.get(),
    transform: [{ translateY: cardRise.get() }],
  }));

  async function handleGoogleSignIn() {
    setLoading(true);
    const { error } = await signInWithGoogle();
    setLoading(false);
    if (error) showSystemAlert('Sign In Failed', error.message);
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.brand}>
        <Animated.View style={logoStyle}>
          <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Ulmora logo" />
        </Animated.View>
        <Animated.View style={[styles.titles, titleStyle]}>
          <Text style={styles.appName} accessibilityRole="header">
            ULMORA
          </Text>
          <Text style={styles.tagline}>MVU Dalmoria Campus</Text>
        </Animated.View>
      </View>
      <Animated.View style={[styles.card, cardStyle]}>
        <GoogleSignInButton onPress={handleGoogleSignIn} loading={loading} />
        <Text style={styles.hint}>
          Use your <Text style={styles.hintDomain}>@{settings.INSTITUTION_EMAIL_DOMAIN}</Text> account
        </Text>
      </Animated.View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.headerBg },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 100, height: 100 },
  titles: { alignItems: 'center', marginTop: 18 },
  appName: { fontSize: 38, fontWeight: '900', color: palette.white, letterSpacing: 8 },
  tagline: {
    marginTop: 6,
    fontSize: 13,
    color: palette.textOnDarkSoft,
    textTransform: 'uppercase',
    letterSpacing: 2,
  },
  card: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 32,
    gap: 16,
  },
  hint: { textAlign: 'center', fontSize: 13, color: palette.textSecondary },
  hintDomain: { fontWeight: '700', color: palette.primary },
});
