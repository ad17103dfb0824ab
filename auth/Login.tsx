import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../backend/config';
import { useAuth } from './authContext';
import { GoogleSignInButton } from './GoogleSignInButton';
import { ENTRANCE_MS, entranceAt } from './loginEntrance';
import { showSystemAlert } from './platform/systemAlert';
import type { AuthResult } from './types';
import { palette } from '../ui/palette';

const LOGO = require('../assets/images/ulmora-logo-new.png');

// The browser draws the first sign-in screen before the rest of the app's code has arrived
// (app/Root.web.tsx) and again inside the app once it has. The second carries on with the first's
// entrance, and with a sign-in pressed on the first.
let earlyEntranceStart: number | null = null;
let signInUnderWay: Promise<AuthResult> | null = null;

/**
 * The signed-out user's one way in: Google sign-in with the institution's account. `early`: the
 * browser's first drawing, before the app's code has arrived.
 */
export function Login({ early = false }: { early?: boolean }) {
  const { signInWithGoogle } = useAuth();
  const [loading, setLoading] = useState(signInUnderWay !== null);
  const shown = useRef(true);

  // The entrance follows the clock from when it began: part-way in when this screen replaces the
  // early one, and on time again after the page was too busy to draw.
  const [entrance] = useState(() => {
    const now = Date.now();
    const startedAt = early ? (earlyEntranceStart ??= now) : (earlyEntranceStart ?? now);
    return { startedAt, startsAt: Math.min(now - startedAt, ENTRANCE_MS) };
  });
  const clock = useSharedValue(entrance.startsAt);

  useEffect(() => {
    if (!early) earlyEntranceStart = null;
    const elapsed = Math.min(Date.now() - entrance.startedAt, ENTRANCE_MS);
    clock.set(elapsed);
    clock.set(withTiming(ENTRANCE_MS, { duration: ENTRANCE_MS - elapsed, easing: Easing.linear }));
  }, [early, clock, entrance]);

  const frame = useDerivedValue(() => entranceAt(clock.get()));
  const logoStyle = useAnimatedStyle(() => ({
    opacity: frame.get().logoOpacity,
    transform: [{ scale: frame.get().logoScale }],
  }));
  const titleStyle = useAnimatedStyle(() => ({
    opacity: frame.get().titleOpacity,
    transform: [{ translateY: frame.get().titleRise }],
  }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: frame.get().cardOpacity,
    transform: [{ translateY: frame.get().cardRise }],
  }));

  // Whichever screen is up when the sign-in ends takes its answer.
  async function follow(attempt: Promise<AuthResult>) {
    const { error } = await attempt;
    if (signInUnderWay === attempt) signInUnderWay = null;
    if (!shown.current) return;
    setLoading(false);
    if (error) showSystemAlert('Sign In Failed', error.message);
  }

  useEffect(() => {
    shown.current = true;
    if (signInUnderWay) void follow(signInUnderWay);
    return () => {
      shown.current = false;
    };
    // Once, for a sign-in the screen before this one started.
  }, []);

  function handleGoogleSignIn() {
    setLoading(true);
    signInUnderWay = signInWithGoogle();
    void follow(signInUnderWay);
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
