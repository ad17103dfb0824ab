import { StyleSheet, Text, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';
import { useParallaxMotion } from './useParallaxMotion';

export type HeaderBandProps = {
  /** The small capitalised caption above the title ("PROFILE"). */
  label: string;
  title: string;
  subtitle?: string | null;
  subtitleTestID?: string;
  /** The page's scroll offset, which the band's decorative circle drifts with. */
  scrollOffset: SharedValue<number>;
};

/** The dark band at the top of a tab screen: caption, title (read as a heading) and subtitle. */
export function HeaderBand({ label, title, subtitle, subtitleTestID, scrollOffset }: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  const drift = useParallaxMotion(scrollOffset, { factor: 0.25, clamp: 200 });
  return (
    <View style={[styles.band, { paddingTop: insets.top + 16 }]}>
      <Animated.View style={[styles.circle, drift]} pointerEvents="none" />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} testID={subtitleTestID}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: palette.headerBg,
    paddingHorizontal: 20,
    paddingBottom: 22,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    right: -60,
    top: -80,
    backgroundColor: palette.headerCircle,
  },
  label: { color: palette.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  title: { color: palette.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  subtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
});
