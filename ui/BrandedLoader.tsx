/*
 * Draws a waiting screen whose motion comes from shared values that run between 0 and 1 and are
 * turned into opacity and scale by animated styles. The logo combines a single entrance with an
 * endless breath, while each dot runs its own endless pulse, shifted only by its delay. The
 * animations start in effects after mounting and are cancelled on unmounting, so a new mount
 * begins from 0.
 */
import { useEffect } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { easing } from './motion';
import { palette } from './palette';

const LOGO: ImageSourcePropType = require('../assets/images/ulmora-logo-new.png');

const LOGO_ENTER_MS = 420;
/**
 * Half a breath: 1400 ms up and as long down give a cycle of 2800 ms.
 */
const LOGO_BREATHE_MS = 1400;
const DOT_HALF_MS = 420;
/** Each dot peaks this long after its left neighbour. */
const DOT_STAGGER_MS = 140;

export type DotProps = {
  /** Milliseconds before this dot starts pulsing. */
  delay: number;
};

/** One dot of the loader's wave: it brightens and swells, then fades and shrinks, forever. */
export function Dot({ delay }: DotProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    // The delay stands outside the repeat and so counts once. Inside, it would lengthen the 840 ms
    // cycle by a different amount per dot, and the wave would fall apart. The sequence ends at 0,
    // where the next round starts, so there is no jump.
    progress.set(
      withDelay(
        delay,
        withRepeat(
          withSequence(
            withTiming(1, { duration: DOT_HALF_MS, easing: Easing.out(Easing.quad) }),
            withTiming(0, { duration: DOT_HALF_MS, easing: Easing.in(Easing.quad) }),
          ),
          -1,
        ),
      ),
    );
    return () => cancelAnimation(progress);
  }, [progress, delay]);

  const pulse = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: 0.28 + 0.72 * p, transform: [{ scale: 0.82 + 0.28 * p }] };
  });

  return <Animated.View testID="branded-loader-dot" style={[styles.dot, pulse]} />;
}

/** The full-screen waiting view: the logo settling in and breathing, with a wave of dots under it. */
export function BrandedLoader() {
  const enter = useSharedValue(0);
  const breathe = useSharedValue(0);

  useEffect(() => {
    enter.set(withTiming(1, { duration: LOGO_ENTER_MS, easing: easing.out }));
    const breath = { duration: LOGO_BREATHE_MS, easing: Easing.inOut(Easing.quad) };
    breathe.set(withRepeat(withSequence(withTiming(1, breath), withTiming(0, breath)), -1));
    return () => {
      cancelAnimation(enter);
      cancelAnimation(breathe);
    };
  }, [enter, breathe]);

  const logoStyle = useAnimatedStyle(() => {
    // Entrance and breath start together and multiply: at 420 ms e is 1 and the breath about 0.18,
    // which makes 1 × 1.009.
    const e = enter.get();
    return {
      opacity: e,
      transform: [{ scale: (0.92 + 0.08 * e) * (1 + 0.05 * breathe.get()) }],
    };
  });

  return (
    <View style={styles.screen} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Animated.Image
        testID="branded-loader-logo"
        source={LOGO}
        resizeMode="contain"
        style={[styles.logo, logoStyle]}
      />
      <View style={styles.dots}>
        {[0, 1, 2].map((i) => (
          <Dot key={i} delay={i * DOT_STAGGER_MS} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.headerBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 100, height: 100 },
  dots: { flexDirection: 'row', gap: 8, marginTop: 28 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.white },
});
