import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useParallaxMotion } from '../../ui/useParallaxMotion';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The advising screens' dark header: "ADVISING", the screen's title and a line under it, a back
 * button where the screen has one, and a decorative circle that drifts as the page scrolls.
 */
export function AdvisingHeader({
  title,
  subtitle,
  onBack,
  scrollOffset,
  children,
}: {
  title: string;
  subtitle: string;
  onBack?: () => void;
  scrollOffset?: SharedValue<number>;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const drift = useParallaxMotion(scrollOffset, { factor: 0.25, clamp: 220 });
  return (
    <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
      <Animated.View style={[styles.circle, drift]} pointerEvents="none" />
      <View style={styles.row}>
        {onBack ? (
          <PressableScale
            onPress={onBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
          >
            <Ionicons name="chevron-back" size={22} color={palette.white} />
          </PressableScale>
        ) : null}
        <View style={styles.titles}>
          <Text style={styles.label}>ADVISING</Text>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.headerBg,
    paddingHorizontal: 20,
    paddingBottom: 20,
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
  row: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerCircle,
  },
  titles: { flex: 1 },
  label: { color: palette.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  title: { color: palette.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  subtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
});
