import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';
import type { useParallaxMotion } from './useParallaxMotion';

export type HeaderBandProps = {
  caption: string;
  title: string;
  /** The decorative circle's scroll-driven motion. */
  drift: ReturnType<typeof useParallaxMotion>;
  /** Lines the title may take; 2 by default. */
  titleLines?: number;
  /** Drawn before the caption (a back button). */
  leading?: ReactNode;
  /** Drawn under the title (a subtitle line). */
  children?: ReactNode;
};

/** The dark band at the top of a screen: a small caption over the title, and a drifting circle. */
export function HeaderBand({ caption, title, drift, titleLines = 2, leading, children }: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <Animated.View style={[styles.circle, drift]} pointerEvents="none" />
      {leading}
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.title} numberOfLines={titleLines} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: palette.headerBg, paddingHorizontal: 20, paddingBottom: 22, overflow: 'hidden' },
  circle: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    right: -60,
    top: -80,
    backgroundColor: palette.headerCircle,
  },
  caption: { color: palette.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  title: { color: palette.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
});
